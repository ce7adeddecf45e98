import { loadSettings, SettingsError } from './settings'
import { startService, StartupError } from './start'
import { startupReport } from './startup-report'

// `npm run serve`: the company web service in the foreground. A setting that cannot work stops the
// start with one line that names it; the demo logins are printed when the demo company is created,
// and again at every start while nobody has signed in with its generated password.

async function main() {
  const settings = loadSettings()
  const service = await startService(settings)
  for (const line of startupReport(service.url, settings.database.kind, service.demo)) console.log(line)
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof StartupError) {
    console.error(`No se pudo iniciar TORVIA: ${error.message}`)
  } else {
    console.error(`No se pudo iniciar TORVIA: ${error instanceof Error ? error.message : String(error)}`)
  }
  process.exit(1)
})
