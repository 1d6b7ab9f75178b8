// The look of a fixed set of screens (the four tabs, a goods detail, the orders, the wealth overview, a
// drawer and a modal) at 375 × 812 and at 320 × 568, compared with the baselines in e2e/baselines/
// (see look.ts). The demo world stands still for it: the server on a stepped clock at one fixed moment,
// the page's clock frozen at the same moment (countdowns show the same digits, the carousel, the
// notice line and polling never start), the CJK fonts from fonts-noto-cjk, animations finished.
// `npm run screenshots:renew` draws them anew.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { steppedClock } from '../server/clock';
import {
  CENTER,
  demoMembers,
  drawer,
  drawn,
  holdClock,
  launchBrowser,
  login,
  modal,
  NARROW,
  openPhone,
  startServerBackend,
  top,
  WIDE,
  type Phone,
  type ServerBackend,
} from './kit';
import { checkLook, majorOf, OTHER_BROWSER, recordedMajor, recordMajor, renewing, SAME_BROWSER, warnRenewal, type Tolerance } from './look';

/** the moment the demo world stands at: a Tuesday morning in China Standard Time */
const MOMENT = Date.parse('2026-06-16T10:30:00+08:00');

let browser: Browser;
let backend: ServerBackend;
let phone: Phone;
let tolerance: Tolerance;
let detailId: string;

interface Screen {
  name: string;
  route: string;
  query?: () => Record<string, string>;
  /** what to wait for before the picture, and what to open on top of the screen */
  ready: (phone: Phone) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', route: 'pages/index/index', ready: (p) => top(p).getByRole('navigation', { name: '入口' }).waitFor() },
  {
    name: 'flash-sales',
    route: 'pages/seckillList/index',
    ready: (p) => top(p).getByRole('region', { name: 'VIP专区' }).getByRole('button').first().waitFor(),
  },
  { name: 'vip-mall', route: 'pages/mall/vip', ready: (p) => top(p).getByText('立即购买').first().waitFor() },
  { name: 'member-centre', route: CENTER, ready: (p) => top(p).getByText('我的订单').waitFor() },
  {
    name: 'goods-detail',
    route: 'pages/seckillList/detail',
    query: () => ({ id: detailId, status: '2' }),
    ready: (p) =>
      top(p)
        .getByText(/^酒证号/)
        .waitFor(),
  },
  { name: 'orders', route: 'pages/my/orders/index', query: () => ({ tab: 'paying' }), ready: (p) => top(p).getByText('没有更多了').waitFor() },
  { name: 'wealth', route: 'pages/my/wealth/index', ready: (p) => top(p).getByText('元宝').first().waitFor() },
  {
    name: 'drawer',
    route: 'pages/my/orders/index',
    query: () => ({ tab: 'paying' }),
    async ready(p) {
      await top(p).getByRole('button', { name: '立即打款' }).first().click();
      await drawer(p.page, '订单信息').getByText('上传打款凭证').waitFor();
    },
  },
  { name: 'modal', route: 'pages/seckillList/search', ready: (p) => modal(p.page, '请输入酒证号关键词').waitFor() },
];

beforeAll(async () => {
  // the server makes its ids (order numbers on screen) from this process's own time: that stands too
  vi.useFakeTimers({ toFake: ['Date'], now: MOMENT });
  backend = await startServerBackend({ clock: steppedClock(MOMENT) });
  await backend.server.runJobs();
  browser = await launchBrowser();
  const major = majorOf(browser.version());
  const recorded = recordedMajor();
  if (renewing()) recordMajor(major);
  else if (recorded !== major) warnRenewal(recorded, major);
  tolerance = recorded === major || renewing() ? SAME_BROWSER : OTHER_BROWSER;

  const seller = backend.server.devMember('seller');
  const onSale = await backend.server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: seller.id, saleStatus: 20 },
    seller.token,
  );
  detailId = String(onSale.body.data.items[0].id);

  const member = await demoMembers(backend.server);
  phone = await openPhone(browser, backend);
  await holdClock(phone, MOMENT);
  await login(phone, member('buyer'));
  // the day's full-screen advert, once closed, stays away for the day: the home tab is shown without it
  await phone.open('pages/index/index');
  await phone.page.getByRole('button', { name: '关闭', exact: true }).click();
  await phone.page.getByRole('button', { name: '关闭', exact: true }).waitFor({ state: 'hidden' });
});

afterAll(async () => {
  vi.useRealTimers();
  await phone?.close();
  await browser?.close();
  await backend?.close();
});

describe.each([WIDE, NARROW])('the look at $width × $height', (size) => {
  beforeAll(async () => {
    await phone.page.setViewportSize(size);
  });

  it('is drawn with the CJK font of the baselines', async () => {
    await phone.open('pages/index/index');
    const loaded = await phone.page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px "Noto Sans CJK SC"', '酒');
    });
    expect(loaded, 'Noto Sans CJK SC is missing: install Debian\'s "fonts-noto-cjk"').toBe(true);
  });

  it.each(SCREENS)('$name', async (screen) => {
    await phone.open(screen.route, screen.query?.() ?? {});
    await screen.ready(phone);
    await drawn(phone);
    checkLook(`${screen.name}-${size.width}`, await phone.capture(), tolerance);
  });
});
