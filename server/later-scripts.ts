import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'

import { LATER_SCRIPT } from '../contracts/later-script'

// The web build's page names, beside the app's first script, the script of the code its screens
// share, and the browser fetches both before the app runs: on a collector's slow link the login
// then waits for code that only the screens after it use. This last step of the build turns that
// tag into a note the app reads to fetch the script itself once its first one runs
// (client/platform/later-scripts.web.ts), so the login's script has the link to itself.

/** The tag of the screens' shared code, as the bundler writes it (its name starts "__common-"). */
const SHARED_CODE = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g

/** The page with the shared code's tags turned into notes; a page without them stays as it is. */
export function deferSharedScripts(page: string): string {
  const later: string[] = []
  const rest = page.replace(SHARED_CODE, (_tag, src: string) => {
    later.push(src)
    return ''
  })
  if (later.length === 0) return page
  const notes = later.map((src) => `<meta name="${LATER_SCRIPT}" content="${src}" />`).join('')
  return rest.replace('</head>', `${notes}</head>`)
}

/** Rewrites the page of the web build in `folder`. */
export async function deferSharedScriptsIn(folder: string): Promise<void> {
  const file = path.join(folder, 'index.html')
  await writeFile(file, deferSharedScripts(await readFile(file, 'utf8')))
}
