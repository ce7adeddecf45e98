import { lazy, Suspense } from 'react'

import { laterScripts } from '../client/platform/later-scripts'

// The clock's time-zone menu and the bell read the service through the rule sets and answer
// schemas, code the web build fetches after the login has drawn; the login shows no header, and
// the first header to show has them by then, or draws them as soon as they arrive.
const HeaderItems = lazy(() =>
  laterScripts
    .arrived()
    .then(() => import('./header-items'))
    .then(({ HeaderItems }) => ({ default: HeaderItems })),
)

export function HeaderRight() {
  return (
    <Suspense fallback={null}>
      <HeaderItems />
    </Suspense>
  )
}
