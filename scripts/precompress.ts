// Brotli and gzip copies of every text file of the built screens, written once at build time, so that the
// service sends a phone the smallest bytes without compressing anything per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The files worth compressing: text, and the icon and module formats that compress like text. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|ico|txt|xml|wasm)$/;

/** What the compression of one build did. */
export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

function textFiles(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    // the build's own records (.vite/manifest.json) are not served
    if (name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) textFiles(full, found);
    else if (TEXT_FILE.test(name)) found.push(full);
  }
  return found;
}

/**
 * Writes `FILE.br` and `FILE.gz` beside every text file under `dir`; a copy that would not be smaller than the
 * file is left out, so the service sends the file itself.
 */
export function precompressDir(dir: string): PrecompressSummary {
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for (const file of textFiles(dir)) {
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    summary.files++;
    summary.bytes += bytes.length;
    summary.brotliBytes += Math.min(brotli.length, bytes.length);
    summary.gzipBytes += Math.min(gzip.length, bytes.length);
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  }
  return summary;
}

/** The Vite step that compresses the output last, after the service worker and its runtime are written. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const s = precompressDir(config.build.outDir);
        const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
        config.logger.info(`precompressed ${s.files} text files: ${kb(s.bytes)} → brotli ${kb(s.brotliBytes)}, gzip ${kb(s.gzipBytes)}`);
      },
    },
  };
}
