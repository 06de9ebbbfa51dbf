import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'src');

/** Every `index.html` under src/ is one page of the multi-page build; its folder is its address. */
function findPages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findPages(full, found);
    else if (name === 'index.html') found[relative(root, dir) || 'main'] = full;
  }
  return found;
}

/**
 * Scripts the service publishes at run time (`/app/runtime-config.js`, the deployment settings): a page loads
 * them as they stand, so one build serves every deployment. They are classic scripts on purpose (they run
 * before the page's module), which the build would otherwise try, and fail, to bundle.
 */
const SERVICE_SCRIPT = /<script(?![^>]*\svite-ignore\b)(?=[^>]*\ssrc="\/app\/)/g;

function serviceScriptsAsPublished(): Plugin {
  return {
    name: 'quillora-service-scripts',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace(SERVICE_SCRIPT, '<script vite-ignore') },
  };
}

/**
 * The installed app: a manifest and a service worker that precaches every page and every asset of the build,
 * so that the shell and the screens that need no service open offline. The worker waits for the user
 * (`prompt`): the shell says "新版本已就绪" and never reloads on its own. The service's answers (`/app/…`)
 * are never precached; only the deployment settings script is kept, for the next start without a network.
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.ico', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Quillora 号码统计与分析',
    short_name: 'Quillora',
    description: '号码统计、公式、网友数据与走势分析工具',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#c62828',
    background_color: '#f5f6f8',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,json,ico,png,svg,woff2}'],
    // every screen is a page of its own: there is no single-page fallback to answer unknown addresses
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // a tap on a new draw's system notification brings the app forward
    importScripts: ['/notification-click.js'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app/runtime-config.js',
        handler: 'NetworkFirst',
        options: { cacheName: 'quillora-runtime-config', networkTimeoutSeconds: 4 },
      },
    ],
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  // the compression last, so that it also takes the service worker that the PWA step writes when the bundle closes
  plugins: [serviceScriptsAsPublished(), vue(), pwa, precompress()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // the size budget of each screen is read from it
    manifest: true,
    rollupOptions: { input: findPages(root) },
  },
  server: {
    proxy: { '/app': 'http://127.0.0.1:8080' },
  },
});
