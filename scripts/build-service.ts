// Compiles the service and the quillora command into plain JavaScript under build/service/, so that a
// production install (npm ci --omit=dev) runs them with Node alone: no TypeScript loader at run time, and
// no package beside the few in `dependencies` (native addons, which cannot be bundled). Everything else it
// reads (the engines under src/, Fastify and its plugins, the database and mail clients) is bundled in, only
// the code that is used.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
export const SERVICE_OUT_DIR = join(ROOT, 'build/service');

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; engines: { node: string } };
const runtimePackages = Object.keys(pkg.dependencies);

rmSync(SERVICE_OUT_DIR, { recursive: true, force: true });
const result = await build({
  absWorkingDir: ROOT,
  // the workers' entries sit beside the command, where the worker pools look for them
  entryPoints: {
    quillora: 'cli/quillora.ts',
    'search-worker-node': 'src/formula/search-engine/search-worker-node.ts',
    'job-worker-node': 'src/formula/backtest/job-worker-node.ts',
  },
  outdir: SERVICE_OUT_DIR,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: `node${/\d+(?:\.\d+)?/.exec(pkg.engines.node)?.[0] ?? '20'}`,
  // one folder: a chunk's import.meta.url then names the folder of the worker entry too
  chunkNames: '[name]-[hash]',
  external: runtimePackages.flatMap((name) => [name, `${name}/*`]),
  // the bundled CommonJS packages ask for Node's own modules by require()
  banner: { js: "import { createRequire as __quilloraRequire } from 'node:module'; const require = __quilloraRequire(import.meta.url);" },
  define: { 'process.env.NODE_ENV': '"production"' },
  sourcemap: 'linked',
  legalComments: 'linked',
  logLevel: 'warning',
  metafile: true,
});
const bytes = Object.values(result.metafile.outputs).reduce((n, o) => n + (o.bytes ?? 0), 0);
console.log(`compiled the service into build/service/: ${Object.keys(result.metafile.outputs).length} files, ${(bytes / 1024).toFixed(0)} kB`);
