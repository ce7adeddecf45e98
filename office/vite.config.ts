import path from 'node:path'
import { fileURLToPath } from 'node:url'

import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

import { OFFICE_BASE } from './base-path'

// The office is built on its own and served by the service under OFFICE_BASE. `npm start` builds it
// into the folder "oficina" of the phone app's web build (WEB_DIR, "dist" by default), which the
// service serves. Its files carry a content hash in their names under assets/, so the service lets
// browsers keep them for good.
const webDir = path.resolve(process.env.WEB_DIR || 'dist')

export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  base: OFFICE_BASE,
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: path.join(webDir, 'oficina'),
    // Outside the office's folder: Vite empties it only when told to.
    emptyOutDir: true,
    assetsDir: 'assets',
    // The page may run only the build's own script files (the service's content policy); the
    // preload helper would otherwise be written into the page.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    // A desktop back office: React, the router, Mantine and zod together pass Vite's phone-minded 500 kB.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        // zod and the policy that tells it never to make code out of text travel in one chunk, ahead
        // of every module that builds a rule set: left to itself, the bundler puts zod in a chunk
        // shared with the sections, which runs before the entry's own code has set the policy.
        codeSplitting: {
          groups: [
            { name: 'zod', test: /[\\/]node_modules[\\/]zod[\\/]|[\\/]office[\\/]script-policy\.ts$/ },
          ],
        },
      },
    },
  },
})
