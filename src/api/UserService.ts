import type { AppClient, PagedList } from '../common/AppClient';
import type { AddressRequest, Follower, FollowerQuery, Id, UserAddress } from './records';
import type { Storage } from '../host/types';
import { attempt } from '../common/reply';
import { keyHeader } from '../common/submission';
import type { LoginRequest, PageRequest, Tokens, UserProfile } from './records/core';
import type {
  AddBankCardRequest,
  AmountRequest,
  BankCard,
  FollowerInfo,
  IncomeEntry,
  LedgerEntry,
  LedgerEntryDetail,
  TransferRequest,
  Wealth,
  WithdrawRequest,
} from './records/wealth';
import type { AvatarRequest, CaptchaScene, ChangeMyPasswordRequest, NickNameRequest, RealNameRequest, ResetPasswordRequest, RmbCoinRequest, SignupRequest } from './records/account';

type Body = Record<string, unknown>;

export interface RefreshHandlers {
  /** a successful refresh: tokens are stored; the store commits login */
  refreshed(data: Tokens | null): void;
}

export function createUserService(client: AppClient, storage: Storage, handlers: RefreshHandlers) {
  // `key`: the Idempotency-Key of a submission that moves money (common/submission)
  const call = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyHeader(key));
  return {
    login: (body: LoginRequest) => call<Tokens>('/account-service/api/account/signin', body),
    signup: (body: SignupRequest) => client.request<null>('/account-service/api/account/signup', 'POST', body, true),
    changePassword: (body: ResetPasswordRequest) => client.request<null>('/account-service/api/account/changePassword', 'POST', body, true),
    /** Reads the stored refresh token, calls, and handles the reply itself. */
    async refreshToken(): Promise<void> {
      const stored = storage.get('refreshToken');
      if (typeof stored !== 'string' || !stored) return;
      const out = await attempt(() => call<Tokens>('/account-service/api/account/refreshToken', { refreshToken: stored }));
      // a rejection: the client has already done what a failure calls for
      if (out.kind === 'failed') return;
      // the member signed out (or another refresh won) while this one was on its way: its answer is stale
      if (storage.get('refreshToken') !== stored) return;
      if (out.kind === 'refused') {
        storage.remove('refreshToken');
        return;
      }
      storage.set('token', out.data?.token);
      storage.set('refreshToken', out.data?.refreshToken);
      handlers.refreshed(out.data);
    },
    getCaptcha: (mobile: string, scene: CaptchaScene) => client.request<null>('/account-service/api/account/getcaptcha', 'POST', { mobile, scene }, true),
    getUserProfile: () => client.request<UserProfile>('/account-service/api/user/getprofile', 'POST', {}, true),
    getUserWealth: () => call<Wealth>('/account-service/api/user/getwealth'),
    changeMyPassword: (body: ChangeMyPasswordRequest) => client.request<null>('/account-service/api/user/changeMyPassword', 'POST', body, true),
    setNickName: (body: NickNameRequest) => client.request<null>('/account-service/api/user/setnickname', 'POST', body, true),
    setAvatar: (body: AvatarRequest) => client.request<null>('/account-service/api/user/setavatar', 'POST', body, true),
    checkRealName: (body: RealNameRequest) => client.request<null>('/account-service/api/user/checkrealname', 'POST', body, true),
    setRMBCoin: (body: RmbCoinRequest) => client.request<null>('/account-service/api/user/setrmbcoin', 'POST', body, true),
    queryFollowers: (body: FollowerQuery) => call<PagedList<Follower>>('/account-service/api/user/queryfollowers', { ...body }),
    getFollowerInfo: (id: string) => call<FollowerInfo>('/account-service/api/user/getfollower', { id }),
    getDefaultAddress: () => call<UserAddress | null>('/account-service/api/user/getDefaultUserAddress'),
    queryUserAddress: (start: number, length: number) => call<PagedList<UserAddress>>('/account-service/api/user/queryUserAddress', { start, length }),
    getUserAddress: (id: Id) => call<UserAddress>('/account-service/api/user/getUserAddress', { id }),
    createUserAddress: (body: AddressRequest) => call<null>('/account-service/api/user/addUserAddress', body),
    updateUserAddress: (body: AddressRequest) => call<null>('/account-service/api/user/updateUserAddress', body),
    deleteUserAddress: (id: Id) => call<null>('/account-service/api/user/deleteUserAddress', { Ids: [id] }),
    /** makes this address the member's only default */
    setDefaultUserAddress: (id: Id) => call<null>('/account-service/api/user/setDefaultUserAddress', { id }),
    addBankCard: (body: AddBankCardRequest) => call<null>('/account-service/api/user/addBankCard', { ...body }),
    deleteBankCard: (id: Id) => call<null>('/account-service/api/user/deleteBankCard', { Id: id }),
    queryBankCard: (body: PageRequest) => call<PagedList<BankCard>>('/account-service/api/user/queryBankCard', body),
    getBankCard: (id: Id) => call<BankCard>('/account-service/api/user/getBankCard', { Id: id }),
    transferGoldCoins: (body: TransferRequest, key?: string) => call<null>('/account-service/api/wealth/transfergoldcoins', { ...body }, key),
    queryGoldCoins: (body: PageRequest) => call<PagedList<LedgerEntry>>('/account-service/api/wealth/querygoldcoins', body),
    queryFreezeReward: (body: PageRequest) => call<PagedList<LedgerEntry>>('/account-service/api/wealth/queryfreezereward', body),
    queryFreezeGoldCoins: (body: PageRequest) => call<PagedList<LedgerEntry>>('/account-service/api/wealth/queryfreezegoldcoins', body),
    queryUserPoints: (body: PageRequest) => call<PagedList<LedgerEntry>>('/account-service/api/wealth/querypoints', body),
    queryBalances: (body: PageRequest) => call<PagedList<LedgerEntry>>('/account-service/api/wealth/querybalance', body),
    QueryIncome: (start: number, length: number) => call<PagedList<IncomeEntry>>('/account-service/api/wealth/queryincome', { start, length }),
    getGoldcoinsRecordDetail: (body: { id: string }) => call<LedgerEntryDetail>('/account-service/api/wealth/getgoldcoinsrecorddetail', body),
    goldCoinsToPoints: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/goldCoinsToPoints', { ...body }, key),
    balanceToGoldCoins: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/balance2GoldCoins', { ...body }, key),
    balance2Points: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/balance2Points', { ...body }, key),
    withdrawToBank: (body: WithdrawRequest, key?: string) => call<null>('/account-service/api/wealth/withdraw2bank', { ...body }, key),
  };
}

export type UserService = ReturnType<typeof createUserService>;
