/*
 * Drives the account endpoints over HTTP as the seeded demo members and checks the codes, messages
 * and data that come back. Many of the tests share one server, so what one test changes (a
 * nickname, a verified name, a bound card) is still there for those after it. Tests that need an
 * untouched member start a server of their own and close it in a `finally` block. A few reach
 * behind the API, into the database or the clock, to set up states that requests alone would not
 * produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREEZE_STATUS, move } from '../ledger.js';
import { startTestServer, type TestServer } from '../testing.js';
import { checkCharacter } from './idcard.js';
import { accountMigrations } from './schema.js';

/**
 * Assigned in `beforeAll` and therefore usable inside tests, but not while the `describe` blocks
 * are being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// Returning the result lets the runner wait for the shutdown.
afterAll(() => s.close());

const U = '/account-service/api/user';
/**
 * Fetches the profile data of the token's owner. The default for `server` is evaluated at each
 * call, so it finds the shared server although `s` is still unset when this line runs. A token
 * from another server needs that server passed along.
 */
const profile = async (token: string, server = s) => (await server.post(`${U}/getprofile`, {}, token)).body.data;

describe('profile', () => {
  // The list of names checks for presence, and the values are checked further down, so a field may
  // be empty but may not be missing from the answer.
  it('carries every field the screens read', async () => {
    const p = await profile(s.devMember('seller').token);
    for (const key of [
      'id',
      'userName',
      'nickName',
      'avatar',
      'mobile',
      'realName',
      'isIdCardValid',
      'vipLevel',
      'cardTotal',
      'isContact',
      'contactName',
      'contactMobile',
      'rmbCoinBank_Name',
      'rmbCoinBank_Mobile',
    ]) {
      expect(p).toHaveProperty(key);
    }
    // These values come from the seed: user name, verified name and the wallet's bank of the
    // seller.
    expect(p).toMatchObject({ userName: '10000001', isIdCardValid: true, realName: '张建国', rmbCoinBank_Name: '中国工商银行' });
    // The answer is a selection of fields and not the raw member row, so this column name must not
    // turn up in it.
    expect(p).not.toHaveProperty('password_hash');
    expect((await profile(s.devMember('contact').token)).isContact).toBe(true);
    // The seed gives this member level 12; the bound leaves room to change that as long as it
    // stays at 10 or more.
    expect((await profile(s.devMember('vip').token)).vipLevel).toBeGreaterThanOrEqual(10);
  });

  it('changes the nickname and takes as avatar only a picture uploaded here', async () => {
    const { token } = s.devMember('buyer');
    expect((await s.post(`${U}/setnickname`, { nickname: '老酒友' }, token)).body.code).toBe(0);
    // Two blanks count as no nickname.
    expect((await s.post(`${U}/setnickname`, { nickname: '  ' }, token)).body.code).not.toBe(0);
    // One character over the limit of forty.
    expect((await s.post(`${U}/setnickname`, { nickname: 'x'.repeat(41) }, token)).body).toMatchObject({ code: 1, message: '昵称过长' });
    // Neither refused request may have replaced the name set first.
    expect((await profile(token)).nickName).toBe('老酒友');
    // forty characters pass however many code units they take
    const forty = '🍶'.repeat(40);
    // The emoji takes two UTF-16 units, so this string has a `length` of 80 and still counts as
    // forty characters. A check on `length` would refuse it.
    expect((await s.post(`${U}/setnickname`, { nickname: forty }, token)).body.code).toBe(0);
    expect((await profile(token)).nickName).toBe(forty);
    // Gives the shared buyer a plain name again; it is the one set above, not the seeded one.
    expect((await s.post(`${U}/setnickname`, { nickname: '老酒友' }, token)).body.code).toBe(0);

    // Another host, a script address, and a path that begins in this server's upload folder and
    // then climbs out of it. The last one shows that comparing the beginning of the address is not
    // enough.
    for (const avatar of ['https://evil.example/a.png', 'javascript:alert(1)', `${s.url}/files/upload/../secret.key`]) {
      expect((await s.post(`${U}/setavatar`, { avatar }, token)).body.code).not.toBe(0);
    }
    const form = new FormData();
    form.append('imageFile', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]), 'me.jpg');
    // Uses `fetch` directly because the body is a multipart form; `fetch` writes the content type
    // with its boundary itself, so just the authorization header is set here.
    const up = await (
      await fetch(`${s.url}/content-service/api/file/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
    ).json();
    // The upload answers with the picture's address in `data`. That exact value is accepted as
    // avatar and comes back unchanged in the profile.
    expect((await s.post(`${U}/setavatar`, { avatar: up.data }, token)).body.code).toBe(0);
    expect((await profile(token)).avatar).toBe(up.data);
  });
});

describe('real-name check', () => {
  // The order of the steps matters: the refused attempts must leave the member unverified, or the
  // valid one would be answered with the "already verified" message. On the shared server the
  // member stays verified from here on.
  it('verifies a well-formed ID card number once, and not one already used by another member', async () => {
    const { token } = s.devMember('unverified');
    // Differs from the valid number in the last character alone. The weighted sum of the first
    // seventeen digits is 242, and 242 mod 11 is 0, which stands for the check character 1, so a
    // final 3 is wrong.
    expect((await s.post(`${U}/checkrealname`, { name: '刘洋', idcard: '110101199003077733' }, token)).body.message).toBe('身份证号码不正确');
    // The number is right this time, so the refusal can come from the name alone.
    expect((await s.post(`${U}/checkrealname`, { name: 'x', idcard: '110101199003077731' }, token)).body.message).toBe('请输入正确的真实姓名');
    expect((await s.post(`${U}/checkrealname`, { name: '刘洋', idcard: '110101199003077731' }, token)).body.code).toBe(0);
    expect(await profile(token)).toMatchObject({ isIdCardValid: true, realName: '刘洋' });
    // Repeating the same correct data is refused too: a verified member does not go through the
    // check again.
    expect((await s.post(`${U}/checkrealname`, { name: '刘洋', idcard: '110101199003077731' }, token)).body.message).toBe('您已实名认证');
    // the stored profile shows only a masked number
    expect((await profile(token)).idCard).toBe('110***********7731');
  });
});

describe('digital-RMB wallet', () => {
  it('is bound only by a verified member in the verified name', async () => {
    const buyer = s.devMember('buyer2');
    // Each case has one wrong field and the rest correct, so the message shows which check
    // answered: a holder other than the verified name, a mobile with ten digits instead of eleven,
    // a bank name made of a blank.
    const cases: [Record<string, unknown>, string][] = [
      [{ bankName: '中国银行', mobile: '13800000003', bankAccount: '别人' }, '持卡人必须与实名认证一致'],
      [{ bankName: '中国银行', mobile: '1380000000', bankAccount: '王芳' }, '请填写预留的手机号码'],
      [{ bankName: ' ', mobile: '13800000003', bankAccount: '王芳' }, '请填写开户银行'],
    ];
    for (const [body, message] of cases) expect((await s.post(`${U}/setrmbcoin`, body, buyer.token)).body.message).toBe(message);
    // Replaces the wallet the seed gave this member, which named another bank; the profile below
    // must show the new one.
    expect((await s.post(`${U}/setrmbcoin`, { bankName: '中国银行', mobile: '13800000003', bankAccount: '王芳' }, buyer.token)).body.code).toBe(0);
    expect(await profile(buyer.token)).toMatchObject({ rmbCoinBank_Name: '中国银行', rmbCoinBank_Mobile: '13800000003' });
    // The shared server cannot serve here, because the real-name test above has already verified
    // its `unverified` member.
    const stranger = await startTestServer();
    try {
      const u = stranger.devMember('unverified');
      // The empty holder matters: an unverified member's stored name is empty as well, so
      // comparing the two would find them equal. The refusal has to come from the verification
      // itself.
      expect((await stranger.post(`${U}/setrmbcoin`, { bankName: '中国银行', mobile: '13800000006', bankAccount: '' }, u.token)).body.message).toBe(
        '您还没有实名认证',
      );
    } finally {
      await stranger.close();
    }
  });
});

describe('bank cards', () => {
  // The vip member is used because the seed binds no card for it, which makes the exact counts of
  // 1 and 0 below possible.
  it('are bound by verified members in their own name, listed, fetched and unbound', async () => {
    const { token } = s.devMember('vip');
    // Returns the whole response, so each step can look at either the code or the message.
    const add = (body: Record<string, unknown>) => s.post(`${U}/addBankCard`, body, token);
    const card = { bankName: '建设银行', branchName: '遵义分行', cardNumber: '6217003000012345678', Account: '赵国强' };
    // One character of the verified name is missing; a near match is not enough.
    expect((await add({ ...card, Account: '赵强' })).body.message).toBe('持卡人必须与实名认证一致');
    expect((await add({ ...card, cardNumber: '1234567' })).body.message).toBe('请填写完整的卡号');
    expect((await add({ ...card, branchName: '' })).body.code).not.toBe(0);
    expect((await add(card)).body.code).toBe(0);
    // The same number a second time for the same member is refused, and the total of 1 below
    // confirms that no second row was written.
    expect((await add(card)).body.message).toBe('该银行卡已绑定');
    const list = (await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, token)).body.data;
    expect(list.totalCount).toBe(1);
    // The request spells the holder `Account` and the answer spells it `account`. The owner gets
    // the card number back in full, unmasked.
    expect(list.items[0]).toMatchObject({ bankName: '建设银行', branchName: '遵义分行', account: '赵国强', cardNumber: '6217003000012345678' });
    const id = list.items[0].id;
    expect((await s.post(`${U}/getBankCard`, { Id: id }, token)).body.data.bankName).toBe('建设银行');
    expect((await s.post(`${U}/deleteBankCard`, { Id: id }, token)).body.code).toBe(0);
    // Deleting what is already gone is an error and not a silent success.
    expect((await s.post(`${U}/deleteBankCard`, { Id: id }, token)).body.code).not.toBe(0);
    expect((await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, token)).body.data.totalCount).toBe(0);
  });

  // Starts its own server for the same reason as the wallet test: the shared `unverified` member
  // may be verified by now. The holder is left empty so that it equals the stored empty name.
  it('refuse an unverified member', async () => {
    const fresh = await startTestServer();
    try {
      const u = fresh.devMember('unverified');
      const r = await fresh.post(`${U}/addBankCard`, { bankName: '工商银行', branchName: '支行', cardNumber: '6222000011112222', Account: '' }, u.token);
      expect(r.body.message).toBe('您还没有实名认证');
    } finally {
      await fresh.close();
    }
  });
});

describe("one member cannot read or change another's cards and addresses", () => {
  // Every request below uses an id that really exists, but with the token of another member. The
  // refusals therefore depend on who owns the row and not on whether it can be found.
  it('B gets nothing of A', async () => {
    const a = s.devMember('seller');
    const b = s.devMember('buyer');
    const card = (await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, a.token)).body.data.items[0];
    const address = (await s.post(`${U}/getDefaultUserAddress`, {}, a.token)).body.data;
    // Makes sure that the seed gave the seller both a card and a default address before their ids
    // are used.
    expect(card && address).toBeTruthy();

    expect((await s.post(`${U}/getBankCard`, { Id: card.id }, b.token)).body.code).not.toBe(0);
    expect((await s.post(`${U}/deleteBankCard`, { Id: card.id }, b.token)).body.code).not.toBe(0);
    expect((await s.post(`${U}/getUserAddress`, { id: address.id }, b.token)).body.code).not.toBe(0);
    expect((await s.post(`${U}/deleteUserAddress`, { Ids: [address.id] }, b.token)).body.code).not.toBe(0);
    expect((await s.post(`${U}/setDefaultUserAddress`, { id: address.id }, b.token)).body.code).not.toBe(0);
    // The copy keeps the id of A's address, so B tries to rename the contact and to make the
    // address a default in one request.
    const edit = { ...address, contact: '冒名者', isdefault: true };
    expect((await s.post(`${U}/updateUserAddress`, edit, b.token)).body.code).not.toBe(0);
    // B has a seeded card, so this list is not empty, and the check looks for A's id among B's
    // own.
    const bCards = (await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, b.token)).body.data.items;
    // Ids are compared as strings, so the result does not depend on the type the client parses
    // them into.
    expect(bCards.map((c: { id: unknown }) => String(c.id))).not.toContain(String(card.id));

    // A's card and address are untouched
    expect((await s.post(`${U}/getBankCard`, { Id: card.id }, a.token)).body.data.cardNumber).toBe(card.cardNumber);
    // Read again with A's token, because a refusal code alone would not prove that nothing was
    // written before it. The changed contact would show here.
    expect((await s.post(`${U}/getUserAddress`, { id: address.id }, a.token)).body.data).toMatchObject({ contact: address.contact, isDefault: true });
  });
});

describe('addresses', () => {
  // The body of a new address, with `id` 0. Tests spread it and override the fields they are
  // about.
  const form = {
    id: 0,
    contact: '周婷',
    mobile: '13800000005',
    province: '湖南省',
    city: '长沙市',
    district: '雨花区',
    address: '劳动东路139号',
    tag: '',
    isdefault: false,
  };

  // The contact member has no seeded address, so the test sees the list grow from empty and can
  // count exactly.
  it('keep at most one default; the first is the default, and deleting the default hands it on', async () => {
    const { token } = s.devMember('contact');
    const list = async () => (await s.post(`${U}/queryUserAddress`, { start: 0, length: 10 }, token)).body.data;
    // Having no address is a normal answer: code 0 with null as data.
    expect((await s.post(`${U}/getDefaultUserAddress`, {}, token)).body).toMatchObject({ code: 0, data: null });
    // Sent with `isdefault: false`, yet as the first address it becomes the default.
    expect((await s.post(`${U}/addUserAddress`, form, token)).body.code).toBe(0);
    expect((await s.post(`${U}/addUserAddress`, { ...form, address: '五一大道1号' }, token)).body.code).toBe(0);
    expect((await s.post(`${U}/addUserAddress`, { ...form, address: '芙蓉中路2号', isdefault: true }, token)).body.code).toBe(0);
    let rows = (await list()).items as { id: unknown; address: string; isDefault: boolean }[];
    // The third address asked to be the default, so the first must have lost the mark in the same
    // step. Comparing the whole filtered list catches a second default as well as a wrong one.
    expect(rows.filter((r) => r.isDefault).map((r) => r.address)).toEqual(['芙蓉中路2号']);

    const first = rows.find((r) => r.address === '劳动东路139号')!;
    expect((await s.post(`${U}/setDefaultUserAddress`, { id: first.id }, token)).body.code).toBe(0);
    rows = (await list()).items;
    expect(rows.filter((r) => r.isDefault).map((r) => r.address)).toEqual(['劳动东路139号']);

    // Takes a list of ids, unlike the calls for a single address, which take `id`.
    expect((await s.post(`${U}/deleteUserAddress`, { Ids: [first.id] }, token)).body.code).toBe(0);
    const left = await list();
    expect(left.totalCount).toBe(2);
    // Two addresses are left and one of them has to take over; which one is not checked here.
    expect(left.items.filter((r: { isDefault: boolean }) => r.isDefault)).toHaveLength(1);
  });

  it('edit an address and check the form', async () => {
    const { token } = s.devMember('buyer');
    const current = (await s.post(`${U}/getDefaultUserAddress`, {}, token)).body.data;
    // The contact is sent with a blank on both sides, and the stored address keeps them, as the
    // next check shows.
    const edited = { ...form, id: current.id, contact: ' 李明 ', address: '新地址88号', isdefault: true };
    expect((await s.post(`${U}/updateUserAddress`, edited, token)).body.code).toBe(0);
    expect((await s.post(`${U}/getUserAddress`, { id: current.id }, token)).body.data).toMatchObject({
      contact: ' 李明 ',
      address: '新地址88号',
      isDefault: true,
    });
    // Blanks are ignored for these checks although they are kept on saving: a single character
    // between two blanks counts as one and falls short of the minimum of two.
    const cases: [Record<string, unknown>, string][] = [
      [{ contact: ' ' }, '请填写收货人'],
      [{ contact: ' 李 ' }, '收货人名字最少2个字'],
      [{ mobile: '' }, '请填写联系电话'],
      [{ address: '  ' }, '请填写详细地址'],
    ];
    // Each case spoils one field of an otherwise valid form, so the message belongs to that field.
    for (const [change, message] of cases) expect((await s.post(`${U}/addUserAddress`, { ...form, ...change }, token)).body.message).toBe(message);
  });
});

describe('addresses as members write them', () => {
  // A long name with a middle dot and a mobile typed in groups, both of which must be accepted as
  // they are.
  const form = {
    id: 0,
    contact: '迪丽热巴·迪力木拉提',
    mobile: '138 1234 5678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路4号',
    tag: '',
    isdefault: false,
  };
  // Reads up to twenty addresses from the given server. The `as` describes the fields these tests
  // use and checks nothing at run time.
  const addresses = async (server: TestServer, token: string) =>
    (await server.post(`${U}/queryUserAddress`, { start: 0, length: 20 }, token)).body.data.items as {
      id: unknown;
      address: string;
      mobile: string;
      district: string;
      isDefault: boolean;
    }[];

  // Uses its own server, where the `unverified` member starts without an address, so the complete
  // list can be compared.
  it('take a mobile with blanks or dashes as its digits, and a region only from the table or its old names', async () => {
    const fresh = await startTestServer();
    try {
      const { token } = fresh.devMember('unverified');
      const add = async (change: Record<string, unknown>) => (await fresh.post(`${U}/addUserAddress`, { ...form, ...change }, token)).body;
      expect((await add({})).code).toBe(0);
      // This district is an old name: it is accepted under its own city and stored as sent, not
      // translated into a newer one.
      expect((await add({ mobile: '138-1234-5679', address: '江干1号', district: '江干区' })).code).toBe(0);
      // Province, city and district must fit together. The first and third cases use a district
      // that is accepted elsewhere under a city it does not belong to, the second has an unknown
      // province, and the fourth shortens the district's name.
      const regions: [Record<string, string>, string][] = [
        [{ province: '北京市', city: '北京市', district: '西湖区' }, '所在地区不正确'],
        [{ province: '火星', city: '杭州市', district: '西湖区' }, '所在地区不正确'],
        [{ province: '湖南省', city: '长沙市', district: '江干区' }, '所在地区不正确'],
        [{ province: '浙江省', city: '杭州市', district: '西湖' }, '所在地区不正确'],
      ];
      // The second argument of `expect` is printed on failure and tells which region was being
      // tried.
      for (const [change, message] of regions) expect((await add(change)).message, JSON.stringify(change)).toBe(message);
      // Ten digits once the blanks are gone, one too few.
      expect((await add({ mobile: '138 1234 567' })).message).toBe('请填写正确的手机号');
      const rows = await addresses(fresh, token);
      // Sorted before comparing, so the order in which the server lists the addresses does not
      // matter. Exactly two rows also shows that none of the refused forms was saved.
      expect(rows.map((r) => [r.mobile, r.district]).sort()).toEqual([
        ['13812345678', '西湖区'],
        ['13812345679', '江干区'],
      ]);

      // an address saved before the check, with a region the table lacks, saves while its region stays as it is
      const old = rows[0];
      // Written straight into the table, because the API would refuse this district. The id from
      // the answer is turned back into a `bigint` for the query.
      fresh.db.prepare(`UPDATE addresses SET district = '旧区' WHERE id = ?`).run(BigInt(String(old.id)));
      const update = (change: Record<string, unknown>) => fresh.post(`${U}/updateUserAddress`, { ...form, id: old.id, ...change }, token);
      // The region equals the stored one, so it is not looked up in the table and the new street
      // goes through.
      expect((await update({ district: '旧区', address: '新门牌9号' })).body.code).toBe(0);
      // As soon as the region differs from the stored one it has to be valid, even though the old
      // value was not.
      expect((await update({ district: '不存在区' })).body.message).toBe('所在地区不正确');
      // The refused update left the row as the accepted one before it had made it.
      expect((await fresh.post(`${U}/getUserAddress`, { id: old.id }, token)).body.data).toMatchObject({ district: '旧区', address: '新门牌9号' });
    } finally {
      await fresh.close();
    }
  });

  it('keep exactly one default: switched off, it passes to the most recently changed other address; a single one stays it', async () => {
    const fresh = await startTestServer();
    try {
      const { token } = fresh.devMember('unverified');
      const add = (address: string) => fresh.post(`${U}/addUserAddress`, { ...form, address }, token);
      const defaults = async () => (await addresses(fresh, token)).filter((r) => r.isDefault).map((r) => r.address);
      const update = (id: unknown, change: Record<string, unknown>) => fresh.post(`${U}/updateUserAddress`, { ...form, id, ...change }, token);

      expect((await add('一号')).body.code).toBe(0);
      const [only] = await addresses(fresh, token);
      // There is no other address to pass the mark to, so the request succeeds and the address
      // simply stays the default.
      expect((await update(only.id, { address: '一号', isdefault: false })).body.code).toBe(0);
      expect(await defaults()).toEqual(['一号']);

      await add('二号');
      // Moves the server's clock instead of waiting, so that the addresses get clearly different
      // change times.
      fresh.clock.offsetSeconds += 10;
      await add('三号');
      const byName = new Map((await addresses(fresh, token)).map((r) => [r.address, r.id]));
      // 二号 changed last, then 一号 (the default) is switched off
      fresh.clock.offsetSeconds += 10;
      // Nothing changes in content; saving is enough to make it the latest changed of the two that
      // are not the default.
      await update(byName.get('二号'), { address: '二号' });
      fresh.clock.offsetSeconds += 10;
      // Counted from the first address, 三号 was last changed after 10 seconds, 二号 after 20, and 一号
      // is being changed at 30. The mark goes to 二号: 一号 is the newest, but it is the one giving
      // the mark up. Choosing by creation time would give 三号.
      expect((await update(byName.get('一号'), { address: '一号', isdefault: false })).body.code).toBe(0);
      expect(await defaults()).toEqual(['二号']);
    } finally {
      await fresh.close();
    }
  });
  it('give a member whose default was switched off before this rule their most recently changed address as the default', async () => {
    const fresh = await startTestServer();
    try {
      const { id, token } = fresh.devMember('buyer');
      // Recreates the state from before the rule: addresses exist, but none is the default.
      fresh.db.prepare(`UPDATE addresses SET is_default = 0 WHERE member_id = ?`).run(id);
      // Runs the step's `up` a second time on a database that is already in use, so the step must
      // bear being repeated. It is looked up by name, and renaming it would break this line.
      await fresh.database.tx((tx) => accountMigrations.find((m) => m.name === 'addresses.update_time')!.up(tx));
      const rows = await addresses(fresh, token);
      // The seed created the buyer's addresses 30 and 10 days ago and set their change time to the
      // same dates, so the younger one wins, although the older had been the default.
      expect(rows.filter((r) => r.isDefault).map((r) => r.address)).toEqual(['韶山中路419号凯宾商业广场1201']);
    } finally {
      await fresh.close();
    }
  });
});

describe('numbers and names as members type them', () => {
  it('bind a card whose number has blanks or dashes, as its digits', async () => {
    const { token } = s.devMember('buyer2');
    const card = { bankName: '建设银行', branchName: '深圳分行', Account: '王芳' };
    expect((await s.post(`${U}/addBankCard`, { ...card, cardNumber: '6217 0030 0001 2345 679' }, token)).body.code).toBe(0);
    // Other separators around the same nineteen digits: the duplicate is recognised because the
    // numbers are compared after the separators are removed.
    expect((await s.post(`${U}/addBankCard`, { ...card, cardNumber: '6217-0030-0001-2345-679' }, token)).body.message).toBe('该银行卡已绑定');
    const list = (await s.post(`${U}/queryBankCard`, { start: 0, length: 10 }, token)).body.data.items as { cardNumber: string }[];
    // Looks for the number in the list instead of counting, since this member also has a card from
    // the seed.
    expect(list.map((c) => c.cardNumber)).toContain('6217003000012345679');
  });

  it('verify a name with a middle dot and an id typed in groups; refuse a birth before 1900 and a region code of no province', async () => {
    const fresh = await startTestServer();
    try {
      const { token } = fresh.devMember('unverified');
      const check = async (name: string, idcard: string) => (await fresh.post(`${U}/checkrealname`, { name, idcard }, token)).body;
      // Supplies a correct check character, so the two refusals below cannot be blamed on it and
      // must come from the birth date or the region code.
      const withCheck = (first17: string) => first17 + checkCharacter(first17);
      // Characters 7 to 14 hold the birth date, here 1 January 1850.
      expect((await check('迪丽热巴·迪力木拉提', withCheck('11010118500101001'))).message).toBe('身份证号码不正确');
      // The first two digits are the province; 99 belongs to none. The birth date in 1990 is
      // acceptable.
      expect((await check('迪丽热巴·迪力木拉提', withCheck('99010119900101001'))).message).toBe('身份证号码不正确');
      // The number from the earlier test, typed with blanks. This call comes last because success
      // ends the member's chance to be checked again.
      expect((await check('迪丽热巴·迪力木拉提', '1101 0119 9003 0777 31')).code).toBe(0);
      // `fresh` has to be passed, as the token was issued there and the helper would otherwise ask
      // the shared server.
      expect(await profile(token, fresh)).toMatchObject({ isIdCardValid: true, realName: '迪丽热巴·迪力木拉提', idCard: '110***********7731' });
      // the wallet's holder may write the dot as the other look-alike
      const wallet = { bankName: '中国银行', mobile: '138 0000 0006', bankAccount: '迪丽热巴・迪力木拉提' };
      // The two dots are different characters, U+00B7 in the verified name and U+30FB here, so a
      // plain string comparison would refuse this holder.
      expect((await fresh.post(`${U}/setrmbcoin`, wallet, token)).body.code).toBe(0);
      expect(await profile(token, fresh)).toMatchObject({ rmbCoinBank_Mobile: '13800000006' });
    } finally {
      await fresh.close();
    }
  });
});

describe('friends', () => {
  it('lists the members one invited, sorted either way by joining, and filtered by joining days', async () => {
    const { token } = s.devMember('vip');
    // Fields in `body` override the defaults in front of them, so a test can replace the whole
    // `sort` or add a range.
    const query = async (body: Record<string, unknown>) =>
      (await s.post(`${U}/queryfollowers`, { start: 0, length: 20, sort: { name: 'join', sorttype: 'desc' }, ...body }, token)).body.data;
    const all = await query({});
    // The six extra friends of the seed plus the seller and the contact. Members invited by the
    // seller are not counted, so the list goes one level deep.
    expect(all.totalCount).toBe(8);
    const joined = all.items.map((f: { createTime: number }) => f.createTime);
    // `sort` works in place, hence the copy; sorting the original would compare the array with
    // itself.
    expect([...joined].sort((x, y) => y - x)).toEqual(joined);
    const asc = await query({ sort: { name: 'join', sorttype: 'asc' } });
    // A plain reversal is right because the eight joining dates are all different.
    expect(asc.items.map((f: { userName: string }) => f.userName)).toEqual([...all.items].reverse().map((f: { userName: string }) => f.userName));
    const first = all.items[0];
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['avatar', 'isLiveness', 'nickName', 'vipLevel', 'vipLevelName', 'userName', 'teamAgentTotal', 'liveness', 'createTime']),
    );

    // friends who joined within the last 10 days (the end day included)
    const now = s.clock.nowSeconds();
    // Of the seeded friends, those who joined 6 days and 1 day ago fall into this range, and the
    // next one, at 15 days, does not.
    const recent = await query({ beginTime: now - 10 * 86400, endTime: now + 86400 });
    expect(recent.totalCount).toBe(all.items.filter((f: { createTime: number }) => f.createTime >= now - 10 * 86400).length);
    expect(recent.totalCount).toBeGreaterThan(0);
    // Together with the line before, this shows that the range really removed some friends and
    // kept others.
    expect(recent.totalCount).toBeLessThan(8);
    // a range given only by half is ignored
    expect((await query({ beginTime: now - 86400 })).totalCount).toBe(8);

    // Eight friends from position 5 leave three, although twenty were asked for.
    const paged = await s.post(`${U}/queryfollowers`, { start: 5, length: 20, sort: { name: 'agent', sorttype: 'desc' } }, token);
    expect(paged.body.data.items).toHaveLength(3);
  });

  it('count each friend’s orders (all but the closed ones) as the orders figure, and rank by it', async () => {
    const seller = s.devMember('seller');
    const sorted = async (sorttype: string) =>
      (await s.post(`${U}/queryfollowers`, { start: 0, length: 20, sort: { name: 'agent', sorttype } }, seller.token)).body.data.items as {
        userName: string;
        teamAgentTotal: number;
      }[];
    const desc = await sorted('desc');
    // Needs at least two friends, or the order would prove nothing; the seed gives the seller two.
    expect(desc.length).toBeGreaterThan(1);
    for (const role of ['buyer', 'buyer2']) {
      const friend = s.devMember(role);
      const orders = (await s.post('/order-service/api/order/querylist', { start: 0, length: 100, orderstatus: '' }, friend.token)).body.data.items as {
        orderStatus: number;
      }[];
      // The expected figure is counted from the friend's own order list, with status 99 left out.
      // If the friend were missing from the list, `?.` would give undefined and the comparison
      // would fail.
      expect(desc.find((f) => f.userName === friend.userName)?.teamAgentTotal, role).toBe(orders.filter((o) => o.orderStatus !== 99).length);
    }
    const figures = desc.map((f) => f.teamAgentTotal);
    expect(figures).toEqual([...figures].sort((x, y) => y - x));
    // Compares the figures and not the names, because friends with equal figures may come in
    // either order.
    expect((await sorted('asc')).map((f) => f.teamAgentTotal)).toEqual([...figures].reverse());
  });
});

describe('frozen ledgers', () => {
  it('list their rows with the fields the screens read', async () => {
    const { token, id } = s.devMember('seller');
    // The row is booked directly through the ledger, in a transaction of its own. Its `sourceId`
    // is far above the largest integer a plain number holds exactly.
    await s.database.tx((tx) =>
      move(tx, {
        memberId: id,
        ledger: 'freezeGoldCoins',
        amount: 500,
        type: 'SaleSecKill',
        typeName: '转卖商品',
        sourceId: 123456789012345678n,
        freezeStatus: FREEZE_STATUS.frozen,
        at: s.clock.nowSeconds(),
      }),
    );
    const rewards = (await s.post('/account-service/api/wealth/queryfreezereward', { start: 0, length: 10 }, token)).body.data;
    // This is the reward from the seed; `fromUser` is the buyer, resolved from the id stored with
    // the movement.
    expect(rewards.items[0]).toMatchObject({ amount: 36000, isIncome: true, remark: '好友成交奖励（待入账）', fromUser: { userName: '10000002' } });
    expect(typeof rewards.items[0].createTime).toBe('number');
    const frozen = (await s.post('/account-service/api/wealth/queryfreezegoldcoins', { start: 0, length: 10 }, token)).body.data;
    // `from` carries the movement's type, and `fromUser` is null because no member was named as
    // its source.
    expect(frozen.items[0]).toMatchObject({ amount: 500, isIncome: true, from: 'SaleSecKill', freezeStatusName: '冻结中', fromUser: null });
    // As a plain number the id would be rounded and print as 123456789012345680, so this fails if
    // it loses digits anywhere on the way.
    expect(String(frozen.items[0].sourceId)).toBe('123456789012345678');
  });
});
