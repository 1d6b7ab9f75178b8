// Request and reply records of sign-up, password, real name, profile and the digital-RMB wallet.
// Requests are type aliases so that they pass as a JSON body record.

import { num, record } from '../../common/replyShape';

/** What an SMS code is for: joining, a new password (reset and change alike), or deleting the account. */
export type CaptchaScene = 'signup' | 'changepassword' | 'cancelaccount';

export type SignupRequest = {
  mobile: string;
  captcha: string;
  password: string;
  /** the inviting member's `userName` */
  parentid: string;
};

/** The password reset of a member who is not logged in. */
export type ResetPasswordRequest = {
  mobile: string;
  captcha: string;
  password: string;
};

/** The logged-in member's change of password; the code went to the bound mobile. */
export type ChangeMyPasswordRequest = {
  captcha: string;
  password: string;
};

export type RealNameRequest = {
  name: string;
  idcard: string;
};

export type NickNameRequest = {
  nickname: string;
};

export type AvatarRequest = {
  /** address of the uploaded picture */
  avatar: string;
};

export type RmbCoinRequest = {
  /** operator bank of the wallet */
  bankName: string;
  /** mobile reserved with the wallet */
  mobile: string;
  /** the holder: the member's verified legal name */
  bankAccount: string;
};

/** `cancelAccount`: the SMS code of the scene "cancelaccount", sent to the member's own mobile */
export type CancelAccountRequest = {
  captcha: string;
};

/** The reply of `cancelAccount`: the days of the cooling-off period, within which a login takes it back */
export interface AccountDeletion {
  days: number;
}

export const readAccountDeletion = record<AccountDeletion>({ days: num });
