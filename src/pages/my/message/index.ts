// The message centre: an invitation to turn on push messages and four message categories. Neither the
// notification settings nor the categories are in service yet.
import type { AppContext } from '../../../context';
import type { ScreenHandlers } from '../../../host/types';

export const NOT_READY = '功能开发中~';

export const CATEGORIES = [
  { title: '发货通知', icon: 'logistics', tone: 'warning' },
  { title: '收货通知', icon: 'completed', tone: 'pink' },
  { title: '付款通知', icon: 'balance-pay', tone: 'success' },
  { title: '系统通知', icon: 'chat-o', tone: 'blue' },
] as const;

/** A screen without lifecycle handlers of its own: nothing to load, nothing to refresh. */
type MessageCentre = ScreenHandlers & {
  categories: typeof CATEGORIES;
  openSettings(): void;
  openCategory(): void;
};

export function messages(app: AppContext): MessageCentre {
  const notReady = () => app.client.toast(NOT_READY);
  return {
    categories: CATEGORIES,
    /** "前往设置": the notification settings it names are not a screen of the app */
    openSettings: notReady,
    openCategory: notReady,
  };
}
