import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { precompressDir } from './precompress';

function files(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full, root) : [relative(root, full)];
  });
}

describe('precompressDir', () => {
  it('writes a brotli and a gzip copy of each text file that unpack to it, and none of images, tiny files or the build records', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-precompress-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    const script = 'const a = 1;\n'.repeat(300);
    writeFileSync(join(dir, 'assets/page-AbCd1234.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>页</p>'.repeat(100));
    writeFileSync(join(dir, 'tiny.json'), '{}');
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, '.vite/manifest.json'), '{"a":1}'.repeat(200));

    const summary = precompressDir(dir);

    expect(files(dir).sort()).toEqual(
      ['.vite/manifest.json', 'assets/page-AbCd1234.js', 'assets/page-AbCd1234.js.br', 'assets/page-AbCd1234.js.gz', 'icon.png', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.json'].sort(),
    );
    for (const name of ['assets/page-AbCd1234.js', 'index.html']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    expect(summary.files).toBe(3);
    expect(summary.brotliBytes).toBeLessThan(summary.bytes / 5);
  });
});

describe('the pages', () => {
  it('each carry a title and a description of their own', () => {
    const root = join(import.meta.dirname, '../src');
    const pages = files(root).filter((f) => f.endsWith('index.html'));
    expect(pages.length).toBeGreaterThan(1);
    const heads = pages.map((page) => {
      const html = readFileSync(join(root, page), 'utf8');
      return { page, title: /<title>([^<]+)<\/title>/.exec(html)?.[1] ?? '', description: /<meta name="description" content="([^"]{20,160})"/.exec(html)?.[1] ?? '' };
    });
    for (const head of heads) expect(head.title && head.description, head.page).toBeTruthy();
    expect(new Set(heads.map((h) => h.description)).size).toBe(heads.length);
  });
});
