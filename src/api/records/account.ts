// Request and reply records of sign-up, password, real name, profile and the digital-RMB wallet.
// Requests are type aliases so that they pass as a JSON body record.

/** What an SMS code is for: joining, or a new password (reset and change alike). */
export type CaptchaScene = 'signup' | 'changepassword';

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
