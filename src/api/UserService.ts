/*
 * Wraps the account service's sign-in, profile, address, bank card and wealth endpoints as methods
 * that build a body, post it through the shared client and, where data comes back, read it with
 * shaped. The methods keep no state of their own, and the ones that move money take an optional
 * key which they hand on to the client. Token refresh is the exception: it reads and writes
 * storage, decides itself what each outcome means, and reports a success through the handlers
 * passed in at creation.
 */
import type { AppClient } from '../common/AppClient';
import type { AddressRequest, FollowerQuery, Id } from './records';
import type { AppStorage } from '../store/storedValues';
import { attempt } from '../common/reply';
import { keyed } from '../common/submission';
import { shaped } from '../common/replyShape';
import { readPage, readTokens, readUserProfile, type LoginRequest, type PageRequest, type Tokens } from './records/core';
import { readUserAddress } from './records/mall';
import { readFollower } from './records/member';
import {
  readBankCard,
  readFollowerInfo,
  readIncomeEntry,
  readLedgerEntry,
  readLedgerEntryDetail,
  readWealth,
  type AddBankCardRequest,
  type AmountRequest,
  type TransferRequest,
  type WithdrawRequest,
} from './records/wealth';
import { readAccountDeletion } from './records/account';
import type {
  AvatarRequest,
  CancelAccountRequest,
  CaptchaScene,
  ChangeMyPasswordRequest,
  NickNameRequest,
  RealNameRequest,
  ResetPasswordRequest,
  RmbCoinRequest,
  SignupRequest,
} from './records/account';

type Body = Record<string, unknown>;

export interface RefreshHandlers {
  /** a successful refresh: tokens are stored; the store commits login */
  refreshed(data: Tokens | null): void;
}

/**
 * Storage and handlers are used by refreshToken alone; the other methods depend only on the client
 * and their arguments.
 */
export function createUserService(client: AppClient, storage: AppStorage, handlers: RefreshHandlers) {
  // `key`: the Idempotency-Key of a submission that moves money (common/submission)
  const call = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyed(key));
  return {
    // Returns the tokens without storing them, unlike refreshToken, so the caller has to save
    // them.
    login: (body: LoginRequest) => shaped(call('/account-service/api/account/signin', body), readTokens),
    // Calls that go straight to client.request accept no key, and their null replies need no
    // reader. The fourth argument selects the same delayed loading mode that call uses.
    signup: (body: SignupRequest) => client.request<null>('/account-service/api/account/signup', 'POST', body, true),
    changePassword: (body: ResetPasswordRequest) => client.request<null>('/account-service/api/account/changePassword', 'POST', body, true),
    /** Reads the stored refresh token, calls, and handles the reply itself. */
    async refreshToken(): Promise<void> {
      // This value is both what gets sent and what storage is compared with after the reply, so it
      // must be read once, before the request goes out.
      const stored = storage.get('refreshToken');
      // With no usable token, whether missing, empty or not a string, the method ends without
      // sending a request or calling the handler.
      if (typeof stored !== 'string' || !stored) return;
      // attempt turns the outcome into a value whose kind is tested below, so failure and refusal
      // are handled as branches instead of by a try/catch here.
      const out = await attempt(() => shaped(call('/account-service/api/account/refreshToken', { refreshToken: stored }), readTokens));
      // a rejection: the client has already done what a failure calls for
      if (out.kind === 'failed') return;
      // the member signed out (or another refresh won) while this one was on its way: its answer is stale
      if (storage.get('refreshToken') !== stored) return;
      // A refusal is acted on only after the stale check. If 'R1' was sent and storage now holds
      // 'R2', a late refusal of 'R1' has already returned above and cannot delete 'R2'.
      if (out.kind === 'refused') {
        // Only the refresh token is dropped: the next refreshToken call then stops at the first
        // check instead of sending the refused token again. The access token stays as it is, and
        // refreshed is not called.
        storage.remove('refreshToken');
        return;
      }
      // Both tokens are replaced together, because the next refresh must send the new one. Sending
      // 'R1' and receiving token 'T2' with refreshToken 'R2' leaves 'T2' and 'R2' in storage.
      storage.set('token', out.data?.token);
      storage.set('refreshToken', out.data?.refreshToken);
      // Called last, so that a handler reading storage finds the new tokens there already.
      handlers.refreshed(out.data);
    },
    getCaptcha: (mobile: string, scene: CaptchaScene) => client.request<null>('/account-service/api/account/getcaptcha', 'POST', { mobile, scene }, true),
    // The empty body is written out because client.request is called directly; the {} default
    // belongs to call.
    getUserProfile: () => shaped(client.request('/account-service/api/user/getprofile', 'POST', {}, true), readUserProfile),
    getUserWealth: () => shaped(call('/account-service/api/user/getwealth'), readWealth),
    changeMyPassword: (body: ChangeMyPasswordRequest) => client.request<null>('/account-service/api/user/changeMyPassword', 'POST', body, true),
    setNickName: (body: NickNameRequest) => client.request<null>('/account-service/api/user/setnickname', 'POST', body, true),
    setAvatar: (body: AvatarRequest) => client.request<null>('/account-service/api/user/setavatar', 'POST', body, true),
    checkRealName: (body: RealNameRequest) => client.request<null>('/account-service/api/user/checkrealname', 'POST', body, true),
    setRMBCoin: (body: RmbCoinRequest) => client.request<null>('/account-service/api/user/setrmbcoin', 'POST', body, true),
    /** starts the account's deletion: every login ends, a login within the cooling-off period takes it back */
    cancelAccount: (body: CancelAccountRequest) => shaped(call('/account-service/api/user/cancelaccount', body), readAccountDeletion),
    // The spread sends the same fields from a fresh object, whose literal type fits Body even
    // where the request type is an interface without an index signature.
    queryFollowers: (body: FollowerQuery) => shaped(call('/account-service/api/user/queryfollowers', { ...body }), readPage(readFollower)),
    getFollowerInfo: (id: string) => shaped(call('/account-service/api/user/getfollower', { id }), readFollowerInfo),
    getDefaultAddress: () => shaped(call('/account-service/api/user/getDefaultUserAddress'), readUserAddress),
    // Takes the paging values one by one and builds the body itself. start counts rows already
    // held, so with a length of 10 the second page is start 10, not 2.
    queryUserAddress: (start: number, length: number) =>
      shaped(call('/account-service/api/user/queryUserAddress', { start, length }), readPage(readUserAddress)),
    getUserAddress: (id: Id) => shaped(call('/account-service/api/user/getUserAddress', { id }), readUserAddress),
    createUserAddress: (body: AddressRequest) => call<null>('/account-service/api/user/addUserAddress', body),
    updateUserAddress: (body: AddressRequest) => call<null>('/account-service/api/user/updateUserAddress', body),
    // The endpoint takes a list under the capitalised name Ids, so a single id is wrapped in an
    // array of one.
    deleteUserAddress: (id: Id) => call<null>('/account-service/api/user/deleteUserAddress', { Ids: [id] }),
    /** makes this address the member's only default */
    setDefaultUserAddress: (id: Id) => call<null>('/account-service/api/user/setDefaultUserAddress', { id }),
    addBankCard: (body: AddBankCardRequest) => call<null>('/account-service/api/user/addBankCard', { ...body }),
    // The bank card calls send Id with a capital, while the address calls send id. The catalogue
    // test compares the bodies exactly, so the spelling has to stay.
    deleteBankCard: (id: Id) => call<null>('/account-service/api/user/deleteBankCard', { Id: id }),
    queryBankCard: (body: PageRequest) => shaped(call('/account-service/api/user/queryBankCard', body), readPage(readBankCard)),
    getBankCard: (id: Id) => shaped(call('/account-service/api/user/getBankCard', { Id: id }), readBankCard),
    transferGoldCoins: (body: TransferRequest, key?: string) => call<null>('/account-service/api/wealth/transfergoldcoins', { ...body }, key),
    // This and the next four queries read their rows with the same readLedgerEntry and differ only
    // in path, so a change to that reader affects all five lists.
    queryGoldCoins: (body: PageRequest) => shaped(call('/account-service/api/wealth/querygoldcoins', body), readPage(readLedgerEntry)),
    queryFreezeReward: (body: PageRequest) => shaped(call('/account-service/api/wealth/queryfreezereward', body), readPage(readLedgerEntry)),
    queryFreezeGoldCoins: (body: PageRequest) => shaped(call('/account-service/api/wealth/queryfreezegoldcoins', body), readPage(readLedgerEntry)),
    queryUserPoints: (body: PageRequest) => shaped(call('/account-service/api/wealth/querypoints', body), readPage(readLedgerEntry)),
    queryBalances: (body: PageRequest) => shaped(call('/account-service/api/wealth/querybalance', body), readPage(readLedgerEntry)),
    QueryIncome: (start: number, length: number) => shaped(call('/account-service/api/wealth/queryincome', { start, length }), readPage(readIncomeEntry)),
    // Takes the id inside an object, unlike getFollowerInfo, which takes the bare id and wraps it.
    getGoldcoinsRecordDetail: (body: { id: string }) => shaped(call('/account-service/api/wealth/getgoldcoinsrecorddetail', body), readLedgerEntryDetail),
    goldCoinsToPoints: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/goldCoinsToPoints', { ...body }, key),
    balanceToGoldCoins: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/balance2GoldCoins', { ...body }, key),
    balance2Points: (body: AmountRequest, key?: string) => call<null>('/account-service/api/wealth/balance2Points', { ...body }, key),
    withdrawToBank: (body: WithdrawRequest, key?: string) => call<null>('/account-service/api/wealth/withdraw2bank', { ...body }, key),
  };
}

/**
 * Derived from the factory, so a method added or changed above alters this type without a second
 * declaration.
 */
export type UserService = ReturnType<typeof createUserService>;
