// The account, wealth and trade flows through a proxy that injects faults (latency, connection resets
// before and after the server acted, HTTP 500s, truncated replies, stalls), each on a fixed call of a
// fixed operation, so every run meets the same ones. Every step either succeeds or shows its message; a
// retry by the member then succeeds; nothing is done twice; the pages log no uncaught error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  answerModal,
  CENTER,
  demoMembers,
  DIST,
  drawer as drawerOf,
  fillLogin,
  launchBrowser,
  LOGIN,
  modal,
  openPhone,
  tapLogin,
  toast,
  tokenOf,
  top,
  type Backend,
  type DemoMember,
  type Phone,
} from './kit';
import { startFaultProxy, type FaultProxy, type Schedule } from './faultProxy';
import { startTestServer, type TestServer } from '../server/testing';

/**
 * The proxy looks a schedule up by the exact request path, so these strings serve both as the
 * schedule's keys and as the filters on proxy.calls. A path that differs by one character would
 * meet no fault, and the last test would then report the scheduled fault as not met.
 */
const P = {
  signin: '/account-service/api/account/signin',
  wealth: '/account-service/api/user/getwealth',
  balance2Points: '/account-service/api/wealth/balance2Points',
  follower: '/account-service/api/user/getfollower',
  transfer: '/account-service/api/wealth/transfergoldcoins',
  cards: '/account-service/api/user/queryBankCard',
  withdraw: '/account-service/api/wealth/withdraw2bank',
  flashSales: '/product-service/api/seckill/querylist',
  item: '/product-service/api/seckill/getseckillproduct',
  grab: '/order-service/api/order/seckillcreate',
  createStatus: '/order-service/api/order/check-create-status',
  orders: '/order-service/api/order/querylist',
  upload: '/content-service/api/file/upload',
  paid: '/order-service/api/order/paid',
  confirm: '/product-service/api/seckill/confirm',
  resellSettings: '/product-service/api/seckill/getResellSettings',
  applySale: '/product-service/api/seckill/applySale',
} as const;

/** What each operation meets, by call number (counted from the proxy's start, across both phones). */
const SCHEDULE: Schedule = {
  [P.signin]: { 1: { kind: 'reset-before' }, 3: { kind: 'status-500' } },
  [P.wealth]: { 1: { kind: 'latency', ms: 1500 } },
  [P.balance2Points]: { 1: { kind: 'reset-after' } },
  [P.follower]: { 1: { kind: 'status-500' } },
  [P.transfer]: { 1: { kind: 'truncate' } },
  [P.cards]: { 1: { kind: 'stall', ms: 1500 } },
  [P.withdraw]: { 1: { kind: 'reset-after' }, 2: { kind: 'stall', ms: 2000 } },
  [P.flashSales]: { 1: { kind: 'latency', ms: 800 } },
  [P.item]: { 1: { kind: 'truncate' } },
  [P.grab]: { 1: { kind: 'reset-after' } },
  [P.createStatus]: { 1: { kind: 'latency', ms: 700 } },
  [P.upload]: { 1: { kind: 'reset-before' } },
  [P.paid]: { 1: { kind: 'reset-after' } },
  [P.confirm]: { 1: { kind: 'truncate' } },
  [P.applySale]: { 1: { kind: 'reset-after' } },
};

/**
 * Set up in beforeAll and shared by all the tests below. What the two phones did stays with them:
 * the buyer signed in by the first test makes the later transfers, and the ticket grabbed in one
 * test is paid, confirmed and resold in the following ones.
 */
let server: TestServer;
let proxy: FaultProxy;
let browser: Browser;
let buyer: Phone;
let seller: Phone;
let member: (key: string) => DemoMember;
let item: { id: string; sku: string };
let proofPicture: Buffer;

/** The member's taps, step by step: what the step was, which faults it met, how often the member tried again. */
const walk: { step: string; faults: string[]; retries: number }[] = [];

/**
 * Asks through the server handle rather than reading the page, so the figures compared do not
 * depend on what a screen shows. The amounts are in hundredths: 12 typed on the keypad moves 1200
 * here.
 */
const wealthOf = async (phone: Phone) => (await server.post(P.wealth, {}, await tokenOf(phone))).body.data;

const dialog = modal;
const answer = answerModal;

/** The client's word for a call without reply: the network toast, then "错误" with the address. */
async function noReplyShown(page: Page, path: string) {
  // The toast is awaited before the dialog is answered, and the path in the dialog's text ties it
  // to the call that failed. Answering it last clears the screen for the member's next tap.
  await toast(page, '网络不给力，请稍后再试~').waitFor({ state: 'visible' });
  await dialog(page, '网络连接失败').filter({ hasText: path }).waitFor({ state: 'visible' });
  await answer(page, path);
}

/** Resolves once `ok` holds. */
async function until(ok: () => boolean): Promise<void> {
  // Has no time limit of its own. In step it races against the wait for success, which gives up
  // after 45 seconds, and that ends the race when no fault comes.
  while (!ok()) await new Promise((r) => setTimeout(r, 25));
}

/**
 * One step of the walk: `act` is the member's tap; success is `done` showing (then `after` runs). A fault
 * met on the way (other than a delay) is read off the screen by `recover`, and the member taps again.
 */
async function step(
  name: string,
  paths: string[],
  act: () => Promise<void>,
  done: Locator,
  { after, recover }: { after?: () => Promise<void>; recover?: () => Promise<void> } = {},
) {
  // The proxy only appends to its list of calls, so this index marks where the step begins and
  // slicing from it gives the calls made since.
  const before = proxy.calls.length;
  // Counts the faults that make the member tap again. Delays are left out because their call still
  // gets its whole reply, and other paths are left out because a background call's fault must not
  // set off a second tap.
  const faultsMet = () => proxy.calls.slice(before).filter((c) => c.fault && c.fault !== 'latency' && c.fault !== 'stall' && paths.includes(c.path)).length;
  let retries = 0;
  for (;;) {
    // Read before the tap, so that a fault met while the tap is still running counts as new.
    const seen = faultsMet();
    await act();
    // Both outcomes are handled here: success becomes the word "done", and a timeout becomes an
    // error that names the step and lists its calls, such as "signin#1 reset-before -", where the
    // dash means that no status came from the server.
    const shown = done.waitFor({ state: 'visible', timeout: 45000 }).then(
      () => 'done' as const,
      async (e: Error) => {
        const met = proxy.calls.slice(before).map((c) => `${c.path.split('/').pop()}#${c.call} ${c.fault ?? ''} ${c.status ?? '-'}`);
        throw new Error(`${name}: ${e.message}\ncalls since the step began: ${met.join(', ')}`);
      },
    );
    // When a fault wins the race below, this wait lives on and may time out later with nobody
    // awaiting it. The empty handler keeps that from being an unhandled rejection, while the race
    // still sees a failure that comes first.
    shown.catch(() => {});
    // For the buyer's sign-in, seen is 0 and call 1 is reset, so the count becomes 1 and the fault
    // wins. On the next round seen is 1, call 2 meets nothing, and success ends the loop with one
    // retry.
    const outcome = await Promise.race([shown, until(() => faultsMet() > seen).then(() => 'fault' as const)]);
    if (outcome === 'done') break;
    // The proxy records a call before its fault takes effect, so the page may not have noticed the
    // failure yet. The recover callback therefore has to wait for what the screen shows before the
    // next tap.
    await recover?.();
    retries++;
  }
  await after?.();
  // Unlike faultsMet, this takes in delays and faults on any path, so the printed walk also shows
  // those that needed no retry.
  const faults = proxy.calls
    .slice(before)
    .filter((c) => c.fault)
    .map((c) => `${c.fault} ${c.path.split('/').pop()}#${c.call}`);
  walk.push({ step: name, faults, retries });
}

/** The login screen filled in with the member's mobile and password, not yet sent. */
async function openLoginAs(phone: Phone, m: DemoMember) {
  await phone.open(LOGIN);
  await fillLogin(phone, m.mobile, m.password);
}
/** After a sign-in the member lands on the member centre. */
const centre = (phone: Phone) => phone.page.locator(`.screen[data-route="${CENTER}"]`);
/**
 * The later tests use the phone's token to ask the server for figures, so a sign-in is finished
 * once the token is stored.
 */
const loggedIn = (phone: Phone) => phone.page.waitForFunction(() => !!localStorage.getItem('token'));

/**
 * Taps the amount digit by digit, so "100" is three taps. The exact name keeps a digit from
 * matching a button whose name merely contains it. The amount is typed outside the step, so a
 * retry also shows that the form kept it.
 */
async function keypadAmount(phone: Phone, digits: string) {
  await top(phone).locator('.amount-box').tap();
  const keypad = top(phone).locator('.keypad');
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).first().tap();
  await keypad
    .getByRole('button', { name: /确定|完成/ })
    .first()
    .tap();
}

/**
 * Makes the picture in memory, so the test needs no image file. The page is a separate one with
 * its content set directly, so it adds nothing to the proxy's call counts.
 */
async function drawProof(): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 320, height: 400 } });
  await page.setContent('<body style="margin:0;background:#fff;font:20px sans-serif"><h2 style="margin:40px;color:#137e4c">转账成功</h2></body>');
  const png = await page.screenshot();
  await page.close();
  return png;
}

beforeAll(async () => {
  // The proxy comes first because the server's settings need its address, and the server's own
  // address is handed back through setTarget once it is known.
  proxy = await startFaultProxy();
  // the app, its settings and its pictures are all given at the proxy's address
  server = await startTestServer({ distDir: DIST, realTime: true, config: { publicUrl: proxy.url } });
  proxy.setTarget(server.url);
  browser = await launchBrowser();
  member = await demoMembers(server);
  // The goods come from this seller's own sale list, so that the seller's phone can later confirm
  // the buyer's payment for them. If the list were empty, reading the first entry would throw and
  // the setup would fail here.
  const s = server.devMember('seller');
  const onSale = (
    await server.post('/product-service/api/seckill/queryseckillproductslist', { start: 0, length: 10, saleUserId: s.id, saleStatus: 20 }, s.token)
  ).body.data.items;
  item = { id: String(onSale[0].id), sku: String(onSale[0].sku) };
  proofPicture = await drawProof();
  // With the proxy as origin, both phones reach the app through it. The two empty functions leave
  // the server and the proxy to afterAll, so closing one phone cannot end them for the other.
  const backend: Backend = { origin: proxy.url, attach: async () => {}, close: async () => {} };
  buyer = await openPhone(browser, backend);
  seller = await openPhone(browser, backend);
  // The proxy numbers calls from its start, with or without a schedule. A call by the setup to a
  // scheduled path through the proxy would use up a number, and its fault would then miss the step
  // it is meant for.
  proxy.setSchedule(SCHEDULE);
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway. The phones and the
  // browser go before the server and the proxy they talk to.
  await buyer?.close();
  await seller?.close();
  await browser?.close();
  await server?.close();
  await proxy?.close();
});

/**
 * Dropped connections and HTTP 500s make the browser log failed loads of its own accord. Those
 * lines are expected here and filtered out, and whatever remains is an error of the page.
 */
const uncaught = (phone: Phone) => phone.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

// The tests run in this order and lean on one another, both for the state they leave behind and
// for the call numbers in the schedule, so one of them cannot be moved or run alone.
describe('the flows through a proxy that injects faults', () => {
  // The four sign-in calls are numbered across both phones: 1 is the buyer's reset, 2 the buyer's
  // success, 3 the seller's HTTP 500 and 4 the seller's success. Swapping the members would swap
  // their faults, and the recover callbacks would wait for the wrong screens.
  it('the members sign in: a reset before the server, a server failure, a slow member centre, then in', async () => {
    await openLoginAs(buyer, member('buyer'));
    await step('sign in', [P.signin], () => tapLogin(buyer), centre(buyer), {
      recover: () => noReplyShown(buyer.page, P.signin),
    });
    await loggedIn(buyer);
    // a 500 is a reply: the client shows nothing, the member stays on the login screen and taps again
    await openLoginAs(seller, member('seller'));
    await step('sign in (seller)', [P.signin], () => tapLogin(seller), centre(seller), {
      recover: async () => {
        // the button no longer busy
        await top(seller)
          .locator('.login__submit')
          .filter({ hasNot: seller.page.locator('[aria-busy="true"]') })
          .waitFor();
        expect(await seller.topRoute()).toBe(LOGIN);
        expect(await seller.page.locator('[role="dialog"]:visible, [role="status"]:visible').count()).toBe(0);
      },
    });
    await loggedIn(seller);
  });

  it('balance to points loses its reply after the server converted: one conversion', async () => {
    const page = buyer.page;
    await step('wealth overview', [P.wealth], () => buyer.open('pages/my/wealth/index'), top(buyer).locator('.balance__figure'));
    const before = await wealthOf(buyer);
    await top(buyer).locator('.balance__button').filter({ hasText: '兑换积分' }).tap();
    await buyer.waitForTop('pages/my/wealth/balancetopoints');
    await keypadAmount(buyer, '12');
    await step(
      'convert 12 balance to points',
      [P.balance2Points],
      () => top(buyer).getByRole('button', { name: '确认兑换积分' }).tap(),
      dialog(page, '您的提交已受理'),
      {
        after: () => answer(page, '您的提交已受理'),
        recover: () => noReplyShown(page, P.balance2Points),
      },
    );
    const after = await wealthOf(buyer);
    // 12 typed is 1200 in hundredths, taken from the balance and added to the points. Had the
    // retry converted again, both would have moved by 2400.
    expect([after.balance, after.points]).toEqual([before.balance - 1200, before.points + 1200]);
  });

  it('a gold-coin transfer: the look-up fails once, the reply comes cut off after the server moved the coins: one transfer', async () => {
    const page = buyer.page;
    const to = member('buyer2');
    const before = await wealthOf(buyer);
    await buyer.open('pages/my/wealth/transfer');
    await top(buyer).locator('.recipient').tap();
    const drawer = drawerOf(page, '选择赠送对象');
    await drawer.getByPlaceholder('请输入受赠人Id').fill(to.userName);
    await step(
      'find the recipient',
      [P.follower],
      () => drawer.getByRole('button', { name: '确认' }).tap(),
      top(buyer).locator('.recipient__text').filter({ hasText: to.userName }),
      {
        // a failed look-up changes nothing: the drawer stays with what was typed
        recover: async () => {
          await drawer.waitFor();
          expect(await drawer.getByPlaceholder('请输入受赠人Id').inputValue()).toBe(to.userName);
        },
      },
    );
    // The amount is entered on the screen beneath, so the drawer has to be gone before the keypad
    // is tapped.
    await drawer.waitFor({ state: 'hidden' });
    await keypadAmount(buyer, '6');
    await step('transfer 6 gold coins', [P.transfer], () => top(buyer).getByRole('button', { name: '确认转让' }).tap(), dialog(page, '您的提交已受理'), {
      after: () => answer(page, '您的提交已受理'),
      recover: () => noReplyShown(page, P.transfer),
    });
    // 6 coins are 600 in hundredths. The server had already acted when the first reply was cut, so
    // a retry treated as new would have taken 1200.
    expect((await wealthOf(buyer)).goldCoins).toBe(before.goldCoins - 600);
  });

  it('a withdrawal whose reply is lost after the server took the money, and whose retry stalls: one withdrawal', async () => {
    const page = buyer.page;
    const before = await wealthOf(buyer);
    await step('the withdrawal screen and its cards', [P.cards], () => buyer.open('pages/my/wealth/withdrawtobank'), top(buyer).locator('.card-area__number'));
    await keypadAmount(buyer, '100');
    // Call 1 loses its reply and call 2 is held for 2000 ms. The stall does not count as a reason
    // to tap again, so the step ends with one retry and two calls that reached the server.
    await step('withdraw 100', [P.withdraw], () => top(buyer).getByRole('button', { name: '确认提现' }).tap(), dialog(page, '您的提交已受理'), {
      after: () => answer(page, '您的提交已受理'),
      recover: () => noReplyShown(page, P.withdraw),
    });
    expect((await wealthOf(buyer)).balance).toBe(before.balance - 10000);
    // The balance must fall by 10000, not 20000, and the ledger must hold one withdrawal row. This
    // count works as long as the buyer has no earlier withdrawal among the rows fetched.
    const rows = (await server.post('/account-service/api/wealth/querybalance', { start: 0, length: 50 }, await tokenOf(buyer))).body.data.items;
    expect(rows.filter((r: unknown) => JSON.stringify(r).includes('提现')).length).toBe(1);
  });

  it('the grab loses its reply after the server took the ticket; the retry gets the same ticket: one order', async () => {
    const page = buyer.page;
    await step('the flash sales', [P.flashSales], () => buyer.open('pages/seckillList/index'), top(buyer).locator('.seckill-tab__banner').first());
    await step(
      'the goods detail',
      [P.item],
      () => buyer.open('pages/seckillList/detail', { id: item.id }),
      top(buyer).getByRole('button', { name: '立即抢购' }),
      {
        recover: () => noReplyShown(page, P.item),
      },
    );
    // A grab without reply shows a second dialog after the usual one, and both have to be answered
    // before the button can be tapped again.
    await step('grab', [P.grab], () => top(buyer).getByRole('button', { name: '立即抢购' }).click(), dialog(page, '抢购成功'), {
      recover: async () => {
        await noReplyShown(page, P.grab);
        await answer(page, '网络请求失败,请联系客服');
      },
    });
    // This leaves the buyer on the orders screen, where the next test starts without opening it.
    await dialog(page, '抢购成功').getByRole('button', { name: '去付款' }).click();
    await buyer.waitForTop('pages/my/orders/index');
    const orders = (await server.post(P.orders, { start: 0, length: 50, orderstatus: '' }, await tokenOf(buyer))).body.data.items;
    expect(orders.filter((o: unknown) => JSON.stringify(o).includes(item.sku))).toHaveLength(1);
  });

  it('the proof: the upload is cut before the server, the report loses its reply after it: one proof', async () => {
    const page = buyer.page;
    const card = top(buyer).locator('.card').filter({ hasText: item.sku });
    await card.waitFor();
    const pick = async () => {
      await card.getByRole('button', { name: '立即打款' }).click();
      const drawer = drawerOf(page, '订单信息');
      await drawer.waitFor();
      // The wait for the file chooser starts together with the click, because an event fired
      // before the wait began would be missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), drawer.getByRole('button', { name: '上传打款凭证' }).click()]);
      await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPicture });
    };
    const upload = drawerOf(page, '上传打款凭证并提交');
    await pick();
    // Three taps are needed: the first upload is reset, the second tap uploads but its payment
    // report loses the reply, and the third reports again. That makes two retries in one step.
    await step(
      'upload the proof and report the payment',
      [P.upload, P.paid],
      () => upload.getByRole('button', { name: '立即上传并确认付款' }).click(),
      dialog(page, '付款凭据提交成功，等待卖家确认'),
      {
        after: () => answer(page, '付款凭据提交成功，等待卖家确认'),
        recover: async () => {
          // The step can fail on either path and each failure looks different, so the newest
          // faulted call decides what to wait for. One exists whenever this runs, since the fault
          // is what led here.
          const last = proxy.calls.filter((c) => c.fault && (c.path === P.upload || c.path === P.paid)).at(-1)!;
          if (last.path === P.upload) {
            // a failed upload closes the drawers with "上传失败"; the member picks the picture again
            await toast(page, '上传失败').waitFor();
            await pick();
          } else await noReplyShown(page, P.paid);
        },
      },
    );
    const paid = proxy.callsTo(P.paid);
    expect(paid).toHaveLength(2);
    expect(paid[1].idempotencyKey).toBe(paid[0].idempotencyKey);
    // The reset upload has no status, so exactly one upload reached the server with success. The
    // third tap must therefore have used the picture already uploaded.
    expect(proxy.callsTo(P.upload).filter((c) => c.status === 200)).toHaveLength(1);
  });

  it('the seller confirms the money: the reply comes cut off after the server confirmed: one confirmation', async () => {
    const page = seller.page;
    await seller.open('pages/my/orders/salelist', { tab: 'confirming' });
    const sale = top(seller).locator('.card').filter({ hasText: item.sku });
    await sale.waitFor();
    await sale.getByRole('button', { name: '查看打款信息' }).click();
    const drawer = drawerOf(page, '查看打款凭证');
    await drawer.locator('img').waitFor();
    await step('confirm the money arrived', [P.confirm], () => drawer.getByRole('button', { name: '确认收款' }).click(), dialog(page, '确认收款成功'), {
      after: () => answer(page, '确认收款成功'),
      recover: () => noReplyShown(page, P.confirm),
    });
    const confirms = proxy.callsTo(P.confirm);
    // Comparing with a list of two equal keys checks both that the confirmation was sent twice and
    // that the retry carried the key of the first attempt.
    expect(confirms.map((c) => c.idempotencyKey)).toEqual([confirms[0].idempotencyKey, confirms[0].idempotencyKey]);
  });

  it('the buyer resells it: the reply is lost after the server took the charge: one resale, one charge', async () => {
    const page = buyer.page;
    const before = await wealthOf(buyer);
    await buyer.open('pages/my/orders/index', { tab: 'paid' });
    const order = top(buyer).locator('.card').filter({ hasText: item.sku });
    await order.waitFor();
    const popup = drawerOf(page, '转卖设置');
    // Picks the first chip and then the one whose whole text is +1%, spaces allowed. It is kept
    // apart from the step's tap because it has to be repeated after a failure, with the same
    // choices so that the retry is the same request.
    const choose = async () => {
      await order.getByRole('button', { name: '我要转卖' }).click();
      await popup.locator('.chip').first().click();
      await popup
        .locator('.chip')
        .filter({ hasText: /^\s*\+1%\s*$/ })
        .click();
    };
    await choose();
    const applied = modal(page, '申请转卖成功');
    await step(
      'apply for resale',
      [P.applySale],
      async () => {
        await popup.getByRole('button', { name: '确认转卖' }).click();
        await answer(page, '确定要申请转卖?');
      },
      applied,
      {
        after: () => answer(page, '申请转卖成功'),
        recover: async () => {
          await noReplyShown(page, P.applySale);
          // the popup closes with the failure: opened again, the same day and rise
          await choose();
        },
      },
    );
    const after = await wealthOf(buyer);
    const charged = before.goldCoins - after.goldCoins;
    // The size of the charge is not fixed here but read from the balance: whatever left the gold
    // coins has to turn up among the frozen ones.
    expect(charged).toBeGreaterThan(0);
    expect(after.freezeGoldCoins - before.freezeGoldCoins).toBe(charged);
    const sales = proxy.callsTo(P.applySale);
    expect(sales).toHaveLength(2);
    expect(sales[1].idempotencyKey).toBe(sales[0].idempotencyKey);
  });

  it('met every fault it was given, and the pages logged no uncaught error', () => {
    // Turns the schedule into entries such as "/account-service/api/account/signin#3", the form
    // the met calls are given below. Both lists are sorted because calls come in the order of the
    // walk, not of the schedule.
    const scheduled = Object.entries(SCHEDULE).flatMap(([path, byCall]) => Object.keys(byCall).map((n) => `${path}#${n}`));
    const met = proxy.calls.filter((c) => c.fault).map((c) => `${c.path}#${c.call}`);
    expect(met.sort()).toEqual(scheduled.sort());
    const byKind = proxy.calls.filter((c) => c.fault).reduce<Record<string, number>>((n, c) => ({ ...n, [c.fault!]: (n[c.fault!] ?? 0) + 1 }), {});
    console.log(
      `fault walk: ${walk.length} steps, ${met.length} faults injected (${Object.entries(byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')}), ${walk.reduce((n, s) => n + s.retries, 0)} retries by the member, ${proxy.calls.length} API calls\n` +
        walk.map((s) => `  ${s.step}: ${s.faults.join('; ') || 'no fault'}${s.retries ? `, retried ${s.retries}` : ''}`).join('\n'),
    );
    // Checked last because the phones collect their errors over the whole walk.
    expect(uncaught(buyer)).toEqual([]);
    expect(uncaught(seller)).toEqual([]);
  });
});
