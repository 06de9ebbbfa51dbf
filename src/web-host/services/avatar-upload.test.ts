import { describe, expect, it } from 'vitest';
import { fitWithin } from './avatar-upload';

describe('avatar size', () => {
  it.each([
    [1024, 512, { width: 256, height: 128 }],
    [300, 1200, { width: 64, height: 256 }],
    [100, 80, { width: 100, height: 80 }],
    [0, 80, { width: 0, height: 0 }],
  ])('%i × %i fits as %j', (w, h, size) => expect(fitWithin(w, h)).toEqual(size));
});
