// Bodies of the account family, field names as the server spells them.

/** loginType 0: `password` is the MD5 hex of the password; 1: `userId` is the phone and `password` the SMS code. */
export interface LoginBody {
  userId: string
  password: string
  loginType: 0 | 1
  device: string
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

/** Both passwords are MD5 hex; the code is sent as typed. */
export interface SignUpBody {
  mobile: string
  code: string
  password: string
  confirmPassword: string
  device: string
}

export type ForgotPasswordBody = SignUpBody

export interface UpdatePasswordBody {
  password: string
  confirmPassword: string
  oldPassword: string
  device: string
}

/** `imagePath` is relative to the server root, without a leading "/", and may be empty. */
export interface UserAppInfo {
  nickName: string
  mobile: string
  imagePath: string
  userName: string
  id: number
}
