import { Alert, Button, Group, Loader, Stack, Text } from '@mantine/core'

/** A section's data on its way. */
export function Loading({ text }: { text: string }) {
  return (
    <Group gap="sm">
      <Loader size="sm" />
      <Text c="dimmed">{text}</Text>
    </Group>
  )
}

/** A section's data that could not be read, with the way to ask again. */
export function LoadFailure({ title, error, onRetry }: { title: string; error: Error; onRetry: () => void }) {
  return (
    <Alert color="yellow" title={title} maw={720}>
      <Stack gap="sm" align="flex-start">
        <Text size="sm">{error.message}</Text>
        <Button size="xs" variant="light" onClick={onRetry}>
          Reintentar
        </Button>
      </Stack>
    </Alert>
  )
}
