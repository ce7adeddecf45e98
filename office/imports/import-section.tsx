/*
 * Sends a spreadsheet to the service as an import job and follows that job to its end. The chosen
 * file goes up in Base64 with a dry run flag; the answer's id goes into state, and useImportJob
 * reads the job under that id until it is done or failed. While it runs a progress bar shows,
 * afterwards a summary and the table of rows. Only a dry run that ended with no problems offers
 * the real run, which sends the file again as a new job.
 */
import { Alert, Button, FileInput, Group, Progress, Stack, Text, Title } from '@mantine/core'
import { useState } from 'react'

import type { ImportJob } from '../../contracts/answers/imports'
import { useImportJob, useStartImport } from '../data/use-import'
import { base64Of } from '../files/save-file'
import { ImportReportTable } from './import-report-table'
import { saveTemplate } from './import-template'

// Bringing a portfolio in: the template, a trial run of the filled file with its report, and the
// real run of that same file, each worked by the service in the background with its progress.

const STAGE_TEXT = {
  queued: 'En cola…',
  checking: 'Revisando filas',
  writing: 'Guardando filas',
  done: 'Terminado',
  failed: 'Falló',
} as const

/**
 * Only 1 takes the singular: 0 gives '0 filas', 1 gives '1 fila'.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`

function JobProgress({ job }: { job: ImportJob }) {
  // A null total counts as 0, and a total of 0 gives 0 percent instead of a division by zero. With
  // 50 of 200 rows done, the bar stands at 25 and the label ends in '50 de 200'.
  const total = job.totalRows ?? 0
  const percent = total === 0 ? 0 : Math.round((job.doneRows / total) * 100)
  const label = `${STAGE_TEXT[job.stage]}: ${job.doneRows} de ${total}`
  return (
    <Stack gap={4} maw={640}>
      <Text size="sm">{job.totalRows === null ? STAGE_TEXT[job.stage] : label}</Text>
      <Progress value={percent} aria-label="Avance de la importación" animated />
    </Stack>
  )
}

function JobSummary({ job }: { job: ImportJob }) {
  // Tested first: a file with problems of its own shows only these, whatever the counts say.
  if (job.fileProblems.length > 0) {
    return (
      <Alert color="red" title="No se pudo usar el archivo" maw={720}>
        {job.fileProblems.map((problem) => (
          <Text key={problem} size="sm">
            {problem}
          </Text>
        ))}
      </Alert>
    )
  }
  const counts = job.counts
  if (counts === null) return null
  const created = `${plural(counts.newCustomers, 'cliente nuevo', 'clientes nuevos')} y ${plural(counts.newCredits, 'crédito nuevo', 'créditos nuevos')}`
  // With 1 existing customer and 3 existing credits: '1 fila de clientes que ya existen y 3
  // créditos ya importados, que se dejan como están'.
  const kept = `${plural(counts.existingCustomers, 'fila', 'filas')} de clientes que ya existen y ${plural(counts.existingCredits, 'crédito ya importado', 'créditos ya importados')}, que se dejan como están`
  // A stored job is reported as finished before rowsWithProblems is looked at; the two texts below
  // are for jobs that saved nothing.
  if (job.isStored) {
    return (
      <Alert color="teal" title="Importación terminada" maw={720}>
        Se guardaron {created}; {kept}.
      </Alert>
    )
  }
  if (counts.rowsWithProblems > 0) {
    return (
      <Alert
        color="red"
        title={plural(counts.rowsWithProblems, 'fila con problemas', 'filas con problemas')}
        maw={720}
      >
        No se guardó nada: se guardan todas las filas o ninguna. Corrige las filas marcadas en el archivo y
        vuelve a revisarlo.
      </Alert>
    )
  }
  return (
    <Alert color="blue" title="Revisión sin problemas" maw={720}>
      De {plural(counts.rows, 'fila', 'filas')} se crearían {created}; {kept}. Nada se ha guardado aún.
    </Alert>
  )
}

export default function ImportSection() {
  const [file, setFile] = useState<File | null>(null)
  const [jobId, setJobId] = useState<string | null>(null)
  const start = useStartImport()
  const job = useImportJob(jobId)
  const current = job.data

  const send = async (dryRun: boolean) => {
    if (file === null) return
    const started = await start.mutateAsync({ fileBase64: await base64Of(file), dryRun })
    // Reached only when the service has accepted the file. The new id changes the query key, so
    // the former job's data gives way to the new one's.
    setJobId(started.id)
  }

  // Either the upload is under way or the job last read has not ended; both buttons that start a
  // run are disabled meanwhile.
  const isWorking =
    start.isPending || (current !== undefined && current.stage !== 'done' && current.stage !== 'failed')
  // The isDryRun test takes the import button away once the real run's job has replaced the trial,
  // and counts must be present before its problem rows can be compared with 0.
  const canStore =
    current !== undefined &&
    current.stage === 'done' &&
    current.isDryRun &&
    current.fileProblems.length === 0 &&
    current.counts !== null &&
    current.counts.rowsWithProblems === 0

  return (
    <Stack gap="lg">
      <Text c="dimmed" maw={720}>
        Trae tus clientes y sus créditos en curso desde una hoja de cálculo: una fila por cliente, con su
        crédito en la misma fila. Primero se revisa el archivo sin guardar nada; luego se importa. Importar
        dos veces el mismo archivo no repite clientes (se reconocen por su documento) ni créditos (por su
        clave).
      </Text>
      <Group gap="sm">
        <Button variant="default" onClick={() => void saveTemplate('xlsx')}>
          Descargar plantilla (.xlsx)
        </Button>
        <Button variant="default" onClick={() => void saveTemplate('csv')}>
          Descargar plantilla (.csv)
        </Button>
      </Group>
      <Group align="flex-end" gap="sm">
        <FileInput
          label="Archivo a importar"
          placeholder="Excel (.xlsx) o CSV"
          accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          value={file}
          onChange={(chosen) => {
            setFile(chosen)
            // Forgetting the job along with the old file takes its report and import button off
            // the screen, so they cannot be taken for the new file's.
            setJobId(null)
          }}
          w={360}
          clearable
        />
        <Button disabled={file === null || isWorking} onClick={() => void send(true)}>
          Revisar archivo
        </Button>
      </Group>
      {start.isError ? (
        <Alert color="red" title="No se pudo enviar el archivo" maw={720}>
          {start.error.message}
        </Alert>
      ) : null}
      {current === undefined ? null : (
        <Stack gap="md">
          <Title order={3}>{current.isDryRun ? 'Revisión del archivo' : 'Importación'}</Title>
          {current.stage === 'done' || current.stage === 'failed' ? (
            <JobSummary job={current} />
          ) : (
            <JobProgress job={current} />
          )}
          {canStore ? (
            <Group>
              <Button color="teal" onClick={() => void send(false)} disabled={isWorking}>
                {`Importar ${plural(current.counts?.rows ?? 0, 'fila', 'filas')}`}
              </Button>
            </Group>
          ) : null}
          {current.stage === 'done' && current.rows.length > 0 ? (
            <ImportReportTable rows={current.rows} />
          ) : null}
        </Stack>
      )}
    </Stack>
  )
}
