import { MantineProvider } from '@mantine/core'
import { Notifications } from '@mantine/notifications'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { useState } from 'react'
import { RouterProvider } from 'react-router'

import { createOfficeRouter } from './office-routes'
import { ServiceError } from './service/service-error'
import { SessionProvider } from './session/session-provider'
import { officeTheme } from './theme'

const MAX_RETRIES = 2

// A refusal says the same the second time: only a missing network or a failing service is worth
// asking again, and the page offers its own "Reintentar" after that.
const shouldRetry = (failures: number, error: unknown) =>
  failures < MAX_RETRIES && !(error instanceof ServiceError && error.status >= 400 && error.status < 500)

export function OfficeApp() {
  const [queryClient] = useState(
    () =>
      new QueryClient({ defaultOptions: { queries: { retry: shouldRetry }, mutations: { retry: false } } }),
  )
  const [router] = useState(createOfficeRouter)
  return (
    <MantineProvider theme={officeTheme} defaultColorScheme="light">
      <Notifications position="top-right" />
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <RouterProvider router={router} />
        </SessionProvider>
      </QueryClientProvider>
    </MantineProvider>
  )
}
