/*
 * Sets up Playwright to run the journeys in Chromium against a sandbox server that it starts
 * itself, with a barcode clip as the camera picture. The browser path and the clip are settled
 * while the module loads, before any browser starts. Without CHROMIUM_PATH, the lookup throws if
 * the shell finds neither browser name.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import path from 'node:path'

import { writeBarcodeClip } from './barcodeClip'
import { E2E_ORIGIN, E2E_PORT, SCANNED_BARCODE } from './origin'

// Debian's Chromium, or the browser a CHROMIUM_PATH setting names.
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()

// The fake camera shows a barcode the sandbox knows.
const clip = path.resolve(__dirname, '../test-results/barcode.y4m')
writeBarcodeClip(SCANNED_BARCODE, clip)

/**
 * Paths here are relative to this folder, but the server command runs one level up, where it looks
 * for `sandbox` and `dist-e2e`. With `reuseExistingServer` off, a server already answering at that
 * address stops the run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One sandbox holds the state every journey works on.
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-CL',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    },
  },
  webServer: {
    command: `node sandbox/server.js --port ${E2E_PORT} --static dist-e2e`,
    cwd: '..',
    url: `${E2E_ORIGIN}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
