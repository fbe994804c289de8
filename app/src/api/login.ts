import { loginResquest, myRequest, type RequestExtras } from '@/api/request'
import { APP_ANSWERS } from '@/platform/offline'
import { getSystemInfo } from '@/platform/system'
import { appName, versionName } from '@/config/settings'
import type {
  ForgotPasswordBody,
  LoginBody,
  SignUpBody,
  TokenPair,
  UpdatePasswordBody,
  UserAppInfo,
} from '@wire/account'

/** Sends the SMS code; success starts the count-down. */
export function getCode(phone: string) {
  return loginResquest<unknown>({ url: '/api/app/Login/GetCode/' + encodeURIComponent(phone) })
}

export function getLogin(body: LoginBody) {
  return loginResquest<TokenPair>({ url: '/api/app/Login/Login', method: 'POST', data: body })
}

export function getSignUp(body: SignUpBody) {
  return loginResquest<TokenPair>({ url: '/api/app/Login/SignUp', method: 'POST', data: body })
}

export function getForgotPassword(body: ForgotPasswordBody) {
  return loginResquest<unknown>({ url: '/api/app/Login/ForgotPassword', method: 'POST', data: body })
}

export function getUpdatePassword(body: UpdatePasswordBody) {
  return myRequest<unknown>({ url: '/api/app/Login/UpdatePassword', method: 'PUT', data: body })
}

export function getLogout() {
  return myRequest<unknown>({ url: '/api/app/Login/Logout', method: 'POST' })
}

/** Deletes the signed-in account. */
export function getMembersLoginDelete() {
  return myRequest<unknown>({ url: '/api/app/Login/Delete', method: 'DELETE' })
}

export function getUserAppInfo(extras?: RequestExtras) {
  // Kept so that the app starts without a network, on the scores kept on the device.
  return myRequest<UserAppInfo>({ url: '/api/app/Login/GetUserAppInfo', keepOffline: APP_ANSWERS, ...extras })
}

const deviceMaxLength = 120

/** Short description of the handset, sent with every operation that creates or changes credentials. */
export function getDevice(): string {
  const { model, system } = getSystemInfo()
  const text = ['web', model || 'unknown', system || 'unknown', `${appName} ${versionName}`].join('; ')
  return text.slice(0, deviceMaxLength)
}
