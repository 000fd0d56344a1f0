import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  // flows may read the client's own rules (prices, texts) from src/
  resolve: { alias: { '@': src } },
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
