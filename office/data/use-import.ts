import { useMutation, useQuery } from '@tanstack/react-query'

import type { ImportJob } from '../../contracts/answers/imports'
import { readImport, startImport } from '../../contracts/service-client/imports'
import { useSignedIn } from '../session/session-provider'

/** How often a job still being worked is read again, for its progress bar. */
const PROGRESS_EVERY_MS = 700

const isOver = (job: ImportJob | undefined) => job?.stage === 'done' || job?.stage === 'failed'

export const useStartImport = () => {
  const { send } = useSignedIn()
  return useMutation({
    mutationFn: (input: { fileBase64: string; dryRun: boolean }) => startImport(send, input),
  })
}

/** A job read until the service has finished it. */
export const useImportJob = (importId: string | null) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: ['import', tenant.id, importId],
    queryFn: () => readImport(send, importId ?? ''),
    enabled: importId !== null,
    refetchInterval: (query) => (isOver(query.state.data) ? false : PROGRESS_EVERY_MS),
  })
}
