/*
 * Checks when the contract can be agreed to and what agreeing then does to the opener and the
 * screen stack. The screen cases first put an opener on the stack and push the contract over it,
 * so that going back has somewhere to land. The last case opens no screen and reads only the text
 * constants.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../testing';
import { contract } from './contract';
import { CONFIRM_CONTRACT_EVENT as CONFIRM_EVENT } from '../../common/agreement';
import { ARTICLES, PREFACE, OPERATOR, subNumber } from './contractText';

function openedFromSignup() {
  const t = testApp();
  t.host.screens = [{ route: 'pages/auth/signup', query: {} }];
  const heard: unknown[] = [];
  // The listener is handed over with the navigation itself, so heard fills only through the
  // opener's event.
  t.host.nav.navigateTo('/pages/content/contract', { events: { [CONFIRM_EVENT]: (res) => heard.push(res) } });
  return { t, heard };
}

describe('service contract', () => {
  it('cannot be agreed to before the end of the text was seen', async () => {
    const { t, heard } = openedFromSignup();
    const s = await t.open(contract, {}, 'pages/content/contract');
    expect(s.state.canAgree).toBe(false);
    s.agree();
    expect(heard).toEqual([]);
    // Still being on the contract shows that the early return skipped going back as well as the
    // event.
    expect(t.host.top.route).toBe('pages/content/contract');
  });

  it('once the end was seen it stays open, tells the opener {data: true} and goes back', async () => {
    const { t, heard } = openedFromSignup();
    const s = await t.open(contract, {}, 'pages/content/contract');
    s.reachedEnd();
    // scrolling back up changes nothing
    s.onReachBottom();
    expect(s.state.canAgree).toBe(true);
    s.agree();
    expect(heard).toEqual([{ data: true }]);
    expect(t.host.screens.map((x) => x.route)).toEqual(['pages/auth/signup']);
  });

  it('opened by a screen that does not listen, agreeing only goes back', async () => {
    const t = testApp();
    t.host.screens = [{ route: 'pages/my/center/index', query: {} }];
    // No events are passed here, so the emit in agree finds no listener; it must not keep
    // navigateBack from running.
    t.host.nav.navigateTo('/pages/content/contract');
    const s = await t.open(contract, {}, 'pages/content/contract');
    s.onReachBottom();
    s.agree();
    expect(t.host.screens.map((x) => x.route)).toEqual(['pages/my/center/index']);
  });

  it('has four labelled preface paragraphs and ten articles in order, and names the operator', () => {
    expect(PREFACE.map((p) => p.label)).toEqual(['审慎阅读', '签约动作', '重要提示', '特别说明']);
    expect(ARTICLES.map((a) => a.heading)).toEqual([
      '第一条、',
      '第二条、',
      '第三条、',
      '第四条、',
      '第五条、',
      '第六条、',
      '第七条、',
      '第八条、',
      '第九条、',
      '第十条、',
    ]);
    expect(ARTICLES.every((a) => a.clauses.length > 0)).toBe(true);
    expect(ARTICLES.flatMap((a) => a.clauses).some((c) => c.important)).toBe(true);
    expect(JSON.stringify(ARTICLES)).toContain(OPERATOR);
    // The index counts from zero: 0 gives （1） and 2 gives （三）.
    expect([subNumber('arabic', 0), subNumber('chinese', 2)]).toEqual(['（1）', '（三）']);
  });
});
