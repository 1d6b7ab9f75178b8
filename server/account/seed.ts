// Demo members for a fresh database: one of each kind the app needs, with history and a referrer chain.
import type { Config } from '../config.js';
import { newId } from '../db.js';
import { move, type Movement } from '../ledger.js';
import { mac } from '../secret.js';
import type { Param, Statements } from '../db/index.js';
import type { DB, JobCtx } from '../service.js';
import { checkCharacter, maskIdCard } from './idcard.js';
import { hashPasswordSync } from './passwords.js';
import { NEW_MEMBER_TRIAL_CARDS } from './rules.js';

/**
 * One entry of `DEMOS`. `role` is the key under which `seedAccounts` remembers the new id, and the
 * later steps (parents, payees, addresses, ledger rows) find the member by it, so renaming a role
 * means changing those lookups as well.
 */
interface Demo {
  /**
   * Must be unique: a repeated role would overwrite the earlier id in the map. Trailing digits are
   * cut off for display, so `buyer2` is shown with the role `buyer`.
   */
  role: string;
  mobile: string;
  userName: string;
  nickName: string;
  /**
   * Left out for a member who has not been verified; the row then stores an empty name.
   */
  realName?: string;
  /** first 17 characters of the ID number; the check character is computed */
  idCard17?: string;
  vipLevel: number;
  isContact?: boolean;
  /**
   * The `role` of the inviting member, who must stand earlier in `DEMOS`, because the id is looked
   * up while the list is being inserted.
   */
  parent?: string;
  /**
   * Age of the membership in days, counted back from the moment of seeding. History dated for this
   * member should be younger than this.
   */
  daysAgo: number;
}

/**
 * The order matters: a parent comes before the members it invited. The longest chain runs vip,
 * seller, buyer, unverified, which gives three levels of referral.
 */
const DEMOS: Demo[] = [
  {
    role: 'vip',
    mobile: '13800000004',
    userName: '10000004',
    nickName: '陈年茅香',
    realName: '赵国强',
    idCard17: '43010219750812331',
    vipLevel: 12,
    daysAgo: 120,
  },
  {
    role: 'seller',
    mobile: '13800000001',
    userName: '10000001',
    nickName: '酒窖老张',
    realName: '张建国',
    idCard17: '43010519800315251',
    vipLevel: 10,
    parent: 'vip',
    daysAgo: 90,
  },
  {
    role: 'buyer',
    mobile: '13800000002',
    userName: '10000002',
    nickName: '品鉴家小李',
    realName: '李明',
    idCard17: '43010419920621103',
    vipLevel: 3,
    parent: 'seller',
    daysAgo: 40,
  },
  {
    role: 'buyer2',
    mobile: '13800000003',
    userName: '10000003',
    nickName: '王女士',
    realName: '王芳',
    idCard17: '43012119880909402',
    vipLevel: 2,
    parent: 'seller',
    daysAgo: 20,
  },
  {
    role: 'contact',
    mobile: '13800000005',
    userName: '10000005',
    nickName: '平台客服小周',
    realName: '周婷',
    idCard17: '43010319950203152',
    vipLevel: 10,
    isContact: true,
    parent: 'vip',
    daysAgo: 100,
  },
  { role: 'unverified', mobile: '13800000006', userName: '10000006', nickName: '新来的酒友', vipLevel: 0, parent: 'buyer', daysAgo: 2 },
];

/** More friends of the VIP member, so that the friends list has something to sort and filter. */
const FRIENDS = [
  ['13900000011', '10000011', '醉美人生', 75],
  ['13900000012', '10000012', '汾酒爱好者', 60],
  ['13900000013', '10000013', '老酒鬼', 33],
  ['13900000014', '10000014', '五粮液收藏', 15],
  ['13900000015', '10000015', '酱香十三', 6],
  ['13900000016', '10000016', '剑南春风', 1],
] as const;

// scrypt at full strength takes a moment; the demo members share the one demo password
const hashes = new Map<string, string>();
/**
 * Hashes a password once per cost and returns the remembered result afterwards, so seeding several
 * databases in one process pays for the slow hash a single time. Members seeded this way share the
 * same hash string.
 */
const demoHash = (password: string, n: number) => {
  // The cost is part of the key because the same password hashed with another `n` is a different
  // result. A number contains no `$`, so two different pairs cannot give the same key.
  const key = `${n}$${password}`;
  let h = hashes.get(key);
  if (!h) hashes.set(key, (h = hashPasswordSync(password, n)));
  return h;
};

/** The demo members exist only in dev mode: their password is published. A production start seeds none. */
export async function seedAccounts(_db: DB, { clock, config, database: db }: JobCtx): Promise<void> {
  // Leaves before the password is hashed or anything is written.
  if (!config.dev) return;
  // Read once, so that the dates below are offsets from the same instant and keep their order
  // among themselves.
  const now = clock.nowSeconds();
  const hash = demoHash(config.demoPassword, config.scryptN);
  // Role to new member id, filled by the first loop and read by everything after it. The members
  // from `FRIENDS` have no role and are not entered.
  const ids = new Map<string, bigint>();
  // Takes fifteen values in the order of the columns. The avatar (empty) and `is_demo` (1) are
  // fixed in the SQL and must not be passed; a value added or dropped here shifts those behind it.
  const insert = (...values: Param[]) =>
    db.run(
      `INSERT INTO members (id, user_name, mobile, password_hash, nick_name, avatar, real_name, id_card_mac, id_card_masked, is_id_card_valid,
         vip_level, card_total, is_contact, parent_id, demo_role, is_demo, create_time)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ...values,
    );
  // Inserts one at a time, so a parent's row is already there when a member pointing to it is
  // written.
  for (const d of DEMOS) {
    const id = newId();
    ids.set(d.role, id);
    // Seventeen digits plus the computed character make the full eighteen. The full number is not
    // stored: the row gets a keyed digest and a masked form, or null and an empty string for a
    // member without one, and the valid flag follows the same condition.
    const idCard = d.idCard17 ? d.idCard17 + checkCharacter(d.idCard17) : null;
    await insert(
      id,
      d.userName,
      d.mobile,
      hash,
      d.nickName,
      d.realName ?? '',
      idCard ? mac(config.dataDir, 'idcard', idCard) : null,
      idCard ? maskIdCard(idCard) : '',
      idCard ? 1 : 0,
      d.vipLevel,
      NEW_MEMBER_TRIAL_CARDS,
      d.isContact ? 1 : 0,
      d.parent ? ids.get(d.parent)! : null,
      d.role,
      now - d.daysAgo * 86400,
    );
  }
  // These rows get a null `demo_role`, so `demoAccounts` does not list them, although they carry
  // the same password hash. With the seller and the contact, who also have `vip` as parent, they
  // bring that member's friends to eight.
  for (const [mobile, userName, nickName, daysAgo] of FRIENDS) {
    // The level comes from `daysAgo % 3`: 75, 60, 33, 15 and 6 give 0, and 1 gives 1.
    await insert(
      newId(),
      userName,
      mobile,
      hash,
      nickName,
      '',
      null,
      '',
      0,
      daysAgo % 3,
      NEW_MEMBER_TRIAL_CARDS,
      0,
      ids.get('vip')!,
      null,
      now - daysAgo * 86400,
    );
  }

  const seller = ids.get('seller')!;
  await db.run(`UPDATE members SET contact_name = ?, contact_mobile = ? WHERE id = ?`, '张建国', '13800000001', seller);
  // where buyers pay the members who sell: the seller and both buyers, who resell what they bought
  const wallet = (bank: string, id: bigint) =>
    db.run(`UPDATE members SET rmb_bank_name = ?, rmb_bank_mobile = mobile, rmb_bank_account = real_name WHERE id = ?`, bank, id);
  // The holder's name is copied from the member's row instead of being passed, so card and
  // verified name agree. The member id goes last, for the WHERE; an id that matches no member
  // inserts nothing.
  const card = (...values: Param[]) =>
    db.run(
      `INSERT INTO bank_cards (id, member_id, bank_name, branch_name, card_number, account, create_time) SELECT ?, id, ?, ?, ?, real_name, ? FROM members WHERE id = ?`,
      ...values,
    );
  // Role, bank of the wallet, bank of the card, branch, card number, and days since the card was
  // bound. The days stay below the member's own `daysAgo` (80 of 90, 35 of 40, 18 of 20), so no
  // card is older than its owner's membership.
  const payees: [string, string, string, string, string, number][] = [
    ['seller', '中国工商银行', '工商银行', '长沙五一路支行', '6222021901012345678', 80],
    ['buyer', '中国建设银行', '建设银行', '长沙麓谷支行', '6217002710000682431', 35],
    ['buyer2', '招商银行', '招商银行', '深圳科技园支行', '6225880255109376', 18],
  ];
  for (const [role, walletBank, bank, branch, cardNumber, daysAgo] of payees) {
    const id = ids.get(role)!;
    // Copies the member's own mobile and real name into the wallet columns, which is why it has to
    // run after the member rows exist.
    await wallet(walletBank, id);
    await card(newId(), bank, branch, cardNumber, now - daysAgo * 86400, id);
  }

  const address = (...values: Param[]) =>
    db.run(
      `INSERT INTO addresses (id, member_id, contact, mobile, province, city, district, address, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  // The buyer gets two addresses, the older one being the default; the ninth value is the
  // `is_default` flag, and one address per member carries it.
  await address(newId(), ids.get('buyer')!, '李明', '13800000002', '湖南省', '长沙市', '岳麓区', '麓谷街道麓松路8号中电软件园3栋502', 1, now - 30 * 86400);
  await address(newId(), ids.get('buyer')!, '李明', '13800000002', '湖南省', '长沙市', '雨花区', '韶山中路419号凯宾商业广场1201', 0, now - 10 * 86400);
  await address(newId(), ids.get('buyer2')!, '王芳', '13800000003', '广东省', '深圳市', '南山区', '科技园南区高新南七道6号', 1, now - 15 * 86400);
  await address(newId(), ids.get('vip')!, '赵国强', '13800000004', '贵州省', '遵义市', '仁怀市', '茅台镇环茅东路1号', 1, now - 100 * 86400);
  await address(newId(), ids.get('seller')!, '张建国', '13800000001', '湖南省', '长沙市', '天心区', '书院路9号天心阁小区2栋1单元301', 1, now - 70 * 86400);
  // The insert above does not name `update_time`. Rows where it is 0 take their creation time, so
  // that ordering by latest change has a real date to work with.
  await db.run(`UPDATE addresses SET update_time = create_time WHERE update_time = 0`);

  const day = 86400;
  // Each movement carries its own `memberId` and `at`; the dates lie after the member joined, for
  // example 85 days back for a seller who joined 90 days ago.
  const history: [string, Movement][] = [
    [
      'seller',
      { memberId: seller, ledger: 'goldCoins', amount: 300000, type: 'Recharge', typeName: '平台发放', remark: '新会员广告值奖励', at: now - 85 * day },
    ],
    [
      'seller',
      {
        memberId: seller,
        ledger: 'balance',
        amount: 1280000,
        type: 'SaleSecKill',
        typeName: '转卖收入',
        remark: '飞天茅台53度500ml 转卖成交',
        at: now - 30 * day,
      },
    ],
    ['seller', { memberId: seller, ledger: 'points', amount: 2000, type: 'SignIn', typeName: '每日签到', remark: '连续签到第7天', at: now - 31 * day }],
    [
      'seller',
      {
        memberId: seller,
        ledger: 'freezeReward',
        amount: 36000,
        type: 'TeamReward',
        typeName: '团队奖励',
        remark: '好友成交奖励（待入账）',
        fromUserId: ids.get('buyer')!,
        at: now - 3 * day,
      },
    ],
    [
      'seller',
      {
        memberId: seller,
        ledger: 'balance',
        amount: 86000,
        type: 'SaleSecKill',
        typeName: '转卖收入',
        remark: '五粮液第八代52度500ml 转卖成交',
        at: now - 2 * day,
      },
    ],
    [
      'buyer',
      {
        memberId: ids.get('buyer')!,
        ledger: 'goldCoins',
        amount: 200000,
        type: 'Recharge',
        typeName: '平台发放',
        remark: '新会员广告值奖励',
        at: now - 39 * day,
      },
    ],
    [
      'buyer',
      { memberId: ids.get('buyer')!, ledger: 'balance', amount: 50000, type: 'Recharge', typeName: '平台发放', remark: '活动奖励', at: now - 20 * day },
    ],
    [
      'buyer2',
      {
        memberId: ids.get('buyer2')!,
        ledger: 'goldCoins',
        amount: 150000,
        type: 'Recharge',
        typeName: '平台发放',
        remark: '新会员广告值奖励',
        at: now - 19 * day,
      },
    ],
    [
      'vip',
      {
        memberId: ids.get('vip')!,
        ledger: 'goldCoins',
        amount: 880000,
        type: 'Recharge',
        typeName: '平台发放',
        remark: 'VIP会员广告值奖励',
        at: now - 110 * day,
      },
    ],
    [
      'vip',
      {
        memberId: ids.get('vip')!,
        ledger: 'balance',
        amount: 2600000,
        type: 'SaleSecKill',
        typeName: '转卖收入',
        remark: '国窖1573 52度500ml 转卖成交',
        at: now - 12 * day,
      },
    ],
    [
      'vip',
      { memberId: ids.get('vip')!, ledger: 'points', amount: 120000, type: 'Recharge', typeName: '平台发放', remark: 'VIP积分礼包', at: now - 100 * day },
    ],
    [
      'contact',
      {
        memberId: ids.get('contact')!,
        ledger: 'goldCoins',
        amount: 100000,
        type: 'Recharge',
        typeName: '平台发放',
        remark: '新会员广告值奖励',
        at: now - 99 * day,
      },
    ],
  ];
  // Goes through `move` one after another, in array order and not in order of `at`: the seller's
  // balance entry of 30 days ago is booked before the points entry of 31 days ago.
  for (const [, m] of history) await move(db, m);
}

/** The demo members as dev mode and the start banner list them. */
export async function demoAccounts(q: Statements, config: Config) {
  // Sorting by `user_name` puts the seller (10000001) first and the vip (10000004) fourth,
  // whatever order they were inserted in. The result is empty when no member has a demo role.
  const rows = await q.all<{ id: bigint; mobile: string; user_name: string; nick_name: string; demo_role: string }>(
    `SELECT id, mobile, user_name, nick_name, demo_role FROM members WHERE demo_role IS NOT NULL ORDER BY user_name`,
  );
  // The password comes from the configuration, since the table holds just its hash. It is right
  // for a database seeded with the same setting.
  return rows.map((r) => ({
    // both buyers are "buyer"; `key` tells them apart ("buyer", "buyer2")
    role: r.demo_role.replace(/\d+$/, ''),
    key: r.demo_role,
    mobile: r.mobile,
    password: config.demoPassword,
    userName: r.user_name,
    nickName: r.nick_name,
    id: r.id,
  }));
}
