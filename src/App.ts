// App creation and the app-level launch, show and hide handlers.
import type { Host, TimerId } from './host/types';
import { AppClient } from './common/AppClient';
import { createGlobalStore } from './store/GlobalStore';
import { createServices } from './api';
import type { AppCore } from './context';
import type { Settings } from './settings';
import type { StoredValues } from './store/storedValues';
import { VERSION_CODE } from './version';
import type { VersionRecord } from './api/records/core';
import { attempt, latestOnly } from './common/screenKit';
import { applyReviewMode } from './common/reviewMode';

export const REFRESH_PERIOD_MS = 600000;

export interface MavrelApp extends AppCore {
  onLaunch(): void;
  onShow(): Promise<void>;
  onHide(): void;
  /** whether the token refresh timer runs */
  refreshRunning(): boolean;
}

export function createApp(host: Host<StoredValues>, settings: Settings): MavrelApp {
  const client = new AppClient(host, settings.apiBase);
  // the store and the services know each other only through these two callbacks
  const services = createServices(client, host.storage, { refreshed: (data) => store.login(data) });
  const store = createGlobalStore(host.storage, () => services.UserService.refreshToken());
  let refreshTimer: TimerId | null = null;
  // a show whose version reply comes back after a later show or hide leaves the timer alone
  const shows = latestOnly();
  // the tab bar starts as the stored flag has it, so the first screen's reading of it can only add item 2
  applyReviewMode(host);

  function upgradePrompt(record: VersionRecord) {
    const ver = record.ver ?? '';
    const text = record.content ? `${record.content}\n${ver}` : ver;
    host.feedback.showModal({ title: '发现新版本', content: text, showCancel: true, cancelText: '暂不升级', confirmText: '立即升级' }).then((confirmed) => {
      if (confirmed) host.app.openURL(record.url ?? '');
      else host.app.quit();
    });
  }

  async function checkVersion() {
    // a rejection was reported by the client; a refusal keeps the stored flag
    const out = await attempt(() => services.ContentService.getVersion());
    if (out.kind !== 'ok') return;
    const platform = host.app.systemInfo().platform;
    const key = platform === 'ios' ? 'iOS' : platform === 'android' ? 'android' : null;
    if (!key) {
      host.storage.set('isReview', 'false');
      return;
    }
    const record = out.data?.[key];
    if (!record || typeof record !== 'object') return;
    if (record.isReview === 1) {
      host.storage.set('isReview', 'true');
      return;
    }
    host.storage.set('isReview', 'false');
    if (typeof record.version === 'number' && record.version > VERSION_CODE) upgradePrompt(record);
  }

  return {
    host,
    client,
    store,
    services,
    settings,
    onLaunch() {},
    async onShow() {
      const current = await shows.run(async () => {
        await checkVersion();
        return true;
      });
      if (!current || refreshTimer != null) return;
      const stored = host.storage.get('refreshToken');
      if (typeof stored !== 'string' || !stored) return;
      // mark running before the first refresh so a quick second show cannot start another timer
      refreshTimer = host.clock.setInterval(() => void store.refreshToken(), REFRESH_PERIOD_MS);
      await store.refreshToken();
    },
    onHide() {
      shows.cancel();
      host.clock.clearInterval(refreshTimer);
      refreshTimer = null;
    },
    refreshRunning: () => refreshTimer != null,
  };
}
