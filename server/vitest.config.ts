import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./src/test/pg-schemas.ts'],
    // PostgreSQL: every file migrates and seeds its own schema, so set-up takes longer there
    testTimeout: process.env.TEST_DATABASE_URL ? 60_000 : 30_000,
    hookTimeout: process.env.TEST_DATABASE_URL ? 120_000 : 30_000,
  },
});
