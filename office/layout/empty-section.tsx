import { EmptyState, Paper } from '@mantine/core'

/** A section the office does not have yet: what it will hold, and no made-up rows. */
export function EmptySection({ description }: { description: string }) {
  return (
    <Paper withBorder p="xl" radius="md" maw={720}>
      <EmptyState align="left" title="Esta sección aún no está disponible" description={description} />
    </Paper>
  )
}
