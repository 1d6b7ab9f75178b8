/*
 * Opens the article screen with a chosen query and canned reply, then checks the request body, the
 * state and what reached the host. open() registers the reply before the screen, because onLoad
 * sends its request at once.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import { articleDetail } from './detail';

const ARTICLE = '/content-service/api/article/get';
const ROUTE = 'pages/content/detail';
// 2026-12-20 18:30:05 in China time
const CREATED = Date.UTC(2026, 11, 20, 10, 30, 5) / 1000;

function open(query: Record<string, string>, reply: unknown = ok({ title: '新手指南：五分钟了解Mavrel', createTime: CREATED, detail: '<p>一</p>' })) {
  const t = testApp();
  t.net.on(ARTICLE, reply);
  return t.open(articleDetail, query, ROUTE).then((s) => ({ t, s }));
}

describe('the article screen', () => {
  it('shows the article asked for: the title becomes the screen title, the time is formatted from seconds', async () => {
    const { t, s } = await open({ id: '6' });
    // An id from the query stays a string, while the default article goes out as the number 4.
    expect(t.net.last(ARTICLE)!.body).toEqual({ id: '6' });
    expect(s.state).toMatchObject({ phase: 'shown', title: '新手指南：五分钟了解Mavrel', detail: '<p>一</p>' });
    // CREATED is 10:30:05 UTC, which is 18:30:05 in China; either hour passes, so the case does
    // not depend on the time zone of the machine.
    expect(s.state.time).toMatch(/^2026-12-20 (18|10):30:05$/);
    expect(t.host.titles).toEqual(['新手指南：五分钟了解Mavrel']);
  });

  it('without an id asks for article 4', async () => {
    const { t } = await open({});
    expect(t.net.last(ARTICLE)!.body).toEqual({ id: 4 });
  });

  it('an article without a body shows its title and time over an empty body', async () => {
    const { s } = await open({ id: '5' }, ok({ title: '无正文', createTime: CREATED }));
    expect(s.state).toMatchObject({ phase: 'shown', title: '无正文', detail: '' });
  });

  it('an unknown article says "内容不存在！"; a failed call says nothing of its own', async () => {
    const refused = await open({ id: '99' }, refuse('内容不存在！'));
    expect(refused.s.state.phase).toBe('missing');
    expect(refused.t.host.toasts.map((x) => x.title)).toEqual(['内容不存在！']);
    // A 500 reply counts as failed, not refused: the phase is missing again, but the screen adds
    // no toast.
    const failed = await open({ id: '99' }, { status: 500, body: {} });
    expect(failed.s.state.phase).toBe('missing');
    expect(failed.t.host.toasts).toEqual([]);
    expect(failed.t.host.titles).toEqual([]);
  });
});
