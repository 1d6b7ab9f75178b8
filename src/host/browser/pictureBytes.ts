// What a picked file is, told by its first bytes: phones' pickers hand photos over as
// application/octet-stream, with no type or with a wrong one.
import { isHeicHeader } from './heic';

const startsWith = (head: Uint8Array, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type of these first bytes, or "" when they are no picture the app knows. */
export function pictureTypeOf(head: Uint8Array): string {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF8'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, ascii('BM')) && head.length >= 14) return 'image/bmp';
  if (isHeicHeader(head)) return 'image/heic';
  return '';
}

/** The file typed by its bytes (its stated type kept when the bytes say nothing). */
export async function typedByBytes(file: Blob): Promise<Blob> {
  const type = pictureTypeOf(new Uint8Array(await file.slice(0, 64).arrayBuffer()));
  return type && type !== file.type ? new Blob([file], { type }) : file;
}
