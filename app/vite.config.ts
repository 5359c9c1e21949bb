import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { aliases, defines } from './config/shared.ts';
import { FirstScreenGraph, firstScreenPreload } from './config/firstScreen.ts';
import { firstScreenSnapshots } from './config/snapshot.ts';
import { precompress } from './config/precompress.ts';
import { vantIconFont, vantStyles } from './config/vant-styles.ts';
import { appUpdates } from './src/platform/update/build/plugin.ts';

// where the dev server forwards the backend's paths (npm run dev sets it to the server it starts)
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080';
const firstScreen = new FirstScreenGraph();

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFont(),
    appUpdates(),
    firstScreen.plugin(),
    firstScreenPreload(),
    firstScreenSnapshots(),
    precompress(),
  ],
  resolve: { alias: aliases(process.env.APP_ENV) },
  define: defines(process.env.APP_VERSION_CODE),
  server: {
    proxy: {
      '/api': backend,
      '/v3/geocode/regeo': backend,
      '/update/': backend,
      '/public/': backend,
      '/map/baseLayer/': backend,
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // the first-screen snapshots take a browser's few seconds on purpose
      checks: { pluginTimings: false },
      output: {
        // The shell and each screen an app is opened on come in one chunk apiece; libraries the
        // rest share go to chunks the browser caches across releases; every screen stays apart.
        codeSplitting: {
          groups: [
            ...firstScreen.groups(),
            { name: 'vue', test: /node_modules[\\/](vue|@vue)[\\/]/, priority: 20 },
            // Vant's shared helpers only; its components stay with the screens that use them.
            {
              name: 'vant-base',
              test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale)|@vant[\\/]use)[\\/]/,
              priority: 10,
            },
          ],
        },
      },
    },
  },
});
