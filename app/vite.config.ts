import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFont } from './build/iconFont.ts';
import { precompress } from './build/precompress.ts';
import { preloadChunks } from './build/preloadChunks.ts';

const service = process.env.VITE_DEV_SERVICE ?? 'http://localhost:8080';
// The release's version, as the shells and the service name it.
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** Chunks of the big libraries (charts, drawn in a worker or on the page; video; the scanner's reader and its WebAssembly). */
const LIBRARY_CHUNKS = ['chartWorker', 'echarts', 'hls', 'qrPolyfill', 'zxing_reader'];
const NATIVE_CODE = /node_modules[\\/](@capacitor|@capacitor-community|@capacitor-mlkit|@aparajita)[\\/]|[\\/]src[\\/]platform[\\/]native[\\/]/;
// The kit's controls and the app's widgets that only detail and form pages show: the lists never wait for them.
const DETAIL_CODE = /node_modules[\\/]vant[\\/]es[\\/](calendar|image-preview|uploader|action-sheet)[\\/]|[\\/]src[\\/]component[\\/](Uploader|VideoPlayer|Timeline|Step)[\\/]/;
const SHARED_CODE = /node_modules[\\/](vue|@vue|vant|@vant)[\\/]|[\\/]src[\\/](core|platform|static|component)[\\/]|plugin-vue:export-helper|^\0rolldown[\\/]runtime/;

/**
 * The chunk of a page: its section, the first folder under pages/. A section's own list (the files directly in its
 * folder) is one chunk, the pages below it (details and forms) another, so a list's first load carries none of them.
 */
function sectionOf(id: string): string | null {
  const [, section, below] = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/](?:([^\\/]+)[\\/])?/.exec(id) ?? [];
  if (!section) return null;
  return below ? `${section}-pages` : section;
}

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    // No component here is written with the options API: the framework leaves its support out.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFont(),
    precompress(),
    // Every first page imports the shared chunk: it loads beside the start rather than after it.
    preloadChunks(['shared']),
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
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
        // The phone shells' plugins never run in a browser; the big libraries are cached when first used instead.
        globIgnores: ['**/native-*.js', ...LIBRARY_CHUNKS.map((name) => `**/${name}-*.js`)],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|upload|files|sheets|media|ingest|healthz|readyz|console)(\/|$)/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed names: a file once fetched never changes, and a new build asks for new names.
            urlPattern: new RegExp(`/assets/(${LIBRARY_CHUNKS.join('|')})-[\\w-]+\\.(js|wasm)$`),
            handler: 'CacheFirst',
            options: { cacheName: 'zht-libraries', expiration: { maxEntries: 12 } },
          },
        ],
      },
    }),
  ],
  server: { proxy: { '/api': service, '/files': service, '/upload': service, '/media': service, '/sheets': service } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Charts, video and the scanner are big and never on the first screen: chunks of their own.
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender)[\\/]|[\\/]src[\\/]component[\\/]Chart[\\/]echarts\.ts$/, priority: 40 },
            { name: 'hls', test: /node_modules[\\/]hls\.js[\\/]/, priority: 40 },
            { name: 'qrPolyfill', test: /node_modules[\\/](zxing-wasm|barcode-detector)[\\/]|[\\/]qrPolyfill\.ts$/, priority: 40 },
            // Only what the shells load; its own imports (the loading helper among them) stay where the web build has them.
            { name: 'native', test: NATIVE_CODE, priority: 40, includeDependenciesRecursively: false },
            // What every start runs (the framework, the app's core, the shell and the kit's controls it shows) goes
            // in the entry itself: one script and one stylesheet before the first frame, rather than a dozen files.
            { name: 'kit', tags: ['$initial'], priority: 20, includeDependenciesRecursively: false },
            // The rest of the kit and of the app's shared code, which only pages use: one chunk the pages load.
            { name: 'details', test: DETAIL_CODE, priority: 16, includeDependenciesRecursively: false },
            { name: 'shared', test: SHARED_CODE, priority: 15, includeDependenciesRecursively: false },
            // A section's pages (a list, its detail and its forms) travel together.
            { name: sectionOf, test: /[\\/]src[\\/]pages[\\/]/, priority: 10, includeDependenciesRecursively: false },
          ],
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
