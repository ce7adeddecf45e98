import { deferSharedScriptsIn } from './later-scripts'

// A step of the web build (`npm start` runs it right after the phone app's export): the page of the
// build in the folder named on the command line ("dist" by default) gets the login its link alone.

const folder = process.argv[2] ?? 'dist'
deferSharedScriptsIn(folder).catch((error: unknown) => {
  console.error(`No se pudo preparar la página de ${folder}: ${String(error)}`)
  process.exit(1)
})
