import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileKernel, KERNEL_MODULE, kernelModuleText } from './build-wasm';

describe('the miss kernel module', () => {
  it('holds the bytes its source compiles to (npm run build:wasm writes them)', async () => {
    const committed = readFileSync(new URL(`../${KERNEL_MODULE}`, import.meta.url), 'utf8');
    expect(committed).toBe(kernelModuleText(await compileKernel()));
  }, 60_000);
});
