import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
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

export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [vue()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: findPages(root) },
  },
  server: {
    proxy: { '/app': 'http://127.0.0.1:8080' },
  },
});
