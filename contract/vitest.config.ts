/*
 * Registers the contract tests, matched under src, as a Node project.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'contract', include: ['src/**/*.test.ts'], environment: 'node' },
});
