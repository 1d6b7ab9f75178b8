/*
 * Checks the admin helpers that need neither server nor database: the second factor, the CSV
 * writer and the role table. The codes are computed for fixed moments, so nothing depends on the
 * clock. The role test reads the README and fails as soon as its table and the code disagree.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from './csv.js';
import { DUTIES, mayDo, ROLES, type Duty } from './roles.js';
import { newTotpSecret, totpAddress, totpCode, totpStep } from './totp.js';

describe('the second factor', () => {
  // RFC 6238's SHA-1 key "12345678901234567890" in base32, and its test vectors cut to 6 digits
  const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
  // The codes are strings because a leading zero counts, as in 081804. At 59_000 ms the step is
  // floor(59000 / 30000) = 1.
  it.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [1_234_567_890_000, '005924'],
    [20_000_000_000_000, '353130'],
  ])('makes the RFC code at %i ms', (at, code) => {
    expect(totpCode(RFC_KEY, at)).toBe(code);
    expect(totpStep(RFC_KEY, code, at, null)).toBe(Math.floor(at / 30_000));
  });

  it('takes the code of the step before or after (a drifting phone), not two steps away', () => {
    const secret = newTotpSecret();
    const now = 1_799_000_000_000;
    expect(totpStep(secret, totpCode(secret, now - 30_000), now, null)).not.toBeNull();
    expect(totpStep(secret, totpCode(secret, now + 30_000), now, null)).not.toBeNull();
    // 90 seconds back is three steps, beyond the one step allowed either way.
    expect(totpStep(secret, totpCode(secret, now - 90_000), now, null)).toBeNull();
  });

  it('refuses a code used once already, and an earlier one', () => {
    const secret = newTotpSecret();
    const now = 1_799_000_000_000;
    const step = totpStep(secret, totpCode(secret, now), now, null)!;
    expect(totpStep(secret, totpCode(secret, now), now, step)).toBeNull();
    // This code is still inside the drift window; it is refused only because its step is before
    // the one already used.
    expect(totpStep(secret, totpCode(secret, now - 30_000), now, step)).toBeNull();
    expect(totpStep(secret, totpCode(secret, now + 30_000), now + 30_000, step)).toBe(step + 1);
  });

  // The six-digit pattern turns these away before the library sees them; ' 12345' has six
  // characters, but one is a space.
  it.each(['', '12345', '1234567', 'abcdef', ' 12345'])('refuses %j as no code at all', (code) => {
    expect(totpStep(newTotpSecret(), code, 1_799_000_000_000, null)).toBeNull();
  });

  it('gives an otpauth address with the issuer, the operator and the secret', () => {
    const secret = newTotpSecret();
    const address = new URL(totpAddress('wang.fang', secret));
    expect(address.protocol).toBe('otpauth:');
    expect(address.host).toBe('totp');
    expect(address.searchParams.get('secret')).toBe(secret);
    // The label is percent-encoded in the address, so it is decoded before comparing.
    expect(decodeURIComponent(address.pathname)).toBe('/Mavrel 运营后台:wang.fang');
  });
});

describe('the bank export', () => {
  // The apostrophe goes in first, then inner quotes are doubled and the cell is wrapped. Only the
  // very first character decides, so ' =spaced' stays as it is, while text starting with a minus
  // gets the apostrophe.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+86 138', `"'+86 138"`],
    ['-1+1', `"'-1+1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['张三', '"张三"'],
    ['a "quoted", name\nwith a line', '"a ""quoted"", name\nwith a line"'],
    [' =spaced', '" =spaced"'],
    [120.5, '"120.5"'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends each row with CRLF', () => {
    const csv = toCsv(['户名', '金额'], [['李四', '100.00']]);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv).toBe('\uFEFF"户名","金额"\r\n"李四","100.00"\r\n');
  });
});

describe('the roles', () => {
  it('the README table says what the role table does', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // If the heading is missing, indexOf gives -1, no rows are found and the comparison fails
    // rather than passing unnoticed.
    const section = readme.slice(readme.indexOf('### Operator roles'));
    // The rows are taken up to the end of the README, so a later table whose first cell is a
    // backticked word would be counted too.
    const rows = section.split('\n').filter((line) => /^\| `\w+` /.test(line));
    const fromReadme = Object.fromEntries(
      rows.map((line) => {
        const cells = line
          .split('|')
          .slice(1, -1)
          .map((c) => c.trim());
        // The first cell is the duty, the second is skipped, and the rest are the roles in the
        // order of ROLES: `money` must read false, false, true, true.
        return [cells[0].replace(/`/g, ''), cells.slice(2).map((c) => c === '✓')];
      }),
    );
    const fromTable = Object.fromEntries((Object.keys(DUTIES) as Duty[]).map((duty) => [duty, ROLES.map((role) => mayDo(role, duty))]));
    expect(fromReadme).toEqual(fromTable);
  });

  // The admin is allowed before the table is consulted, which is why `members` can have an empty
  // list.
  it('an admin may do everything', () => {
    for (const duty of Object.keys(DUTIES) as Duty[]) expect(mayDo('admin', duty)).toBe(true);
  });
});
