// `npm run bench`: builds, starts the stand-in server on a free port over a fresh seeded data folder, and
// measures the app side by side with a floor page. Figures are for people to watch: none fails the run.
// Prints one table and writes it as JSON and as an SVG bar chart into bench/results/ (git-ignored).
import { spawnSync, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseJson } from '../src/host/json';
import { calendarOpen, chromePath, firstLoad, launch, runtime, type Load, type Login, type Runtime } from './browser';
import { Lighthouse, type Scores } from './lighthouse';
import { loginFlood, post, rotatingFlood, type Flood, type Rate, type RotatingFlood } from './load';
import { ROOT, RESULTS } from './paths';
import { chart, table, type RouteFigures, type Row } from './report';
import { coldStart, login, prepareWorld, rssMb, startFloor, startServer } from './server';
import { ensureTools } from './tools';

/**
 * Kept out of the import() call as a constant: TypeScript resolves only a literal there, so the
 * module comes back as `any` and is cast at its use.
 */
const LIB = '../scripts/lib.mjs';
/**
 * Unset, empty, 0 or not a number falls back to 3. An odd count makes each median a figure that
 * was really measured.
 */
const LH_RUNS = Number(process.env.BENCH_LH_RUNS || 3);
/** parts to leave out while working on one figure, e.g. BENCH_SKIP=lighthouse,load,cold */
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').map((s) => s.trim()));
/** only the routes whose names hold one of these words, e.g. BENCH_ROUTES=home,detail (the floor always) */
const ONLY = (process.env.BENCH_ROUTES ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/** BENCH_LH_KEEP=1 keeps every Lighthouse report in bench/results/lighthouse/ (traces for long tasks and the largest paint) */
const LH_KEEP = process.env.BENCH_LH_KEEP === '1';
/**
 * Signs in for the routes marked `login`, both in the first loads and under Lighthouse.
 */
const BUYER = '13800000002';
const VIP = '13800000004';
/** a member with friends, for the friends' calendar */
const SELLER = '13800000001';
/**
 * Used by the two login floods alone, so the logins they count against a mobile number are not
 * those of the members above.
 */
const FLOOD_MEMBER = '13800000003';

/**
 * Turns a failure into a warning and null, so one broken figure leaves the others standing and
 * shows up as a dash in the table. Steps called without it, such as the builds and server starts,
 * end the whole run when they throw.
 */
async function figure<T>(what: string, fn: () => Promise<T>): Promise<T | null> {
  const t0 = Date.now();
  try {
    const v = await fn();
    console.log(`  ✓ ${what} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    return v;
  } catch (e) {
    console.warn(`  ✗ ${what}: ${(e as Error).message}`);
    return null;
  }
}

/**
 * Blocks until vite is done, so the servers started afterwards find finished files. Runs vite's
 * script with the Node that runs the bench, without a shell or npx in between.
 */
function build(args: string[]): void {
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // Status is null when the process was killed by a signal or could not start, which counts as a
  // failure too.
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Parsing a page of 50 items with 18-digit ids, per run. */
function parseCost(): { lossless: number; plain: number } {
  // The ids are beyond 2^53, about 9.007e15, where a plain number can no longer hold every
  // integer. BigInt keeps the last digits right, and the template writes them as bare JSON
  // numbers, the case parseJson is timed on.
  const item = (i: number) =>
    `{"id":${123456789012345000n + BigInt(i)},"title":"贵州茅台酒 53度 飞天 500ml","price":${298000 + i},"saleStatus":20,` +
    `"saleDate":1766448000,"secKill":{"id":987654321098765432,"title":"上午场","startTime":36000,"endTime":43200,"isEnable":true},` +
    `"sku":"JZ2026${String(i).padStart(6, '0')}","image":"https://img.example/static/images/goods/bottle-${(i % 12) + 1}.png"}`;
  const page = `{"code":0,"message":"","data":{"totalCount":500,"items":[${Array.from({ length: 50 }, (_, i) => item(i)).join(',')}]}}`;
  // The first call is left off the clock as a warm-up; the result is the mean of 2000 further
  // calls, in milliseconds per call.
  const time = (fn: () => void, runs = 2000) => {
    fn();
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) fn();
    return (performance.now() - t0) / runs;
  };
  return { lossless: time(() => void parseJson(page)), plain: time(() => void JSON.parse(page)) };
}

const ms = (n: number | undefined, d = 0) => (n === undefined || !Number.isFinite(n) ? '–' : `${n.toFixed(d)} ms`);
const num = (n: number | undefined, d = 0) => (n === undefined || !Number.isFinite(n) ? '–' : n.toFixed(d));

async function main() {
  const started = Date.now();
  console.log('» tools, builds, a fresh seeded data folder');
  // as npm start would: installed first, so the cold start below times the start and not an install
  const lib = (await import(LIB)) as { ensureDependencies(): void };
  lib.ensureDependencies();
  ensureTools();
  build([]);
  const floorDist = mkdtempSync(join(tmpdir(), 'mavrel-floor-dist-'));
  build(['-c', 'bench/floor/vite.config.ts', '--outDir', floorDist]);
  const world = await prepareWorld();
  const server = await startServer(world.dataDir);
  const floor = await startFloor(floorDist);
  const o = server.origin;
  console.log(`» server ${o} (pid ${server.pid}), floor ${floor.origin}, data ${world.dataDir}`);

  const buyer = () => login(o, BUYER);
  const allRoutes: { name: string; path: string; route: string; login?: boolean }[] = [
    { name: 'home tab', path: '/pages/index/index', route: 'pages/index/index' },
    { name: 'flash-sale tab', path: '/pages/seckillList/index', route: 'pages/seckillList/index' },
    { name: 'zone list (50)', path: `/pages/seckillList/list?tab=${world.tab}`, route: 'pages/seckillList/list' },
    { name: 'goods detail', path: `/pages/seckillList/detail?status=2&id=${world.detailId}`, route: 'pages/seckillList/detail' },
    { name: 'orders (login)', path: '/pages/my/orders/index', route: 'pages/my/orders/index', login: true },
    { name: 'member centre (login)', path: '/pages/my/center/index', route: 'pages/my/center/index', login: true },
  ];
  const routes = ONLY.length ? allRoutes.filter((r) => ONLY.some((w) => r.name.includes(w))) : allRoutes;
  const figures: RouteFigures[] = routes.map((r) => ({ name: r.name, path: r.path, load: null, lighthouse: null }));
  const floorFigures: RouteFigures = { name: 'floor (Vue + 1 picture)', path: '/', load: null, lighthouse: null };
  const vantFloor: RouteFigures = { name: 'Vue + Vant nav bar + 1 picture', path: '/vant.html', load: null, lighthouse: null };

  let rt: Runtime | null = null;
  let calendar: number | null = null;
  console.log('» first loads and runtime (Chromium, 375×812)');
  const browser = SKIP.has('browser') ? null : await figure('Chromium', () => launch());
  if (browser) {
    for (const [i, r] of routes.entries()) {
      const l: Login | undefined = r.login ? ((await figure(`login ${BUYER}`, buyer)) ?? undefined) : undefined;
      figures[i].load = await figure<Load>(`first load: ${r.name}`, () => firstLoad(browser, o + r.path, r.route, l));
    }
    floorFigures.load = await figure('first load: floor', () => firstLoad(browser, floor.origin + '/', null));
    vantFloor.load = await figure('first load: Vant floor', () => firstLoad(browser, floor.origin + vantFloor.path, null));
    if (!SKIP.has('runtime'))
      rt = await figure('runtime at 4× CPU', () => runtime(browser, `${o}/pages/seckillList/list?tab=${world.tab}`, `${floor.origin}/countdowns.html`));
    const seller = SKIP.has('runtime') ? null : await figure(`login ${SELLER}`, () => login(o, SELLER));
    if (seller) calendar = await figure('range calendar at 4× CPU', () => calendarOpen(browser, `${o}/pages/my/followers/index`, seller));
    await browser.close();
  }

  console.log(`» Lighthouse 12.2.3 mobile, median of ${LH_RUNS}`);
  const lh = SKIP.has('lighthouse') ? null : await figure('Lighthouse', () => Lighthouse.start(LH_KEEP ? join(RESULTS, 'lighthouse') : undefined));
  if (lh) {
    for (const [i, r] of routes.entries()) {
      figures[i].lighthouse = await figure<Scores>(`lighthouse: ${r.name}`, () => lh.measure(o + r.path, LH_RUNS, r.login ? buyer : undefined));
    }
    floorFigures.lighthouse = await figure('lighthouse: floor', () => lh.measure(floor.origin + '/', LH_RUNS));
    vantFloor.lighthouse = await figure('lighthouse: Vant floor', () => lh.measure(floor.origin + vantFloor.path, LH_RUNS));
    await lh.close();
  }

  console.log('» server load (autocannon, 50 connections, 10 s each)');
  const idleRss = rssMb(server.pid);
  const load = !SKIP.has('load');
  const goods = !load
    ? null
    : await figure<Rate>('goods list of 50', () =>
        post(`${o}/product-service/api/seckill/queryseckillproductslist`, `{"SecKillId":${world.saleId},"start":0,"length":50}`),
      );
  const detail = !load
    ? null
    : await figure<Rate>('goods detail', () => post(`${o}/product-service/api/seckill/getseckillproduct`, `{"id":"${world.detailId}"}`));
  const vip = !load ? null : await figure('login of the VIP member', () => login(o, VIP));
  const grab = vip
    ? await figure<Rate>('grab', () => post(`${o}/order-service/api/order/seckillcreate`, `{"seckillProductId":${world.grabId}}`, vip.token))
    : null;
  const flood = !load ? null : await figure<Flood>('login flood', () => loginFlood(o, server.pid, FLOOD_MEMBER, 'Mavrel2026'));
  await server.stop();
  // the same flood with the login limits out of the way: what the hash queue alone holds
  let unlimited: Flood | null = null;
  if (load) {
    const raised = await startServer(world.dataDir, {
      MAVREL_LIMIT_LOGINS_PER_MOBILE: '1000000',
      MAVREL_LIMIT_LOGINS_PER_IP: '1000000',
      MAVREL_LIMIT_LOGIN_FAILURES_PER_MOBILE: '1000000',
      MAVREL_LIMIT_LOGIN_FAILURES_PER_IP: '1000000',
    });
    unlimited = await figure<Flood>('login flood, limits raised', () => loginFlood(raised.origin, raised.pid, FLOOD_MEMBER, 'Mavrel2026'));
    await raised.stop();
  }
  // random mobiles from rotating networks, with two real members logging in meanwhile
  let rotating: RotatingFlood | null = null;
  if (load) {
    const behindProxy = await startServer(world.dataDir, { MAVREL_TRUSTED_PROXIES: '127.0.0.1' });
    rotating = await figure<RotatingFlood>('login flood from rotating networks', () => rotatingFlood(behindProxy.origin, VIP, FLOOD_MEMBER, 'Mavrel2026'));
    await behindProxy.stop();
  }
  await floor.stop();
  console.log('» npm start from nothing');
  const cold = SKIP.has('cold') ? null : await figure('cold start', () => coldStart());
  const parse = parseCost();

  const r = rt ?? undefined;
  const rows: Row[] = [
    { name: 'zone list, 50 cards + countdown: main thread', value: r ? `${num(r.cardsBusyMsPerS, 1)} ms/s` : '–' },
    { name: '100 countdowns on one screen: main thread', value: r ? `${num(r.countdownsBusyMsPerS, 1)} ms/s` : '–', goal: '≤ 10 ms/s' },
    { name: 'frames > 25 ms in a 3 s scroll of 50 cards', value: r ? `${r.longFrames} of ${r.frames}` : '–', goal: '0' },
    { name: 'friends: range calendar from 1920 opens (4× CPU)', value: calendar === null ? '–' : ms(calendar), goal: '≤ 100 ms' },
    { name: 'JS heap after 20 opens/closes of a detail', value: r ? `${num(r.heapAfterMb, 1)} MB (before ${num(r.heapBeforeMb, 1)} MB)` : '–' },
    {
      name: 'goods list of 50: requests/s, p99',
      value: goods ? `${num(goods.rps)} /s, p99 ${ms(goods.p99)}${goods.failed ? `, ${goods.failed} failed` : ''}` : '–',
      goal: '≥ 1000 /s, p99 ≤ 20 ms',
    },
    {
      name: 'goods detail (visitor): requests/s, p99',
      value: detail ? `${num(detail.rps)} /s, p99 ${ms(detail.p99)}${detail.failed ? `, ${detail.failed} failed` : ''}` : '–',
      goal: '≥ 20000 /s',
    },
    { name: 'grab: requests/s, p99', value: grab ? `${num(grab.rps)} /s, p99 ${ms(grab.p99)}` : '–' },
    {
      name: 'login flood: answers/s, p99; logged in',
      value: flood ? `${num(flood.logins.rps)} /s, p99 ${ms(flood.logins.p99)}; ${flood.loggedIn} in 10 s` : '–',
    },
    {
      name: 'login flood: app page p99',
      value: flood ? (flood.page.rps > 0 ? `${ms(flood.page.p99)} (${num(flood.page.rps)} /s)` : `no answer in 10 s (${flood.page.failed} failed)`) : '–',
      goal: '≤ 50 ms',
    },
    { name: 'login flood: flash-sale list p99', value: flood ? `${ms(flood.list.p99)} (${num(flood.list.rps)} /s)` : '–', goal: '≤ 50 ms' },
    { name: 'login flood: server memory (peak; idle)', value: flood ? `${num(flood.peakRssMb)} MB; ${num(idleRss)} MB` : '–', goal: '< 400 MB' },
    {
      name: 'flood, limits raised: logged in; page, list p99; peak',
      value: unlimited ? `${unlimited.loggedIn} in 10 s; ${ms(unlimited.page.p99)}, ${ms(unlimited.list.p99)}; ${num(unlimited.peakRssMb)} MB` : '–',
      goal: '≤ 50 ms; < 400 MB',
    },
    {
      name: 'flood from rotating /64s: member at own address; at a fresh one',
      value: rotating
        ? `${rotating.regular.answers.filter((a) => a === 'logged in').length} of 7 in (slowest ${ms(rotating.regular.slowestMs)}); ` +
          `${rotating.fresh.answers.filter((a) => a === 'logged in').length} of 7 in, others "${[...new Set(rotating.fresh.answers.filter((a) => a !== 'logged in'))].join('", "')}" (${num(rotating.rps)} flood answers/s)`
        : '–',
      goal: '7 of 7; in or told to try again',
    },
    { name: 'npm start, cold (fresh data folder)', value: cold === null ? '–' : `${(cold / 1000).toFixed(1)} s` },
    { name: 'parse 50 items losslessly (JSON.parse)', value: `${parse.lossless.toFixed(3)} ms (${parse.plain.toFixed(3)} ms)` },
  ];

  const text = table(figures, floorFigures, rows, [vantFloor]);
  const goals = 'goals: Lighthouse ≥ 98, LCP ≤ 1.5 s, TBT ≤ 50 ms, CLS ≤ 0.02 on every route; JS ≤ 60 KB gz and CSS ≤ 15 KB gz on the home and flash-sale tabs';
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    // not a checkout
  }
  let chromium = '';
  try {
    chromium = execFileSync(chromePath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // unknown
  }
  const at = new Date().toISOString();
  const title = `Mavrel bench ${at.slice(0, 16).replace('T', ' ')} UTC${commit ? ` @ ${commit}` : ''}`;
  console.log(`\n${title} (${cpus().length} CPUs, Node ${process.version}, ${chromium}; ${((Date.now() - started) / 60000).toFixed(1)} min)\n`);
  console.log(text);
  console.log(`\n${goals}`);

  mkdirSync(RESULTS, { recursive: true });
  const json = {
    at,
    commit,
    machine: { cpus: cpus().length, node: process.version, chromium },
    lighthouseRuns: LH_RUNS,
    routes: figures,
    floor: floorFigures,
    vantFloor,
    runtime: rt,
    server: { goodsList: goods, goodsDetail: detail, grab, loginFlood: flood, loginFloodLimitsRaised: unlimited, idleRssMb: idleRss, coldStartMs: cold },
    parse,
    table: text,
  };
  writeFileSync(join(RESULTS, 'bench.json'), JSON.stringify(json, null, 2));
  writeFileSync(join(RESULTS, 'bench.svg'), chart(figures, floorFigures, title, [vantFloor]));
  writeFileSync(join(RESULTS, 'bench.txt'), `${title}\n\n${text}\n\n${goals}\n`);
  console.log(`\nwritten: ${join(RESULTS, 'bench.json')}, bench.svg, bench.txt`);
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 0 even when
// single figures failed, and 1 when something outside figure() threw, such as a build or a server
// start.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
