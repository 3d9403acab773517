import { defineConfig } from 'vitest/config'

// Browser tests drive one real service and one Chromium per file, so files can run side by side.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
