// The test kit: an app on the recording host, a scripted network and fake time, so a screen test is a few lines.
//   const t = testApp();
//   t.net.on('/order-service/api/order/querylist', ok({ items: [], totalCount: 0 }));
//   const s = await t.open(orders, { tab: '1' });
//   expect(t.net.last()!.body).toEqual({ ... });
import { createApp, type MavrelApp } from './App';
import { FakeHost, FakeClock, flush, eventChannel } from './host/fake';
import { settingsFor, type Settings } from './settings';
import type { AppContext } from './context';
import type { Query, ScreenHandlers } from './host/types';

export { flush };

export const API = 'https://api.test';

export const ok = <T>(data: T, message = '') => ({ code: 0, message, data });
export const refuse = (message: string, code = 1) => ({ code, message, data: null });

export interface TestApp {
  host: FakeHost;
  app: MavrelApp;
  net: FakeHost['net'];
  clock: FakeClock;
  /** a context for a screen at `route` */
  context(route?: string): AppContext;
  /** build a model, then run onLoad(query) and onShow() as the host would, and let replies settle */
  open<M extends ScreenHandlers>(model: (app: AppContext) => M, query?: Query, route?: string): Promise<M>;
  /** sign in: stored tokens and profile */
  loginAs(profile?: Record<string, unknown>, token?: string): void;
}

export function testApp(options: { now?: number; platform?: string; settings?: Partial<Settings> } = {}): TestApp {
  const clock = new FakeClock(options.now);
  const host = new FakeHost(() => API, clock);
  if (options.platform) host.system.platform = options.platform;
  const app = createApp(host, settingsFor(API, options.settings));
  const context = (route = host.top.route): AppContext => ({
    ...app,
    screen: {
      route,
      opener: host.channels[host.channels.length - 1] ?? eventChannel(),
      setTitle: (t) => void host.titles.push(t),
      stopPullDownRefresh: () => void host.pullDownStops++,
      scrollTo: () => {},
    },
  });
  return {
    host,
    app,
    net: host.net,
    clock,
    context,
    async open(model, query = {}, route) {
      const m = model(context(route));
      await m.onLoad?.(query);
      await m.onShow?.();
      await flush();
      return m;
    },
    loginAs(
      profile = {
        id: '100000000000000001',
        userName: 'M10001',
        nickName: '测试会员',
        mobile: '13800000001',
        realName: '张三',
        isIdCardValid: true,
        vipLevel: 1,
      },
      token = 'tok',
    ) {
      host.storage.set('token', token);
      host.storage.set('refreshToken', 'refresh-' + token);
      host.storage.set('user_profile', profile);
    },
  };
}
