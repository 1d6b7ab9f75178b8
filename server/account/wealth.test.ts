/*
 * Drives the wealth endpoints over HTTP against one running test server and checks replies, ledger
 * totals and stored rows. The tests share that server and its database, so balances, cards and
 * withdrawals left by one test are still there for the next. For this reason most expectations
 * compare a reading taken before an operation with one taken after it, instead of fixed balances.
 * Ledger amounts are in hundredths of a yuan, while withdrawal requests give whole yuan, so a
 * request for 200 moves 20000. A randomised run of concurrent calls then checks that value is
 * conserved across the ledgers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedgers, totals } from '../ledger.js';
import { startTestServer, type TestServer } from '../testing.js';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const W = '/account-service/api/wealth';
/**
 * Returns a fresh snapshot of the totals on each call; a reading taken before an operation does
 * not change with it.
 */
const wealth = async (token: string) => (await s.post('/account-service/api/user/getwealth', {}, token)).body.data;

describe('conversions', () => {
  it('move whole units from one ledger into another at the set rates', async () => {
    const { token } = s.devMember('vip');
    const before = await wealth(token);
    expect((await s.post(`${W}/goldCoinsToPoints`, { amount: 300 }, token)).body.code).toBe(0);
    expect((await s.post(`${W}/balance2GoldCoins`, { amount: 500 }, token)).body.code).toBe(0);
    expect((await s.post(`${W}/balance2Points`, { amount: 100 }, token)).body.code).toBe(0);
    const after = await wealth(token);
    // Gold coins lose 300 to points and gain 500 from the balance, a net rise of 200.
    expect(after.goldCoins - before.goldCoins).toBe(-300 + 500);
    // The balance pays for two conversions, 500 into gold coins and 100 into points.
    expect(after.balance - before.balance).toBe(-600);
    expect(after.points - before.points).toBe(300 + 100);
    const points = await s.post(`${W}/querypoints`, { start: 0, length: 2 }, token);
    // The newest row comes first, so item 0 is the last conversion, 100 from balance to points,
    // and not the earlier 300 from gold coins.
    expect(points.body.data.items[0]).toMatchObject({ amount: 100, isIncome: true, fromTypeName: '元宝兑换积分' });
  });

  it('refuse amounts that are not whole units, and more than the member holds', async () => {
    const { token } = s.devMember('buyer2');
    // Zero and -100 are multiples of 100 but not positive, 50 is under one unit, 150 lies between
    // two units, and the last two are not numbers.
    for (const amount of [0, 50, 150, -100, 'abc', null]) {
      expect((await s.post(`${W}/goldCoinsToPoints`, { amount }, token)).body.code).not.toBe(0);
    }
    const held = (await wealth(token)).balance;
    // Adding a full 100 keeps the amount a valid unit, so the refusal comes from the balance and
    // not from the step check.
    const r = await s.post(`${W}/balance2Points`, { amount: held + 100 }, token);
    expect(r.body).toMatchObject({ code: 1, message: '元宝余额不足' });
  });
});

describe('gold-coin transfer', () => {
  it('finds the recipient by ID and moves the coins, both sides recorded with the other member', async () => {
    const from = s.devMember('seller');
    const to = s.devMember('buyer');
    // The look-up takes the userName in its id field, while the transfer below needs the
    // profile.id it returns; the two are not interchangeable.
    const found = await s.post('/account-service/api/user/getfollower', { id: to.userName }, from.token);
    expect(found.body.data.profile).toMatchObject({ userName: to.userName, nickName: '品鉴家小李' });
    // The exact key list makes the test fail if the look-up starts to give away one more field
    // about another member.
    expect(Object.keys(found.body.data.profile).sort()).toEqual(['avatar', 'id', 'nickName', 'userName']);
    const before = [await wealth(from.token), await wealth(to.token)];
    const r = await s.post(`${W}/transfergoldcoins`, { userid: found.body.data.profile.id, amount: 1200 }, from.token);
    expect(r.body.code).toBe(0);
    expect((await wealth(from.token)).goldCoins).toBe(before[0].goldCoins - 1200);
    expect((await wealth(to.token)).goldCoins).toBe(before[1].goldCoins + 1200);
    // The list is read with the recipient's token, so the row shows income and names the sender as
    // the other party.
    const rows = (await s.post(`${W}/querygoldcoins`, { start: 0, length: 1 }, to.token)).body.data.items;
    expect(rows[0]).toMatchObject({ amount: 1200, isIncome: true, fromUser: { userName: from.userName } });
  });

  it('refuses unknown recipients, oneself, and overdrafts', async () => {
    const from = s.devMember('buyer2');
    expect((await s.post('/account-service/api/user/getfollower', { id: '55555555' }, from.token)).body.message).toBe('没有找到相关信息');
    expect((await s.post('/account-service/api/user/getfollower', { id: from.userName }, from.token)).body.code).not.toBe(0);
    expect((await s.post(`${W}/transfergoldcoins`, { userid: from.id, amount: 100 }, from.token)).body.code).not.toBe(0);
    expect((await s.post(`${W}/transfergoldcoins`, { userid: '123', amount: 100 }, from.token)).body.message).toBe('接收人不存在');
    const held = (await wealth(from.token)).goldCoins;
    // The recipient exists and is someone else, which leaves the overdraft as the reason for
    // refusal.
    const r = await s.post(`${W}/transfergoldcoins`, { userid: s.devMember('vip').id, amount: held + 100 }, from.token);
    expect(r.body.message).toBe('广告值余额不足');
  });
});

describe('withdrawal to bank', () => {
  it('takes whole yuan from 100 to 20000 in steps of 100 to an own card, keeping 20% as fee', async () => {
    const seller = s.devMember('seller');
    const card = (await s.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, seller.token)).body.data.items[0];
    // Each amount breaks one rule: 20100 is a multiple of 100 but above the ceiling, and 150 is in
    // range but off the step. '1.5' gets the same message as an empty field, while '0' counts as a
    // number and fails the minimum.
    const cases: [unknown, string][] = [
      ['', '提现金额不能为空'],
      ['99', '提现到银行卡金额必须大于等于100'],
      ['0', '提现到银行卡金额必须大于等于100'],
      ['20100', '提现到银行卡金额必须小于等于20000'],
      ['150', '提现到银行卡金额必须是100的倍数'],
      ['1.5', '提现金额不能为空'],
    ];
    for (const [amount, message] of cases) expect((await s.post(`${W}/withdraw2bank`, { amount, bankid: card.id }, seller.token)).body.message).toBe(message);
    expect((await s.post(`${W}/withdraw2bank`, { amount: '200', bankid: 0 }, seller.token)).body.message).toBe('请选择银行');

    const before = await wealth(seller.token);
    expect((await s.post(`${W}/withdraw2bank`, { amount: '200', bankid: card.id }, seller.token)).body.code).toBe(0);
    // The full 200 yuan leaves the balance as 20000; the fee is taken out of that sum, not charged
    // on top of it.
    expect((await wealth(seller.token)).balance).toBe(before.balance - 20000);
    const row = (await s.post(`${W}/querybalance`, { start: 0, length: 1 }, seller.token)).body.data.items[0];
    expect(row).toMatchObject({ amount: 20000, isIncome: false, fromTypeName: '提现' });
    // 20% of 200 yuan is 40.00, which leaves 160.00 to be paid out.
    expect(row.remark).toContain('服务费40.00元，实际到账160.00元');
  });

  it("refuses another member's card, and more than the balance", async () => {
    const seller = s.devMember('seller');
    const card = (await s.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, seller.token)).body.data.items[0];
    const other = s.devMember('vip');
    // A card that belongs to someone else gets the same message as bankid 0 above, so the reply
    // does not reveal that the card exists.
    expect((await s.post(`${W}/withdraw2bank`, { amount: '100', bankid: card.id }, other.token)).body.message).toBe('请选择银行');
    const held = (await wealth(seller.token)).balance;
    // Finds the smallest step of 100 yuan above the balance, capped at the 20000 limit. With
    // 1234500 held, floor gives 123, plus one is 124, so 12400 yuan is asked for, or 1240000 in
    // ledger units.
    const tooMuch = Math.min(20000, (Math.floor(held / 10000) + 1) * 100);
    // With 2000000 or more held, even the largest permitted withdrawal is covered, so there is no
    // overdraft to test and the check is skipped.
    if (tooMuch * 100 > held) {
      expect((await s.post(`${W}/withdraw2bank`, { amount: String(tooMuch), bankid: card.id }, seller.token)).body.message).toBe('元宝余额不足');
    }
  });
});

describe('ledger lists', () => {
  it('page newest first and show only the member own rows', async () => {
    const seller = s.devMember('seller');
    const page1 = (await s.post(`${W}/querybalance`, { start: 0, length: 2 }, seller.token)).body.data;
    const page2 = (await s.post(`${W}/querybalance`, { start: 2, length: 2 }, seller.token)).body.data;
    // Three rows are the least that put something on the second page, so the order is also checked
    // across the page boundary.
    expect(page1.totalCount).toBeGreaterThanOrEqual(3);
    const times = [...page1.items, ...page2.items].map((r: { createTime: number }) => r.createTime);
    // The copy matters because sort works in place; sorting times itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(page1.items[0].createDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const other = s.devMember('buyer2');
    const detail = await s.post(`${W}/getgoldcoinsrecorddetail`, { id: String(page1.items[0].id) }, other.token);
    expect(detail.body.code).not.toBe(0);
  });

  it('give a gold-coin movement in detail, with its make-up as JSON text', async () => {
    const vip = s.devMember('vip');
    const grant = await s.post('/dev/grant', { userName: vip.userName, ledger: 'goldCoins', amount: 100 });
    // The make-up is written straight into the row the grant created. The id comes out of a JSON
    // reply, so it goes through String and BigInt to be bound as an integer key.
    s.db
      .prepare(`UPDATE ledger_entries SET detail = ? WHERE id = ?`)
      .run(JSON.stringify({ serviceFee: 10, points: 2, saleDeposit: 500 }), BigInt(String(grant.body.data.id)));
    const r = await s.post(`${W}/getgoldcoinsrecorddetail`, { id: String(grant.body.data.id) }, vip.token);
    expect(r.body.data).toMatchObject({ amount: 100, isIncome: true, fromTypeName: '系统调整' });
    // detail arrives as a string inside the JSON reply, so it needs a second parse before it can
    // be compared.
    expect(JSON.parse(r.body.data.detail)).toEqual({ serviceFee: 10, points: 2, saleDeposit: 500 });
  });

  it('list income rows for the income screen', async () => {
    const seller = s.devMember('seller');
    const r = await s.post(`${W}/queryincome`, { start: 0, length: 10 }, seller.token);
    expect(r.body.data.totalCount).toBeGreaterThan(0);
    for (const row of r.body.data.items) {
      expect(row.amount).toBeGreaterThan(0);
      expect(typeof row.createTime).toBe('number');
    }
  });
});

describe('a random mix of conversions, transfers and withdrawals, many at once', () => {
  it('leaves every total equal to the sum of its rows and nothing negative', async () => {
    const people = ['seller', 'buyer', 'buyer2', 'vip', 'contact'].map((role) => s.devMember(role));
    // Members without a card are left out of the map; their withdrawals are sent with bankid 0 and
    // refused, which adds to the refusals expected below.
    const cards = new Map<string, unknown>();
    for (const p of people) {
      const c = (await s.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, p.token)).body.data.items[0];
      if (c) cards.set(p.token, c.id);
    }
    let seed = 20260101;
    // A linear congruential generator with a fixed seed: each run builds the same list of calls,
    // though the server may interleave them differently. Results run from 0 to n - 1. An extra
    // rand call anywhere in the loop shifts everything drawn after it.
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Adds up every ledger of the five members, so a conversion or a transfer among them leaves
    // the sum as it was.
    const held = async () => {
      let sum = 0;
      for (const p of people) for (const v of Object.values(await totals(s.database, p.id))) sum += v;
      return sum;
    };
    // Sums the gross amounts, fee included, because that is what leaves the balance: a withdrawal
    // of 200 yuan lowers held by 20000 and raises this by 20000. COALESCE turns the NULL of an
    // empty table into 0.
    const withdrawn = () => Number((s.db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals`).get() as { n: bigint }).n);
    // Withdrawals made by earlier tests are part of this starting figure, so they cancel out in
    // the final comparison.
    const before = (await held()) + withdrawn();
    const calls: Promise<{ status: number; body: { code: number } }>[] = [];
    for (let i = 0; i < 300; i++) {
      const p = people[rand(people.length)];
      // Gives whole units from 100 to 50000, so a refusal is not caused by the step rule.
      const amount = (1 + rand(500)) * 100;
      switch (rand(5)) {
        case 0:
          calls.push(s.post(`${W}/goldCoinsToPoints`, { amount }, p.token));
          break;
        case 1:
          calls.push(s.post(`${W}/balance2GoldCoins`, { amount }, p.token));
          break;
        case 2:
          calls.push(s.post(`${W}/balance2Points`, { amount }, p.token));
          break;
        case 3:
          // The recipient is drawn from the same list and may be the sender, in which case the
          // transfer is refused.
          calls.push(s.post(`${W}/transfergoldcoins`, { userid: people[rand(people.length)].id, amount }, p.token));
          break;
        default:
          // Here the amount is in yuan, 100 to 500 as text, which is 10000 to 50000 in ledger
          // units.
          calls.push(s.post(`${W}/withdraw2bank`, { amount: String((1 + rand(5)) * 100), bankid: cards.get(p.token) ?? 0 }, p.token));
      }
    }
    // The loop pushed promises without awaiting them, so the 300 requests overlap on the server;
    // awaiting each in turn would no longer test concurrent updates.
    const replies = await Promise.all(calls);
    // A refusal is still status 200 with a code other than 0, so another status means that a call
    // broke down.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // enough of them went through for the mix to mean something, and some were refused
    expect(replies.filter((r) => r.body.code === 0).length).toBeGreaterThan(100);
    expect(replies.some((r) => r.body.code !== 0)).toBe(true);
    // at rates of 1:1 nothing is created or lost, except what left through withdrawals
    expect((await held()) + withdrawn()).toBe(before);
    expect(await auditLedgers(s.database)).toEqual([]);
    for (const p of people) for (const v of Object.values(await totals(s.database, p.id))) expect(v).toBeGreaterThanOrEqual(0);
    // Looks at the stored totals of the whole table, beyond the five members checked above.
    const negative = s.db.prepare(`SELECT COUNT(*) AS n FROM ledger_totals WHERE total < 0`).get() as { n: bigint };
    expect(Number(negative.n)).toBe(0);
  });
});

describe('bank cards for withdrawals', () => {
  const U = '/account-service/api/user';
  it('are at most five, bound in the verified name as typed (trimmed), the number kept without spaces', async () => {
    const { token } = s.devMember('contact');
    // The default holder name, the bank and the branch carry stray spaces, and the first number
    // has inner ones, so the row read back shows what was cleaned up.
    const add = (cardNumber: string, Account = ' 周婷 ') =>
      s.post(`${U}/addBankCard`, { bankName: ' 工商银行', branchName: '长沙支行 ', cardNumber, Account }, token);
    expect((await add('6222 0219 0101 0001')).body.code).toBe(0);
    const first = (await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, token)).body.data.items[0];
    expect(first).toMatchObject({ bankName: '工商银行', branchName: '长沙支行', cardNumber: '6222021901010001', account: '周婷' });
    // With the first card these four make five, so the next one meets the limit. That relies on
    // this member having had no cards before.
    for (const n of ['2', '3', '4', '5']) expect((await add(`622202190101000${n}`)).body.code).toBe(0);
    expect((await add('6222021901010006')).body.message).toBe('最多只能绑定5张银行卡');
    expect((await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, token)).body.data.totalCount).toBe(5);
    // an unbound card makes room again, and can no longer be withdrawn to
    expect((await s.post(`${U}/deleteBankCard`, { Id: first.id }, token)).body.code).toBe(0);
    expect((await add('6222021901010006')).body.code).toBe(0);
    // 10000 is exactly the 100 yuan asked for next, so the refusal must come from the unbound card
    // and not from a short balance.
    await s.post('/dev/grant', { userName: s.devMember('contact').userName, ledger: 'balance', amount: 10000 });
    expect((await s.post(`${W}/withdraw2bank`, { amount: '100', bankid: first.id }, token)).body.message).toBe('请选择银行');
  });
});

describe('a withdrawal on record', () => {
  it('keeps the card, the amount, the 20% fee and the payout as pending, with the balance row in the same transaction', async () => {
    const buyer = s.devMember('buyer');
    // Grants 1000 yuan, enough for the 300 and 100 withdrawn below whatever the earlier tests
    // left.
    await s.post('/dev/grant', { userName: buyer.userName, ledger: 'balance', amount: 100000 });
    const card = (await s.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, buyer.token)).body.data.items[0];
    const before = (await wealth(buyer.token)).balance;
    // Earlier tests may have left withdrawals for this member; their count is used below to skip
    // them.
    const earlier = (s.db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?`).get(buyer.id) as { n: bigint }).n;
    // the amount comes as the digits typed, in whole yuan; a number is taken too
    expect((await s.post(`${W}/withdraw2bank`, { amount: '300', bankid: String(card.id) }, buyer.token)).body.code).toBe(0);
    expect((await s.post(`${W}/withdraw2bank`, { amount: 100, bankid: card.id }, buyer.token)).body.code).toBe(0);
    expect((await wealth(buyer.token)).balance).toBe(before - 40000);
    // Sorting by id after create_time keeps the two new rows in order even if they carry the same
    // time.
    const rows = s.db
      .prepare(`SELECT amount, fee, payout, status, card_id AS card FROM withdrawals WHERE member_id = ? ORDER BY create_time, id`)
      .all(buyer.id) as { amount: bigint; fee: bigint; payout: bigint; status: bigint; card: bigint }[];
    // For 300 yuan the row holds 30000, a fee of 6000 and a payout of 24000, so fee and payout add
    // up to the amount. The bigint columns are converted because toEqual does not treat 30000n and
    // 30000 as equal.
    expect(rows.slice(Number(earlier)).map((r) => [Number(r.amount), Number(r.fee), Number(r.payout), Number(r.status), String(r.card)])).toEqual([
      [30000, 6000, 24000, 0, String(card.id)],
      [10000, 2000, 8000, 0, String(card.id)],
    ]);
    expect(await auditLedgers(s.database)).toEqual([]);
  });

  it('takes nothing when the balance does not cover it', async () => {
    const fresh = s.devMember('unverified');
    const r = await s.post(`${W}/withdraw2bank`, { amount: '100', bankid: 1 }, fresh.token);
    expect(r.body.code).not.toBe(0);
    // The total is read from the database, not from the reply, so a debit made despite the refusal
    // would show up here as a negative figure.
    expect((await totals(s.database, fresh.id)).balance).toBe(0);
  });
});
