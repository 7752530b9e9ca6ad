/*
 * Runs the end-to-end tests in headless Chromium at a phone-sized viewport, using the browser
 * executable that `chromiumPath()` returns.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'

/**
 * With `fullyParallel`, tests within one file can also run at once, so none may rely on another's
 * order.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
    },
    trace: 'off'
  }
})
