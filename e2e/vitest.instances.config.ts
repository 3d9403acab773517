import { defineConfig } from 'vitest/config'

// Two instances behind nginx on PostgreSQL and an S3 stand-in: a run of its own (npm test starts it
// as its own step), since it needs nginx and PostgreSQL installed and starts four servers.
export default defineConfig({
  test: {
    include: ['instances/**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
})
