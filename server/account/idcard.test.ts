/*
 * Runs the ID number and legal name checks over tables of accepted and rejected values. Rows built
 * with withCheck carry a correct check character, so a rejection there must come from the birth
 * date or the region code. They rely on checkCharacter itself, which the accepted numbers written
 * out in full hold to fixed results.
 */
import { describe, expect, it } from 'vitest';
import { checkCharacter, isLegalName, isValidIdCard, sameLegalName } from './idcard.js';

/** An id of these 17 digits with its right check character. */
const withCheck = (first17: string) => first17 + checkCharacter(first17);

describe('ID card numbers', () => {
  // Fixed and passed in, so the row born in 2099 counts as the future whatever day the tests run.
  const today = new Date('2026-06-01T00:00:00Z');
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    [withCheck('44052419000101001'), true, 'born 1900'],
    ['1101 0119 9003 0777 31', true, 'blanks inside'],
    [withCheck('44052418800101001'), false, 'born 1880, right check digit'],
    [withCheck('11010118500101001'), false, 'born 1850, right check digit'],
    [withCheck('99010119900101001'), false, 'region code 99, no province, right check digit'],
    [withCheck('20010119900101001'), false, 'region code 20, no province, right check digit'],
    ['110101199003077731', true, 'check digit 1'],
    ['320106198808081232', true, 'check digit 2'],
    ['510107200002290010', true, 'born on 29 February of a leap year'],
    [' 110101199003077731 ', true, 'surrounding blanks'],
    ['110101199003077733', false, 'wrong check digit'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100211', false, '19 characters'],
    ['11010519491231A02X', false, 'a letter inside'],
    ['110105194902301234', false, '30 February, right check digit'],
    ['510107190102290011', false, '29 February 1901, right check digit'],
    ['110101209901010017', false, 'born in the future, right check digit'],
    ['010105194912310026', false, 'region code starting with 0'],
    ['110105179912310024', false, 'born before 1800'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (id, valid) => {
    expect(isValidIdCard(id, today)).toBe(valid);
  });
});

describe('legal names', () => {
  // 刘𬌗 is here because its second character takes two UTF-16 units, so a check by single units
  // would misjudge it. A blank is accepted in a Latin name but not between Chinese characters, and
  // a middle dot only inside a name.
  it.each([
    ['王芳', true],
    ['迪丽热巴·迪力木拉提', true],
    ['阿卜杜拉・买买提', true],
    ['王䶮', true],
    ['刘𬌗', true],
    ['Tom Lee', true],
    ['王', false],
    ['·王芳', false],
    ['王芳·', false],
    ['王芳1', false],
    ['王 芳', false],
  ])('%s → %s', (name, legal) => {
    expect(isLegalName(name)).toBe(legal);
  });

  it('takes a middle dot of either look as the same name', () => {
    expect(sameLegalName('迪丽热巴・迪力木拉提', '迪丽热巴·迪力木拉提')).toBe(true);
    expect(sameLegalName('迪丽热巴·迪力木拉提', '迪丽热巴迪力木拉提')).toBe(false);
  });
});
