import { orderListRoute, purchasedRoute } from '@/config/routes'
import successIcon from '@/static/icon_zf_cg.svg'
import failureIcon from '@/static/icon_zf_sb.svg'

export interface PaymentResultView {
  title: string
  subtitle: string
  picture: string
  button: string
  url: string
}

/** Result 1 leads to what was bought (on the tab of `type` when given), anything else to the orders. */
export function paymentResultView(result: string | undefined, type: string | undefined): PaymentResultView {
  if (result === '1') {
    const tab = type !== undefined && type !== '' && Number.isFinite(Number(type)) ? Number(type) : undefined
    return { title: '支付成功', subtitle: '你可以在“我的”-“我的订单”中查看记录', picture: successIcon, button: '查看已购', url: purchasedRoute(tab) }
  }
  return { title: '支付失败', subtitle: '请检查网络是否正常，并重新进行支付', picture: failureIcon, button: '我的订单', url: orderListRoute() }
}
