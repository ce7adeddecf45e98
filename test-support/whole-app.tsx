import path from 'node:path'

import requireContext from 'expo-router/build/testing-library/require-context-ponyfill'
import { renderRouter } from 'expo-router/testing-library'

const SCREENS_DIR = path.resolve(__dirname, '../screens')
// Every route module of the app, but not the tests that sit beside them.
const ROUTE_FILE = /^\.\/(?!.*\.test\.tsx$).*\.tsx$/

const appRoutes = () => {
  const context = requireContext(SCREENS_DIR, true, ROUTE_FILE)
  return Object.fromEntries(context.keys().map((key) => [key.slice(2, -'.tsx'.length), context(key)]))
}

/** The whole app, its real layout and screens, opened at a path. */
export const renderApp = (initialUrl = '/') => renderRouter(appRoutes(), { initialUrl })
