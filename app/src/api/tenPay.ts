// The reference server's stand-in payment screen (only when it runs without merchant settings).
import { myRequest, type RequestExtras } from '@/api/request'

export interface SandboxPrepay {
  totalFen: number
  description: string
}

export function getSandboxPrepay(prepayid: string, extras?: RequestExtras) {
  return myRequest<SandboxPrepay>({ url: '/api/TenPayApiV3/SandboxPrepay', data: { prepayid }, ...extras })
}

export function getSandboxSettle(body: { prepayid: string; outcome: 'pay' | 'cancel' }, extras?: RequestExtras) {
  return myRequest<null>({ url: '/api/TenPayApiV3/SandboxSettle', method: 'POST', data: body, ...extras })
}
