// One case of the malformed-replies property: a screen's real view rendered (Vue's server renderer) around
// its model, the model driven through its lifecycle and actions while the fake network
// answers every request with a generated reply, and then the checks: nothing thrown anywhere (steps,
// promises nobody awaited, timers on the fake clock, Vue), and a page that shows no value it should not.
import fc from 'fast-check';
import { createSSRApp, h, onServerPrefetch } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { APP_KEY, SCREEN_KEY, type ScreenBinding, type ScreenHandlers } from '../host/useScreen';
import { testApp } from '../testing';
import type { Action, ScreenCase } from './screens';
import { replyShapes, type Shape } from './shapes';
import { replyOf, type Answer } from './replies';

const LIFECYCLE: Record<string, Action<ScreenHandlers>> = {
  show: (m) => m.onShow?.(),
  'hide and show': async (m) => {
    await m.onHide?.();
    return m.onShow?.();
  },
  'reach bottom': (m) => m.onReachBottom?.(),
  'pull down': (m) => m.onPullDownRefresh?.(),
  scroll: (m) => m.onPageScroll?.({ scrollTop: 600 }),
  'fill in the form': (m) => fill(m),
};

/** What a member types into a form's fields, by the field's name. */
const TYPED: Record<string, string> = {
  mobile: '13800000002',
  code: '1234',
  password: 'abc12345',
  name: '张三',
  idcard: '110101199003071234',
  cardNumber: '6222020200112233445',
  bankName: '中国银行',
  branchName: '长沙分行',
  nickname: '新昵称',
  desc: '页面打不开，请看一下',
  contents: '对方一直没有付款，请处理',
  recipientId: '10000002',
  contact: '李四',
  address: '岳麓区麓山南路1号',
  parentid: '10000001',
};

function fill(m: ScreenHandlers) {
  const model = m as { state?: Record<string, unknown>; amount?: { digit(d: string): void } };
  const state = model.state;
  if (state) for (const key of Object.keys(TYPED)) if (state[key] === '') state[key] = TYPED[key];
  if (state && 'agreed' in state) state.agreed = true;
  for (const d of ['1', '0', '0']) model.amount?.digit(d);
}

/** Every control the view calls without an argument (a tap on a button), by its name. */
const tapsOf = (m: ScreenHandlers): [string, Action<ScreenHandlers>][] =>
  Object.entries(m)
    .filter(([name, v]) => typeof v === 'function' && v.length === 0 && !/^on[A-Z]/.test(name))
    .map(([name]) => [name, (model) => (model as Record<string, () => unknown>)[name]()]);

/** What a page shows only when it printed a value it should not have (Vue prints a list or a record as indented JSON). */
const WRONG_ON_SCREEN = /NaN|undefined|Infinity|\[object |\bnull\b|\{\n|\{\}|\[\n|\[\]/;

const shapes = replyShapes();
const answers = new Map<string, fc.Arbitrary<Answer>>();
const ANY_SHAPE: Shape = { kind: 'any' };
const answerFor = (path: string) => {
  let a = answers.get(path);
  if (!a) answers.set(path, (a = replyOf(shapes.get(path) ?? ANY_SHAPE)));
  return a;
};

/** What one case does: signed in or not, the steps after open, and the fake time between them. */
export const plans = () =>
  fc.record({
    signedIn: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
    /** the member's profile as stored: verified by name, a VIP */
    verified: fc.boolean(),
    vip: fc.boolean(),
    /** a store build under review (the stored flag) */
    review: fc.boolean(),
    /** which of the screen's queries it is opened with */
    query: fc.nat({ max: 9 }),
    steps: fc.array(fc.record({ action: fc.nat({ max: 99 }), wait: fc.constantFrom(0, 0, 300, 1000, 5000, 60000) }), { maxLength: 6 }),
    modalAnswers: fc.array(fc.boolean(), { maxLength: 4 }),
    replies: fc.gen(),
  });

export type Plan = ReturnType<typeof plans> extends fc.Arbitrary<infer P> ? P : never;

let unhandled: unknown[] = [];
process.on('unhandledRejection', (reason) => void unhandled.push(reason));

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const described = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}\n${(e.stack ?? '').split('\n').slice(1, 6).join('\n')}` : String(e));

/** Runs one case and gives what went wrong: empty when the screen came through. */
export async function runCase(c: ScreenCase, plan: Plan): Promise<string[]> {
  const view = (await c.view()).default;
  const faults: string[] = [];
  const t = testApp();
  if (plan.signedIn)
    t.loginAs({
      id: '100000000000000001',
      userName: '10000001',
      nickName: '测试会员',
      mobile: '13800000001',
      realName: '张三',
      isIdCardValid: plan.verified,
      vipLevel: plan.vip ? 10 : 1,
    });
  if (!plan.review) t.host.storage.set('isReview', 'false');
  const queries = Array.isArray(c.query) ? c.query : [c.query ?? {}];
  const query = queries[plan.query % queries.length];
  t.host.modalAnswers = [...plan.modalAnswers];
  // every path answers with a reply drawn for its operation
  t.net.onAny((req) => plan.replies(answerFor, req.path));

  const own = Object.entries((c.actions ?? {}) as Record<string, Action<ScreenHandlers>>);
  const run = (name: string, act: () => unknown) => {
    try {
      const out = act();
      if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch((e) => faults.push(`${name} rejected: ${described(e)}`));
    } catch (e) {
      faults.push(`${name} threw: ${described(e)}`);
    }
  };
  const wait = async (ms: number) => {
    try {
      await t.clock.advance(ms);
    } catch (e) {
      faults.push(`a timer threw: ${described(e)}`);
    }
  };

  const binding: ScreenBinding = {
    handle: {
      route: c.route,
      opener: { emit() {}, on() {}, off() {} },
      setTitle: (title) => void t.host.titles.push(title),
      stopPullDownRefresh: () => void t.host.pullDownStops++,
      scrollTo() {},
    },
    attach(model) {
      // the view built its model: drive it before the page is rendered
      onServerPrefetch(async () => {
        run('onLoad', () => model.onLoad?.({ ...query }));
        run('onShow', () => model.onShow?.());
        await wait(1000);
        const actions = [...Object.entries(LIFECYCLE), ...tapsOf(model), ...own];
        for (const step of plan.steps) {
          const [name, act] = actions[step.action % actions.length];
          run(name, () => act(model, t));
          await wait(step.wait);
        }
        await wait(10000);
      });
    },
  };

  unhandled = [];
  const app = createSSRApp({ render: () => h(view) });
  app.provide(APP_KEY, t.app);
  app.provide(SCREEN_KEY, binding);
  app.config.errorHandler = (e, _i, info) => void faults.push(`Vue (${info}): ${described(e)}`);
  app.config.warnHandler = (msg) => void faults.push(`Vue warns: ${msg}`);
  const ctx: SSRContext = {};
  let html = '';
  try {
    html = await renderToString(app, ctx);
  } catch (e) {
    faults.push(`render threw: ${described(e)}`);
  }
  await settle();
  for (const u of unhandled) faults.push(`unhandled rejection: ${described(u)}`);

  const page = [html, ...Object.values((ctx.teleports ?? {}) as Record<string, string>)].join('\n');
  const shown = page.replace(/<!--[\s\S]*?-->/g, '');
  const wrong = shown.match(WRONG_ON_SCREEN);
  if (wrong) faults.push(`the page shows "${wrong[0]}": …${shown.slice(Math.max(0, wrong.index! - 160), wrong.index! + 80)}…`);
  if (/<img src=x onerror|<script>alert/.test(shown)) faults.push('a text from the reply was put on the page as HTML');
  for (const title of t.host.titles) if (typeof title !== 'string' || WRONG_ON_SCREEN.test(title)) faults.push(`title set to ${JSON.stringify(title)}`);
  for (const toast of t.host.toasts)
    if (typeof toast.title !== 'string' || WRONG_ON_SCREEN.test(toast.title)) faults.push(`toast ${JSON.stringify(toast.title)}`);
  for (const modal of t.host.modals)
    for (const text of [modal.title, modal.content])
      if (typeof text !== 'string' || WRONG_ON_SCREEN.test(text)) faults.push(`modal text ${JSON.stringify(text)}`);
  return faults;
}
