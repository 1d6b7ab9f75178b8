/*
 * Runs the form checker against two rule lists and compares the message it returns, where the
 * empty text means that everything passed. The sign-up cases start from one valid record and spoil
 * a field, so the expected message points at the rule that stopped the check. The problem-report
 * cases sit on both sides of the length limits.
 */
import { describe, it, expect } from 'vitest';
import { validation, type ValidationRule } from './validation';

const signup: ValidationRule[] = [
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'password', rule: ['required', 'isEnAndNo'], msg: ['请输入密码', '密码为8~20位数字和字母组合'] },
  { name: 'captcha', rule: ['required'], msg: ['请输入验证码'] },
  { name: 'parentid', rule: ['required'], msg: ['请输入推荐人Id'] },
];

/**
 * Equal in content to PROBLEM_REPORT_RULES but written out here, so a change to that constant does
 * not reach these cases.
 */
const appeal: ValidationRule[] = [
  { name: 'contents', rule: ['required', 'minLength:8', 'maxLength:500'], msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
];

const good = { mobile: '13800138000', password: 'abc12345', captcha: '1234', parentid: 'M10001' };

describe('validation', () => {
  it('returns the empty text when every rule passes', () => {
    expect(validation(good, signup)).toBe('');
    expect(validation({ contents: '这是一个问题描述内容', mobile: '13912345678' }, appeal)).toBe('');
  });

  // The case with mobile "1" and an empty password breaks two fields and expects just the first
  // one's message. In the last case parentid is absent, and undefined is read as empty text, so
  // "required" fails.
  it.each([
    ['empty mobile fails "required", not "isMobile"', { ...good, mobile: '' }, '请输入手机号'],
    ['blank mobile counts as empty', { ...good, mobile: '   ' }, '请输入手机号'],
    ['ten digits', { ...good, mobile: '1380013800' }, '请输入正确的手机号'],
    ['not starting with 1', { ...good, mobile: '23800138000' }, '请输入正确的手机号'],
    ['fields are examined in list order', { ...good, mobile: '1', password: '' }, '请输入正确的手机号'],
    ['letters only', { ...good, password: 'abcdefgh' }, '密码为8~20位数字和字母组合'],
    ['digits only', { ...good, password: '12345678' }, '密码为8~20位数字和字母组合'],
    ['seven characters', { ...good, password: 'abc1234' }, '密码为8~20位数字和字母组合'],
    ['twenty-one characters', { ...good, password: 'a1234567890123456789b' }, '密码为8~20位数字和字母组合'],
    ['a symbol', { ...good, password: 'abc1234!' }, '密码为8~20位数字和字母组合'],
    ['missing field', { mobile: good.mobile, password: good.password, captcha: '1' }, '请输入推荐人Id'],
  ])('sign-up: %s', (_n, data, msg) => {
    expect(validation(data, signup)).toBe(msg);
  });

  it.each([
    [7, '问题描述必须8个或以上字符'],
    [8, ''],
    [500, ''],
    [501, '问题描述不能超过500个字符'],
  ])('a problem description of %s characters', (n, msg) => {
    expect(validation({ contents: '问'.repeat(n), mobile: '13912345678' }, appeal)).toBe(msg);
  });

  it('counts lengths in UTF-16 code units, as the text fields do', () => {
    const rec = (contents: string) => validation({ contents, mobile: '13912345678' }, appeal);
    // The emoji takes two code units: 250 of them make exactly 500, one more letter makes 501, and
    // four make 8, which just meets the minimum.
    expect(rec('😀'.repeat(250))).toBe('');
    expect(rec('😀'.repeat(250) + 'a')).toBe('问题描述不能超过500个字符');
    expect(rec('😀'.repeat(4))).toBe('');
  });

  it('twenty characters pass the password rule', () => {
    expect(validation({ ...good, password: 'a1234567890123456789' }, signup)).toBe('');
  });
});
