import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many tests build an app on a fresh database of their own; on PostgreSQL, with every test
    // file building at once on a busy machine, that alone has taken 19 s.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
