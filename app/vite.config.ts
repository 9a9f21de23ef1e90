import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress.ts';

const service = process.env.VITE_DEV_SERVICE ?? 'http://localhost:8080';
// The release's version, as the shells and the service name it.
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The kit's icon font ships inline; its fallback on a public CDN is never needed, and the service's content policy
 * (fonts from the app itself only) would report it as a violation.
 */
function iconFontWithoutCdn(): Plugin {
  return {
    name: 'icon-font-without-cdn',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return undefined;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}

const PLUGIN_PACKAGES = /node_modules\/(@capacitor|@capacitor-community|@capacitor-mlkit|@aparajita)\//;

/** The native platform layer's chunk, and the plugins' own lazy parts (their web stubs). */
function isNativeChunk(chunk: { facadeModuleId: string | null; moduleIds: readonly string[] }) {
  if (chunk.facadeModuleId?.includes('/src/platform/native/')) return true;
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => PLUGIN_PACKAGES.test(id));
}

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFontWithoutCdn(),
    precompress(),
    // The app shell is precached so the app starts without a network; the service's own paths never come from it.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'favicon.ico'],
      manifest: {
        name: '筑衡通',
        short_name: '筑衡通',
        description: '楼宇运维：工单、告警、设备、巡检、能耗',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2f6fe0',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,wasm,webmanifest}'],
        // The phone shells' plugins never run in a browser.
        globIgnores: ['**/native-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|upload|files|sheets|media|ingest|healthz|readyz|console)(\/|$)/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  server: { proxy: { '/api': service, '/files': service, '/upload': service, '/media': service, '/sheets': service } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      output: {
        // The phone shells' side: its own lazy chunk, plugins and all (kept out of the browsers' precache by its name).
        // Not a manual chunk: one would take in Vite's preload helper, and every browser would preload the plugins.
        chunkFileNames: (chunk) => (isNativeChunk(chunk) ? 'assets/native-[hash].js' : 'assets/[name]-[hash].js'),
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
    // Pages load their chunks (the chart library among them) on first use; a busy machine makes that slow.
    testTimeout: 15_000,
    // Vant's per-component style imports are CSS files inside node_modules: let Vite process them.
    server: { deps: { inline: ['vant'] } },
  },
});
