import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

export default defineProject({
  // the templates' Element Plus components come in as in the build, without their styles
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
  test: {
    name: 'console',
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
