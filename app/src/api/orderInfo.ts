// The order family and the payment calls. `odeerInfoID` and `resorceID` are the server's spellings.
import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { CreatedOrder, GoodsOrder, MyOrderQuery, OrderRecord, PreOrder } from '@wire/store'

export type { CreatedOrder, GoodsOrder, MyOrderQuery, OrderGoodsRow, OrderRecord, OrderStatus, PreOrder, PreOrderEntry } from '@wire/store'

export interface WeixinPayResult {
  appId: string
  nonceStr: string
  package: string
  timeStamp: string
  partnerId: string
  prepayId: string
  sign: string
  /** the container's form only */
  signType?: string
}

export interface WeixinPrePayOrder {
  payResult: WeixinPayResult
  orderInfo: { id: number; billNo: string }
}

export interface WeixinOrderState {
  trade_state_desc: string
  resultCode: { errorMessage: string }
}

/** null (or an empty payload) when no order holds the goods: not an error. */
export function getByGoods(goodsId: Id, goodsType = 'Basic', extras?: RequestExtras) {
  return myRequest<GoodsOrder | null | ''>({ url: '/api/app/OrderInfoApp/GetByGoods', data: { goodsId, goodsType }, ...extras })
}

export function getSetPreOrder(preOrder: PreOrder, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/OrderInfoApp/SetPreOrder', method: 'POST', data: preOrder, ...extras })
}

export function getPreOrder(extras?: RequestExtras) {
  return myRequest<PreOrder>({ url: '/api/app/OrderInfoApp/GetPreOrder', method: 'POST', data: {}, ...extras })
}

/** Takes the pre-order exactly as getPreOrder answered it; the server prices it itself. */
export function getWeixinCreate(preOrder: PreOrder, extras?: RequestExtras) {
  return myRequest<CreatedOrder>({ url: '/api/app/OrderInfoApp/Create', method: 'POST', data: preOrder, ...extras })
}

/** `id` is the order id; "JSAPI" asks for the WeChat container's form, which names the payer by `openid`. */
export function getWeixinCreatePrePayOrder(body: { id: Id; tradeType?: 'APP' | 'JSAPI'; openid?: string }, extras?: RequestExtras) {
  return myRequest<WeixinPrePayOrder>({ url: '/api/TenPayApiV3/CreatePrePayOrder', method: 'POST', data: body, ...extras })
}

export function getWeixinOrderQuery(query: { out_trade_no: string }, extras?: RequestExtras) {
  return myRequest<WeixinOrderState>({ url: '/api/TenPayApiV3/OrderQuery', data: query, ...extras })
}

/** `id` is the order number (`billNo`), not the order id. */
export function getCloseOrder(body: { id: string }, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/TenPayApiV3/CloseOrder', method: 'POST', data: body, ...extras })
}

export function getMyOrder(query: MyOrderQuery, extras?: RequestExtras) {
  return myRequest<Page<OrderRecord>>({ url: '/api/app/OrderInfoApp/GetMyOrder', data: query, ...extras })
}

export function getCancelOrderDelete(odeerInfoID: Id, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/OrderInfoApp/CancelOrder/' + pathSegment(odeerInfoID), method: 'PUT', ...extras })
}
