import { Center, Paper, Stack, Text, Title } from '@mantine/core'
import type { ReactNode } from 'react'

/** The frame of the pages before the office opens: sign-in, the collector's page, a failed check. */
export function CenteredCard({
  title,
  lead,
  children,
}: {
  title: string
  lead?: string
  children: ReactNode
}) {
  return (
    <Center mih="100vh" p="md" bg="gray.0">
      <Paper withBorder shadow="sm" radius="md" p="xl" w="100%" maw={420} component="main">
        <Stack gap="lg">
          <Stack gap={4}>
            <Text size="sm" fw={700} c="teal.8">
              TORVIA · Oficina
            </Text>
            <Title order={1} fz={24}>
              {title}
            </Title>
            {lead ? <Text c="dimmed">{lead}</Text> : null}
          </Stack>
          {children}
        </Stack>
      </Paper>
    </Center>
  )
}
