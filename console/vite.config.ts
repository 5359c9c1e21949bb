import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../app/config/precompress.ts';
import { envFile } from '../app/config/shared.ts';

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // served by the backend under /console/, beside the phone app at /
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components and their styles come in as the templates use them
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(),
  ],
  // the app's environment file names the map's tiles and base layer; the console draws the same map
  resolve: { alias: [{ find: /^@app-env-file$/, replacement: envFile(process.env.APP_ENV) }] },
  server: {
    port: Number(process.env.CONSOLE_DEV_PORT ?? 5174),
    proxy: { '/api': backend, '/map/baseLayer/': backend },
  },
  build: {
    target: 'es2022',
    // the figures' charts (about 520 kB before compression) load with that screen alone
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](vue|@vue|vue-router)[\\/]/, priority: 30 },
            {
              name: 'editor',
              test: /node_modules[\\/](@tiptap|prosemirror-[a-z-]+|linkifyjs)[\\/]/,
              priority: 25,
            },
            { name: 'leaflet', test: /node_modules[\\/]leaflet[\\/]/, priority: 25 },
            {
              name: 'element-base',
              test: /node_modules[\\/](element-plus[\\/]es[\\/](utils|hooks|constants|locale)|@vueuse|@floating-ui|@popperjs|lodash-unified|lodash-es|async-validator|dayjs|@ctrl)[\\/]/,
              priority: 20,
            },
          ],
        },
      },
    },
  },
});
