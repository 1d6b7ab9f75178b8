/*
 * Opens the mobile-binding screen on the fake app and checks that focusing one field is its whole
 * effect: tapping either button leaves requests, toasts, modals and navigation empty.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../../testing';
import { bindMobile } from './bindmobile';

describe('mobile binding', () => {
  it('is inert: the mobile field is focused, its buttons send nothing and show nothing', async () => {
    const t = testApp();
    t.loginAs();
    const s = await t.open(bindMobile, {}, 'pages/my/setting/bindmobile');
    expect(t.host.focusedFields).toEqual(['mobile']);
    s.sendCode();
    s.confirm();
    await t.clock.advance(1000);
    expect(t.net.requests).toEqual([]);
    expect([t.host.toasts, t.host.modals, t.host.navLog]).toEqual([[], [], []]);
  });
});
