// Real names and mainland resident ID numbers: 17 digits (region, birth date, sequence) and an ISO 7064 MOD
// 11-2 check character.
import { provinces } from '../regions.js';

/** The middle dots of names of many peoples (迪丽热巴·迪力木拉提), as the input methods write them. */
const DOTS = /[·・•‧･]/g;

/**
 * A legal name: Chinese characters, any of them (王䶮, 刘𬌗 from the extensions too), perhaps parted by middle
 * dots, or a name in Latin letters.
 */
export function isLegalName(name: string): boolean {
  if (/^[A-Za-z][A-Za-z .·-]{1,38}[A-Za-z]$/.test(name)) return true;
  if (!/^\p{Script=Han}+(?:[·・•‧･]\p{Script=Han}+)*$/u.test(name)) return false;
  const chars = [...name].length;
  return chars >= 2 && chars <= 30;
}

/** Two writings of one legal name: the middle dot may be typed as any of its look-alikes. */
export const sameLegalName = (a: string, b: string): boolean => a.replace(DOTS, '·') === b.replace(DOTS, '·');

/** An id as typed: blanks (people group the digits) left out, the check character X upper-case. */
export const normaliseIdCard = (id: string): string => id.replace(/\s/g, '').toUpperCase();

/** The provinces' codes, the first two digits of an id. */
const PROVINCE_CODES = new Set(provinces.map((p) => p.code.slice(0, 2)));
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/**
 * A well-formed 18-character number: a province's region code, a valid birth date (1900 or later, not in the
 * future) and the right check character.
 */
export function isValidIdCard(id: string, today = new Date()): boolean {
  const s = normaliseIdCard(id);
  if (!/^[1-9]\d{16}[\dX]$/.test(s) || !PROVINCE_CODES.has(s.slice(0, 2))) return false;
  const y = Number(s.slice(6, 10));
  const m = Number(s.slice(10, 12));
  const d = Number(s.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false;
  if (birth.getTime() > today.getTime()) return false;
  return checkCharacter(s.slice(0, 17)) === s[17];
}

/** What the server keeps readable: the first 3 and last 4 characters. */
export const maskIdCard = (id: string): string => {
  const s = id.trim().toUpperCase();
  return s.slice(0, 3) + '*'.repeat(Math.max(0, s.length - 7)) + s.slice(-4);
};
