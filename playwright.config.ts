/*
 * Runs the browser tests in e2e against a server that Playwright starts itself and polls at the
 * ping URL before testing. One port feeds the base URL, the probe, the server's PORT and both
 * outbox values, so they stay in step. Camera specs run in their own project with a fake device,
 * and the other project skips them.
 */
import { defineConfig } from '@playwright/test'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error plain JavaScript helper without types
import { findChromium } from './scripts/chromium.mjs'
import { smsOutbox } from './e2e/sms-outbox'
import { captchaOutbox, DEMO_ADMIN } from './e2e/captcha-outbox'

/**
 * An unset, non-numeric or 0 E2E_PORT falls back to 8181.
 */
const port = Number(process.env.E2E_PORT) || 8181
const browserArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
/**
 * Process id and clock time keep concurrent runs from sharing server data.
 */
const dataDir = path.join(os.tmpdir(), `tavrel-e2e-${process.pid}-${Date.now()}`)

export default defineConfig({
  testDir: 'e2e',
  timeout: 30000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() ?? undefined, args: browserArgs },
  },
  projects: [
    { name: 'app', testIgnore: /camera\.spec\.ts$/ },
    // The camera pages get Chromium's stand-in camera, allowed without asking.
    {
      name: 'camera',
      testMatch: /camera\.spec\.ts$/,
      use: { launchOptions: { executablePath: findChromium() ?? undefined, args: [...browserArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } },
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/?s=/ApiIndex/ping&session_id=e2eprobe0000000000000000`,
    reuseExistingServer: false,
    timeout: 60000,
    env: { PORT: String(port), DATA_DIR: dataDir, LOG: '0', SMS_OUTBOX: smsOutbox(port), CAPTCHA_OUTBOX: captchaOutbox(port), DEMO_ADMIN_PASSWORD: DEMO_ADMIN.password },
  },
})
