import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30000,
    // a poll waits for the page to catch up: a machine under load may take seconds to open a page
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 60000,
    // one browser per file; files run side by side against the one server
    fileParallelism: true,
    maxWorkers: 4,
  },
})
