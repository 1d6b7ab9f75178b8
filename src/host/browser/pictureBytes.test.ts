/*
 * Checks picture typing on two levels: hand-built headers go straight to pictureTypeOf, then whole
 * Blobs with misleading stated types go through typedByBytes.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { pictureTypeOf, typedByBytes } from './pictureBytes';

/**
 * A string gives one byte per character and a number one byte, so bytes('BM', 0) is 0x42, 0x4d, 0.
 */
const bytes = (...b: (number | string)[]) => new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));

describe('a picked file by its bytes', () => {
  // The BMP row is padded to 14 bytes, the shortest head accepted after "BM".
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0x10), 'image/jpeg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'image/png'],
    ['a GIF', bytes('GIF89a'), 'image/gif'],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
    ['a BMP', bytes('BM', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 'image/bmp'],
    ['a PDF', bytes('%PDF-1.7'), ''],
    ['nothing', bytes(), ''],
  ])('%s → %s', (_case, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });

  it('types a photo handed over as octet-stream or wrongly typed, and leaves an unknown file as stated', async () => {
    const jpeg = new Blob([bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3)], { type: 'application/octet-stream' });
    expect((await typedByBytes(jpeg)).type).toBe('image/jpeg');
    expect((await typedByBytes(jpeg)).size).toBe(jpeg.size);
    const heic = readFileSync(new URL('../../../e2e/fixtures/bottle.heic', import.meta.url));
    expect((await typedByBytes(new Blob([heic], { type: 'image/jpeg' }))).type).toBe('image/heic');
    const pdf = new Blob([bytes('%PDF-1.7')], { type: 'application/pdf' });
    // toBe compares identity: with no type found, the same Blob must come back, not a copy.
    expect(await typedByBytes(pdf)).toBe(pdf);
  });
});
