/*
 * Runs the app's unit tests in happy-dom with the shared aliases and defines, using "test" when
 * APP_ENV is unset.
 */
import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { aliases, defines } from './config/shared.ts';

export default defineProject({
  plugins: [vue()],
  resolve: { alias: aliases(process.env.APP_ENV ?? 'test') },
  define: defines(undefined),
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
