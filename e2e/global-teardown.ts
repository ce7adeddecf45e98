import { rmSync } from 'node:fs'

// The web build that the global setup made for the run.
export default async function globalTeardown() {
  if (process.env.E2E_WEB_DIR_OWNED && process.env.E2E_WEB_DIR) {
    rmSync(process.env.E2E_WEB_DIR, { recursive: true, force: true })
  }
}
