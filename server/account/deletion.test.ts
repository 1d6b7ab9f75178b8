// Account deletion over HTTP: the SMS code to the member's own number, each refusal while a trade is in
// progress, the cooling-off period a login ends, and what the job removes and keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db.js';
import { startTestServer, type TestServer } from '../testing.js';
import { latestCode, sendCode } from './sms.js';
import { memberByMobile } from './members.js';
import { startSession } from './tokens.js';
import { TRADE_RECORD_SECONDS } from './deletion.js';

/**
 * One server and database serve all the tests below, and the clock offset is only ever moved
 * forward. So each test makes its own members and takes times from s.clock, not from the system
 * clock.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const A = '/account-service/api/account';
const U = '/account-service/api/user';
const DAY = 86400;
interface TestMember {
  id: bigint;
  userName: string;
  mobile: string;
  token: string;
}

/** A call that must succeed; its `data`. */
async function data(path: string, body: unknown, token?: string): Promise<any> {
  const r = await s.post(path, body, token);
  expect(r.body, path).toMatchObject({ code: 0 });
  return r.body.data;
}

/** A call that must be refused; its message. */
async function refused(path: string, body: unknown, token?: string): Promise<string> {
  const r = await s.post(path, body, token);
  expect(r.status, path).toBe(200);
  expect(r.body.code, `${path} should be refused`).not.toBe(0);
  return r.body.message;
}

/**
 * Counts up and never goes back, since a number used by an earlier test is still in the shared
 * database. The first member gets 16610000000, the next 16610000001.
 */
let nextMobile = 16610000000;
/** Members who signed up through the API (password "Test12345"), each logged in once. */
async function fresh(count = 1): Promise<TestMember[]> {
  // Every member made here has the vip dev member as parent, which is what later lets a test find
  // a deleted member in that member's friends list.
  const parent = s.devMember('vip').userName;
  const made: TestMember[] = [];
  for (let k = 0; k < count; k++) {
    const mobile = String(nextMobile++);
    sendCode(s.db, s.config, { mobile, scene: 'signup', ip: '10.9.0.1', now: s.clock.nowSeconds() });
    await data(`${A}/signup`, { mobile, captcha: latestCode(s.db, mobile), password: 'Test12345', parentid: parent });
    const m = memberByMobile(s.db, mobile)!;
    made.push({ id: m.id, userName: m.user_name, mobile, token: startSession(s.db, m.id, s.clock.nowSeconds()).token });
  }
  return made;
}

/** Asks the code for the deletion and gives it. */
async function code(m: TestMember): Promise<string> {
  await data(`${A}/getcaptcha`, { mobile: m.mobile, scene: 'cancelaccount' }, m.token);
  return latestCode(s.db, m.mobile)!;
}

/**
 * Borrows the product and flash sale of an existing row so that inserted trades point at real
 * ones. It needs at least one sale item in the test database: with none, get returns undefined and
 * the destructuring in trade throws.
 */
const someItem = () => s.db.prepare(`SELECT product_id, flash_sale_id FROM sale_items LIMIT 1`).get() as { product_id: bigint; flash_sale_id: bigint };

/** A sale item and, when a buyer is given, the buyer's order of it, straight into the tables. */
function trade(o: { seller: bigint; buyer?: bigint; saleStatus: number; orderStatus?: number; appealed?: boolean; at?: number }) {
  // One moment stands for every step of the trade: sale date, purchase, creation, payment and
  // confirmation. Passing `at` therefore fixes the age that the three-year blanking job compares
  // with its limit.
  const at = o.at ?? s.clock.nowSeconds();
  const { product_id, flash_sale_id } = someItem();
  const itemId = newId();
  s.db
    .prepare(
      `INSERT INTO sale_items (id, product_id, flash_sale_id, seller_id, sale_date, price, market_price, sale_status, buyer_id, buy_time, contact, mobile, after_service_status, create_time)
       VALUES (?, ?, ?, ?, ?, 100000, 120000, ?, ?, ?, '卖家联系人', '13700000009', ?, ?)`,
    )
    .run(itemId, product_id, flash_sale_id, o.seller, at, o.saleStatus, o.buyer ?? null, o.buyer ? at : 0, o.appealed ? 1 : 0, at);
  // Without a buyer there is no order, and the item was stored with buyer_id null and buy_time 0.
  // A zero buy_time still meets the job's `buy_time <= ?` test, so an unsold item can age out too.
  if (o.buyer === undefined) return { itemId };
  const orderId = newId();
  s.db
    .prepare(
      `INSERT INTO orders (id, order_no, member_id, kind, order_status, order_type, after_service_status, sale_item_id, seller_id, title, image, price, amount,
         contact, mobile, address, payment_image, create_time, paid_time, confirm_time)
       VALUES (?, ?, ?, 'seckill', ?, 2, ?, ?, ?, '茅台', '/static/a.png', 100000, 100000, '收货人', '13700000008', '湖南省 长沙市 雨花区 1号', '/files/proof.png', ?, ?, ?)`,
    )
    .run(orderId, String(orderId), o.buyer, o.orderStatus ?? 100, o.appealed ? 1 : 0, itemId, o.seller, at, at, at);
  return { itemId, orderId };
}

describe('the SMS code of a deletion', () => {
  it('goes only to the logged-in member, and only to their own number', async () => {
    const [m] = await fresh();
    const ask = (mobile: string, token?: string) => s.post(`${A}/getcaptcha`, { mobile, scene: 'cancelaccount' }, token);
    // A missing login shows as HTTP status 401, while the refusals below come back with a non-zero
    // code in the body.
    expect((await ask(m.mobile)).status).toBe(401);
    const other = (await fresh())[0].mobile;
    // a member's number and a free one are answered alike
    for (const mobile of [other, '13612345678']) expect((await ask(mobile, m.token)).body).toMatchObject({ code: 1, message: '请使用本账号绑定的手机号' });
    expect((await ask(m.mobile, m.token)).body.code).toBe(0);
  });
});

describe('a deletion is refused while a trade is in progress', () => {
  // In each row `m` is the member who asks for the deletion and `o` the other party. The blocker
  // returns its first match, so a row must pass the checks before the one it aims at: the appeal
  // rows use sale and order status 100, which no other check catches, and leave only
  // after_service_status to block.
  it.each([
    ['an order to pay', (m: bigint, o: bigint) => trade({ seller: o, buyer: m, saleStatus: 30, orderStatus: 1 }), '您还有进行中的订单，请处理完成后再注销'],
    [
      'an order awaiting confirmation',
      (m: bigint, o: bigint) => trade({ seller: o, buyer: m, saleStatus: 40, orderStatus: 2 }),
      '您还有进行中的订单，请处理完成后再注销',
    ],
    ['an item on sale', (m: bigint) => trade({ seller: m, saleStatus: 20 }), '您还有进行中的销售，请处理完成后再注销'],
    [
      'an item sold, its payment awaiting confirmation',
      (m: bigint, o: bigint) => trade({ seller: m, buyer: o, saleStatus: 40, orderStatus: 2 }),
      '您还有进行中的销售，请处理完成后再注销',
    ],
    [
      'an item bought and not picked up',
      (m: bigint, o: bigint) => trade({ seller: o, buyer: m, saleStatus: 100, orderStatus: 3 }),
      '您还有待提货的商品，请先提货或转卖',
    ],
    [
      'an open appeal',
      (m: bigint, o: bigint) => trade({ seller: o, buyer: m, saleStatus: 100, orderStatus: 100, appealed: true }),
      '您还有未处理的申诉，请处理完成后再注销',
    ],
    [
      "an open appeal on the member's sale",
      (m: bigint, o: bigint) => trade({ seller: m, buyer: o, saleStatus: 100, orderStatus: 100, appealed: true }),
      '您还有未处理的申诉，请处理完成后再注销',
    ],
  ])('%s', async (_name, make, message) => {
    const [m, other] = await fresh(2);
    make(m.id, other.id);
    // The code is requested before the refused attempt and used again at the end. That works
    // because requestDeletion looks for a blocker before it consumes the code; with the two
    // swapped, the last call would fail.
    const captcha = await code(m);
    expect(await refused(`${U}/cancelaccount`, { captcha }, m.token)).toBe(message);
    // nothing happened: still logged in, the code still good once the trade is done
    expect((await s.post(`${U}/getprofile`, {}, m.token)).body.code).toBe(0);
    // Both members are named because the table's rows put the deleting member sometimes on the
    // buying side and sometimes on the selling side. Status 100 with no open appeal clears every
    // check in deletionBlocker.
    s.db.prepare(`UPDATE orders SET order_status = 100, after_service_status = 0 WHERE member_id IN (?, ?)`).run(m.id, other.id);
    s.db.prepare(`UPDATE sale_items SET sale_status = 100, after_service_status = 0 WHERE seller_id IN (?, ?)`).run(m.id, other.id);
    expect(await data(`${U}/cancelaccount`, { captcha }, m.token)).toEqual({ days: 7 });
  });

  it('balances do not block, a wrong code does', async () => {
    const [m] = await fresh();
    // deletionBlocker reads only orders and sale items, so the 50000 granted here must make no
    // difference to the request.
    await data('/dev/grant', { userName: m.userName, ledger: 'balance', amount: 50000 });
    await code(m);
    // The guess is swapped for 1111 if the real code happens to be 0000, so it is wrong on every
    // run. The next call shows that one wrong try does not use up the real code.
    expect(await refused(`${U}/cancelaccount`, { captcha: '0000' === latestCode(s.db, m.mobile) ? '1111' : '0000' }, m.token)).toBe('验证码错误');
    expect(await data(`${U}/cancelaccount`, { captcha: latestCode(s.db, m.mobile) }, m.token)).toEqual({ days: 7 });
  });
});

describe('the cooling-off period', () => {
  it('ends every login at once; a login within it takes the request back, which the profile tells once', async () => {
    const [m] = await fresh();
    // A second session beside the one from fresh, with a refresh token as well, to show that the
    // request revokes more than the session that sent it.
    const second = await s.login(m.mobile, 'Test12345');
    await data(`${U}/cancelaccount`, { captcha: await code(m) }, m.token);
    for (const token of [m.token, second.token]) expect((await s.post(`${U}/getprofile`, {}, token)).status).toBe(401);
    expect((await s.post(`${A}/refreshToken`, { refreshToken: second.refreshToken })).body.code).not.toBe(0);

    // Six days is still inside the seven-day period, so the login that follows deletes the pending
    // request and leaves a notice for the profile.
    s.clock.offsetSeconds += 6 * DAY;
    const { token } = await s.login(m.mobile, 'Test12345');
    // Reading the notice deletes its row, so the order of these two calls matters: the first gets
    // true and the second false.
    expect((await data(`${U}/getprofile`, {}, token)).deletionCancelled).toBe(true);
    expect((await data(`${U}/getprofile`, {}, token)).deletionCancelled).toBe(false);
    // Now 6 + 2 = 8 days after the request, past its original due time of 7 days. The job finds
    // nothing to do only because the login removed the row; had it stayed, the password login
    // below would fail.
    s.clock.offsetSeconds += 2 * DAY;
    await s.runJobs();
    const later = await s.login(m.mobile, 'Test12345');
    expect((await data(`${U}/getprofile`, {}, later.token)).mobile).toBe(m.mobile);
  });
});

describe('at the end of the period', () => {
  it('removes the personal data, keeps the account id, the ledger and the trade records', async () => {
    const [m, buyer] = await fresh(2);
    await data('/dev/grant', { userName: m.userName, ledger: 'goldCoins', amount: 1000 });
    s.db
      .prepare(
        `UPDATE members SET real_name = '李四', id_card_mac = ?, id_card_masked = '4301**********1234', is_id_card_valid = 1, contact_name = '王五',
           contact_mobile = '13700000001', rmb_bank_name = '中国银行', rmb_bank_mobile = '13700000002', rmb_bank_account = '李四' WHERE id = ?`,
      )
      .run(`mac-${m.id}`, m.id);
    await data(`${U}/addBankCard`, { bankName: '中国银行', branchName: '长沙支行', cardNumber: '6217000011112222', Account: '李四' }, m.token);
    await data(
      `${U}/addUserAddress`,
      { contact: '李四', mobile: '13700000003', province: '湖南省', city: '长沙市', district: '雨花区', address: '1号', tag: '', isdefault: true },
      m.token,
    );
    await data('/content-service/api/feedback/create', { contents: '希望多一些活动，谢谢', mobile: m.mobile }, m.token);
    await data('/account-service/api/wealth/transfergoldcoins', { userid: String(buyer.id), amount: 300 }, m.token);
    // the member sold a bottle to the buyer, long done
    const sold = trade({ seller: m.id, buyer: buyer.id, saleStatus: 100, orderStatus: 100 });
    // Counted after the grant and the transfer but before the deletion, so that the later
    // comparison shows no ledger row was lost.
    const before = (s.db.prepare(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ?`).get(m.id) as { n: bigint }).n;

    await data(`${U}/cancelaccount`, { captcha: await code(m) }, m.token);
    // The job takes requests whose due_time is at or before now, and due_time is the request time
    // plus 7 × 86400 seconds. The extra second puts the clock clearly past it.
    s.clock.offsetSeconds += 7 * DAY + 1;
    await s.runJobs();

    const row = s.db.prepare(`SELECT * FROM members WHERE id = ?`).get(m.id) as Record<string, unknown>;
    // The placeholder mobile carries the account id, so two deleted members never share one, and
    // the real number is freed. The rmb_bank fields are null already in this run because no
    // withdrawal is waiting.
    expect(row).toMatchObject({
      user_name: m.userName,
      mobile: `deleted:${m.id}`,
      password_hash: '',
      nick_name: '已注销用户',
      avatar: '',
      real_name: '',
      id_card_mac: null,
      id_card_masked: '',
      contact_name: '',
      contact_mobile: '',
      rmb_bank_name: null,
      rmb_bank_mobile: null,
      rmb_bank_account: null,
    });
    // Binds the member id to the one placeholder in the statement, so each query passed in must
    // have exactly one. Counts arrive as bigint and are turned into numbers for the comparison.
    const count = (sql: string) => Number((s.db.prepare(sql).get(m.id) as { n: bigint }).n);
    // Card rows are kept but emptied, so a card counts here only if it still has a number or is
    // not marked deleted. Orders are counted by seller_id because this member was the seller.
    expect({
      addresses: count(`SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?`),
      cards: count(`SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ? AND (card_number <> '' OR deleted = 0)`),
      loginAddresses: count(`SELECT COUNT(*) AS n FROM login_addresses WHERE member_id = ?`),
      tokens: count(`SELECT COUNT(*) AS n FROM auth_tokens WHERE member_id = ?`),
      feedback: count(`SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?`),
      ledger: count(`SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ?`),
      orders: count(`SELECT COUNT(*) AS n FROM orders WHERE seller_id = ?`),
    }).toEqual({ addresses: 0, cards: 0, loginAddresses: 0, tokens: 0, feedback: 0, ledger: Number(before), orders: 1 });
    // Must come before the signup code is requested below, which stores a new code for the same
    // number.
    expect((s.db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?`).get(m.mobile) as { n: bigint }).n).toBe(0n);
    // The feedback text outlives the account, only cut loose from it. The row is looked up by its
    // contents because member_id no longer leads to it.
    expect(s.db.prepare(`SELECT member_id, mobile FROM feedback WHERE contents = '希望多一些活动，谢谢'`).all()).toEqual([{ member_id: null, mobile: '' }]);

    // nobody logs in as the member any more, and the number may sign up again
    expect(await refused(`${A}/signin`, { username: m.mobile, password: 'Test12345' })).toBe('手机号或密码错误');
    await data(`${A}/getcaptcha`, { mobile: m.mobile, scene: 'signup' });

    // what the buyer still sees: the transfer from the member under the account id, the order with its amounts
    const { token: buyerToken } = await s.login(buyer.mobile, 'Test12345');
    const transfers = await data('/account-service/api/wealth/querygoldcoins', { start: 0, length: 10 }, buyerToken);
    const received = transfers.items.find((r: { fromTypeName: string }) => r.fromTypeName === '受赠');
    // The remark and userName still show the user name, which deletion keeps, while nickName shows
    // the replacement.
    expect(received).toMatchObject({ amount: 300, remark: `来自${m.userName}的转让`, fromUser: { userName: m.userName, nickName: '已注销用户' } });
    // The order belongs to the buyer, who has not deleted anything, so its contact stays. The
    // blanking job touches only orders whose member_id is a deleted member.
    const bought = s.db.prepare(`SELECT amount, contact, payment_image FROM orders WHERE id = ?`).get(sold.orderId) as Record<string, unknown>;
    expect(bought).toMatchObject({ amount: 100000n, contact: '收货人', payment_image: '/files/proof.png' });
    const friends = await data(`${U}/queryfollowers`, { start: 0, length: 50, sort: { name: 'createTime', sorttype: 'desc' } }, s.devMember('vip').token);
    expect(friends.items.find((f: { userName: string }) => f.userName === m.userName)).toMatchObject({ nickName: '已注销用户' });
  });

  it('keeps a bank card while a withdrawal waits for its payout, then removes it', async () => {
    const [m] = await fresh();
    const card = newId();
    s.db
      .prepare(
        `INSERT INTO bank_cards (id, member_id, bank_name, branch_name, card_number, account, create_time) VALUES (?, ?, '中国银行', '支行', '6217', '李四', 0)`,
      )
      .run(card, m.id);
    // No status is given, so the column's default applies, and the job treats status 0 as waiting
    // for payout. The amounts agree: 10000 less the fee of 2000 pays out 8000.
    s.db
      .prepare(`INSERT INTO withdrawals (id, member_id, card_id, amount, fee, payout, ledger_entry_id, create_time) VALUES (?, ?, ?, 10000, 2000, 8000, 0, 0)`)
      .run(newId(), m.id, card);
    await data(`${U}/cancelaccount`, { captcha: await code(m) }, m.token);
    s.clock.offsetSeconds += 7 * DAY + 1;
    await s.runJobs();
    const cardNumber = () => (s.db.prepare(`SELECT card_number FROM bank_cards WHERE id = ?`).get(card) as { card_number: string }).card_number;
    expect(cardNumber()).toBe('6217');
    expect((s.db.prepare(`SELECT nick_name FROM members WHERE id = ?`).get(m.id) as { nick_name: string }).nick_name).toBe('已注销用户');
    // The first run set done_time but left cards_done at 0, so the job selects this member again.
    // Once no withdrawal has status 0, the second run empties the card, with no need to move the
    // clock.
    s.db.prepare(`UPDATE withdrawals SET status = 1 WHERE member_id = ?`).run(m.id);
    await s.runJobs();
    expect(cardNumber()).toBe('');
  });

  it('blanks the personal fields of trade records three years after their completion', async () => {
    const [m, seller] = await fresh(2);
    const done = s.clock.nowSeconds();
    const bought = trade({ seller: seller.id, buyer: m.id, saleStatus: 100, orderStatus: 100, at: done });
    // A closed sale (status 99) with no buyer. It does not block the deletion, and it covers the
    // seller's side of the blanking.
    const resold = trade({ seller: m.id, saleStatus: 99, at: done });
    const appeal = newId();
    // This row alone does not block the deletion: the blocker looks at after_service_status on the
    // order, which trade left at 0.
    s.db
      .prepare(
        `INSERT INTO appeals (id, order_id, sale_item_id, member_id, is_buyer, mobile, contents, create_time) VALUES (?, ?, ?, ?, 1, '13700000007', '卖家未确认', ?)`,
      )
      .run(appeal, bought.orderId, bought.itemId, m.id, done);
    const appealed = () => s.db.prepare(`SELECT mobile, contents FROM appeals WHERE id = ?`).get(appeal);
    await data(`${U}/cancelaccount`, { captcha: await code(m) }, m.token);
    s.clock.offsetSeconds += 7 * DAY + 1;
    await s.runJobs();
    const order = () => s.db.prepare(`SELECT contact, mobile, address, amount, payment_image FROM orders WHERE id = ?`).get(bought.orderId);
    const item = () => s.db.prepare(`SELECT contact, mobile, price FROM sale_items WHERE id = ?`).get(resold.itemId);
    expect(order()).toMatchObject({ contact: '收货人', mobile: '13700000008' });
    expect(appealed()).toMatchObject({ mobile: '13700000007' });
    // Adds 3 × 365 × 86400 = 94608000 seconds to the 7 days and 1 second already passed, so the
    // trades dated `done` are now older than the limit. In the run before, they were only a week
    // old and kept their fields.
    s.clock.offsetSeconds += TRADE_RECORD_SECONDS;
    await s.runJobs();
    // toEqual on the full row shows both halves of the rule: contact, mobile and address are
    // emptied, while the amount and payment proof stay.
    expect(order()).toEqual({ contact: '', mobile: '', address: '', amount: 100000n, payment_image: '/files/proof.png' });
    expect(item()).toEqual({ contact: '', mobile: '', price: 100000n });
    expect(appealed()).toEqual({ mobile: '', contents: '卖家未确认' });
  });
});
