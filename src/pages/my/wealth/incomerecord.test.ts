/*
 * Opens the income screen, scrolls it to the bottom and checks that no request was recorded at all
 * and both figures are still empty strings.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../../testing';
import { incomeRecord } from './incomerecord';

describe('the income screen', () => {
  it('asks for nothing on open or at the bottom, and its figures stay empty', async () => {
    const t = testApp();
    t.loginAs();
    const s = await t.open(incomeRecord, {}, 'pages/my/wealth/incomerecord');
    s.onReachBottom();
    expect(t.net.requests).toEqual([]);
    expect(s.state).toMatchObject({ total: '', today: '' });
  });
});
