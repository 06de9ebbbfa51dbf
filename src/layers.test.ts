import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folders of src/, lowest first. A folder imports only from the folders of lower layers (and from
 * itself); folders of one layer never import each other, so each screen stands on its own. The README's
 * Layout draws the same layers.
 */
const LAYERS = [
  ['runtime', 'rates'],
  ['host', 'accounts'],
  ['number'],
  ['screen-ui'],
  ['prediction', 'formula', 'ruvorud', 'analysis', 'records', 'memo'],
  ['backup'],
  ['mine'],
  ['web-host'],
] as const;

/** What src/ may import from beside itself: the package's version, which the web host shows. */
const OUTSIDE_SRC = ['package.json'] as const;

const REPO = resolve(import.meta.dirname, '..');
const SRC = join(REPO, 'src');

const layerOf = new Map<string, number>(LAYERS.flatMap((folders, i) => folders.map((f): [string, number] => [f, i])));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue|css)$/.test(name) ? [full] : [];
  });
}

// static and dynamic imports, re-exports, side-effect imports and stylesheet imports
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|@import\s+)(['"])(\.{1,2}\/[^'"]+)\1/g;

/** Every relative import in src/: the importing file and the file or folder it names, both repo-relative. */
function importsOf(file: string): Array<{ from: string; to: string }> {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => ({
    from: relative(REPO, file).split(sep).join('/'),
    to: relative(REPO, resolve(dirname(file), m[2])).split(sep).join('/'),
  }));
}

const topFolder = (path: string): string | undefined => (path.startsWith('src/') ? path.split('/')[1] : undefined);

const ALL = sourceFiles(SRC).flatMap(importsOf);

describe('layers of src/', () => {
  it('places every folder of src/ in a layer', () => {
    const folders = readdirSync(SRC).filter((name) => statSync(join(SRC, name)).isDirectory());
    expect(folders.filter((f) => !layerOf.has(f))).toEqual([]);
  });

  it('imports only downward: from a lower layer, never from its own layer or above', () => {
    const wrong = ALL.filter(({ from, to }) => {
      const a = topFolder(from);
      const b = topFolder(to);
      if (!a || !b || a === b || !layerOf.has(a)) return false;
      return !(layerOf.get(b)! < layerOf.get(a)!);
    });
    expect(wrong.map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });

  it('reaches outside src/ only for the package version', () => {
    const outside = ALL.filter(({ to }) => !to.startsWith('src/') && !(OUTSIDE_SRC as readonly string[]).includes(to));
    expect(outside.map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });

  it('keeps each screen page to itself: no file outside a page/ folder imports from it', () => {
    const intoPage = ALL.filter(({ from, to }) => {
      const page = /^(src\/[^/]+\/page)\//.exec(to + '/')?.[1];
      return page !== undefined && !from.startsWith(page + '/');
    });
    expect(intoPage.map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // a pattern that stopped matching would let every rule above pass on nothing
    expect(ALL.some(({ from, to }) => from.startsWith('src/web-host/') && to.startsWith('src/host/'))).toBe(true);
    expect(ALL.some(({ from, to }) => from.endsWith('.css') && to.endsWith('theme.css'))).toBe(true);
  });
});
