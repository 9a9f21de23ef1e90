import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './build/precompress.ts';

const service = process.env.VITE_DEV_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), precompress()],
  server: { proxy: { '/api': service, '/files': service, '/upload': service, '/media': service, '/sheets': service } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      output: {
        // Charts and video are big and never on the first screen: keep them in chunks of their own.
        manualChunks(id) {
          if (id.includes('node_modules/echarts') || id.includes('node_modules/zrender')) return 'echarts';
          if (id.includes('node_modules/hls.js')) return 'hls';
          return undefined;
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/support/setup.ts'],
    // Vant's per-component style imports are CSS files inside node_modules: let Vite process them.
    server: { deps: { inline: ['vant'] } },
  },
});
