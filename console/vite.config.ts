import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const service = process.env.VITE_DEV_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  // The service serves the built console under this path.
  base: '/console/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' })],
  server: { proxy: { '/api': service } },
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // The control kit's first import is slow on a busy machine.
    testTimeout: 30_000,
    server: { deps: { inline: ['element-plus'] } },
  },
});
