// What each page of the build costs on its first load: the gzipped JavaScript its entry pulls in
// statically (its own chunk and every chunk it imports, each counted once), read from Vite's manifest.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One entry of Vite's `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

export type ViteManifest = Record<string, ManifestChunk>;

/** The shell page's entry key; every other page is a screen. */
export const SHELL_ENTRY = 'index.html';

/** Budgets in bytes of gzipped JavaScript on a page's first load. */
export const BUDGET = { shell: 60 * 1024, screen: 150 * 1024 } as const;

export interface PageCost {
  /** The page's entry key: its folder under src/ and `index.html`. */
  page: string;
  gzipBytes: number;
  budget: number;
  files: string[];
}

/** The JavaScript files a page loads before it can run, in load order, each once. */
export function firstLoadFiles(manifest: ViteManifest, entry: string): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    for (const dep of chunk.imports ?? []) visit(dep);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
  };
  visit(entry);
  return files;
}

/** The first-load cost of every HTML page of the build, against its budget, in page order. */
export function pageCosts(manifest: ViteManifest, gzipSize: (file: string) => number): PageCost[] {
  return Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isEntry && key.endsWith('.html'))
    .map(([key]) => {
      const files = firstLoadFiles(manifest, key);
      return {
        page: key,
        gzipBytes: files.reduce((n, f) => n + gzipSize(f), 0),
        budget: key === SHELL_ENTRY ? BUDGET.shell : BUDGET.screen,
        files,
      };
    })
    .sort((a, b) => a.page.localeCompare(b.page));
}

/** The costs of a build folder (one built with the manifest on). */
export function buildCosts(outDir: string): PageCost[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as ViteManifest;
  return pageCosts(manifest, (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
}
