// The member's shipping addresses: one card each, the default marked; edit, delete, make default, add.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Id, UserAddress } from '../../../api/records';
import { pagedList } from '../../../common/pagedList';
import { ask, attempt } from '../../../common/screenKit';

export const EDITOR = '/pages/my/useraddress/edit';
export const PAGE_SIZE = 10;

/** The second line of a card: the region and the street run together. */
export const addressLine = (a: UserAddress) => [a.province, a.city, a.district, a.address].map((p) => p ?? '').join('');

export function addressList(app: AppContext) {
  const { client, host, services } = app;
  const list = pagedList<UserAddress>({
    pageSize: PAGE_SIZE,
    fetch: (start, length) => services.UserService.queryUserAddress(start, length),
    onRefused: () => client.toast('请求数据失败...'),
  });
  const state = reactive({
    list: list.state,
    /** set once the screen has been shown: the markers wait for it */
    ready: false,
    /** a list reply has been used: an empty list is known to be empty (not merely unloaded) */
    answered: false,
  });

  async function load(page: () => Promise<string>) {
    if ((await page()) === 'ok') state.answered = true;
  }

  const sameId = (a: Id, b: Id) => String(a) === String(b);

  async function remove(address: UserAddress) {
    if (!(await ask(app, { title: '正在删除', text: '确定要删除该地址吗？', cancel: true }))) return;
    const out = await attempt(() => services.UserService.deleteUserAddress(address.id));
    if (out.kind !== 'ok') return;
    list.state.items = list.state.items.filter((a) => !sameId(a.id, address.id));
    list.state.totalCount = Math.max(0, list.state.totalCount - 1);
    // the server passes the default on to another address: show which
    if (address.isDefault && list.state.items.length) void load(list.reload);
  }

  async function makeDefault(address: UserAddress) {
    if (address.isDefault) return;
    if (!(await ask(app, { title: '设置默认', text: '确定要设置该地址为默认地址吗？', cancel: true }))) return;
    const out = await attempt(() => services.UserService.setDefaultUserAddress(address.id));
    if (out.kind !== 'ok') {
      client.toast('设置失败');
      return;
    }
    for (const a of list.state.items) a.isDefault = sameId(a.id, address.id);
    client.toast('设置成功', undefined, true);
  }

  return {
    state,
    onShow() {
      state.ready = true;
      return load(list.reload);
    },
    onReachBottom() {
      if (state.ready) return load(list.more);
    },
    /** the first page did not come: ask for it again */
    retry: () => load(list.reload),
    /** the no-more marker: every address is listed */
    finished: () => !list.state.loading && state.ready && list.finished,
    /** the no-data marker over the screen */
    empty: () => !list.state.loading && state.ready && state.answered && list.state.totalCount === 0,
    edit(address: UserAddress) {
      host.nav.navigateTo(`${EDITOR}?id=${encodeURIComponent(String(address.id))}`);
    },
    add() {
      host.nav.navigateTo(EDITOR);
    },
    remove,
    makeDefault,
  };
}
