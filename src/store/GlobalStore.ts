// The app-wide store: mirrors the login state, names the gold-coin ledger, changes the login state as a whole.
import { reactive } from 'vue';
import type { AppStorage } from './storedValues';

export interface GlobalStoreState {
  title: string;
  coinName: string;
  token: string;
  isLogin: boolean;
  returnUrl: string;
}

export function createGlobalStore(storage: AppStorage, refresh: () => Promise<void>) {
  const state = reactive<GlobalStoreState>({
    title: 'Mavrel',
    coinName: '广告值',
    token: '',
    isLogin: false,
    returnUrl: '',
  });
  return {
    state,
    get coinName() {
      return state.coinName;
    },
    /** Callers store the tokens themselves first. */
    login(data?: { token?: string } | null) {
      if (data) state.token = data.token ?? '';
      state.isLogin = true;
    },
    logout() {
      state.token = '';
      state.isLogin = false;
      state.returnUrl = '';
      storage.remove('user_profile');
      storage.remove('token');
      storage.remove('refreshToken');
    },
    refreshToken: () => refresh(),
    setReturnUrl(route: string) {
      state.returnUrl = route;
    },
  };
}

export type GlobalStore = ReturnType<typeof createGlobalStore>;
