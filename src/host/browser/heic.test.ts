/*
 * Checks how HEIC pictures are told apart from other files, by header bytes and by Blob type. A
 * small builder makes ftyp headers out of brand names for isHeicHeader, while a real photo read
 * from disk goes through isHeic, once without a type and once with one.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { isHeic, isHeicHeader } from './heic';

const ftyp = (major: string, ...compatible: string[]) => {
  const brands = [major, '\0\0\0\0', ...compatible].join('');
  // Eight bytes of size and 'ftyp' precede the brands, so ftyp('heic', 'mif1', 'heic') gives 8 +
  // 16 = 24. The size fills one byte, so it must stay below 256.
  const size = 8 + brands.length;
  return new Uint8Array([0, 0, 0, size, ...'ftyp'.split('').map((c) => c.charCodeAt(0)), ...brands.split('').map((c) => c.charCodeAt(0))]);
};

describe('HEIC detection', () => {
  it.each([
    ['an iPhone photo (heic)', ftyp('heic', 'mif1', 'heic'), true],
    ['a HEIF container listing heic', ftyp('mif1', 'heic', 'miaf'), true],
    ['a burst (hevc)', ftyp('hevc', 'msf1'), true],
    ['an AVIF', ftyp('avif', 'mif1', 'miaf'), false],
    ['a HEIF container of AVIF', ftyp('mif1', 'avif', 'miaf'), false],
    ['an MP4', ftyp('isom', 'iso2', 'mp41'), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), false],
    ['too short', new Uint8Array([0, 0, 0, 8]), false],
  ])('%s: %s', (_case, head, heic) => {
    expect(isHeicHeader(head)).toBe(heic);
  });

  it('knows the fixture photo by its bytes even when the picker gave it no type, and a JPEG by its type', async () => {
    const bytes = readFileSync(new URL('../../../e2e/fixtures/bottle.heic', import.meta.url));
    expect(await isHeic(new Blob([bytes]))).toBe(true);
    expect(await isHeic(new Blob([bytes], { type: 'image/heic' }))).toBe(true);
    expect(await isHeic(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))).toBe(false);
  });
});
