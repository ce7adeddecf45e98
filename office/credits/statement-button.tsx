import { Button } from '@mantine/core'
import { notifications } from '@mantine/notifications'

import { usePrintedDocument } from '../data/use-reports'

/** The credit's account statement, printed by the service, saved as a PDF to send or keep. */
export function StatementButton({ creditId }: { creditId: string }) {
  const printed = usePrintedDocument()
  return (
    <Button
      variant="default"
      loading={printed.isPending}
      onClick={() =>
        printed.mutate(
          { creditId },
          {
            onError: (error) =>
              notifications.show({
                color: 'red',
                title: 'No se pudo descargar el estado de cuenta',
                message: error instanceof Error ? error.message : String(error),
              }),
          },
        )
      }
    >
      Descargar estado de cuenta (PDF)
    </Button>
  )
}
