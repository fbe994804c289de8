// Setting the stage for the store flows: a signed-in phone, orders made through the API.
import { expect, type Page } from '@playwright/test'
import { api, type Caller } from './api'
import { demo, expectHomeTab, signInWithPassword, toast } from './app'

export const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/**
 * Only the part of a paged answer that these helpers read is declared.
 */
export interface PageOf<T> {
  items: T[]
}
export interface Book {
  musicBook: { id: number; title: string }
  goodsID: number
  price: number
}
/**
 * The id of a listed order is spelled odeerInfoID, while the Create call in orderOf answers with
 * plain id; both stand for the order in later calls.
 */
export interface Order {
  odeerInfoID: number
  billNo: string
  status: number
  totalPrices: number
  orderDetailList: { goodsID: number }[]
}

/**
 * Returns only once the login toast is gone, so a toast check in the flow that follows does not
 * meet this message.
 */
export async function signedIn(page: Page, origin = ''): Promise<void> {
  await page.goto(origin + '/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
  await expect(toast(page, '登录成功！')).toBeHidden()
}

/** A made order for the goods, as the confirmation would make it. */
export async function orderOf(caller: Caller, goodsID: number): Promise<{ id: number; billNo: string }> {
  // The order of the three calls matters: the goods are set first, the pre-order is read back for
  // the same caller, and that answer goes unchanged into Create as its body.
  await api(caller, 'POST', '/api/app/OrderInfoApp/SetPreOrder', { totalPrices: 0, detailsList: [{ goodsID }] })
  const held = await api<unknown>(caller, 'POST', '/api/app/OrderInfoApp/GetPreOrder', {})
  return api<{ id: number; billNo: string }>(caller, 'POST', '/api/app/OrderInfoApp/Create', held)
}

/** Cancels every unpaid order, so the goods are free to order. */
export async function cancelOpenOrders(caller: Caller): Promise<void> {
  // The list is read before the first cancellation, so cancelling does not shift the paging under
  // the loop.
  const open = await api<PageOf<Order>>(caller, 'GET', '/api/app/OrderInfoApp/GetMyOrder?Type=1&pageIndex=1&pageSize=100')
  for (const order of open.items) await api(caller, 'PUT', `/api/app/OrderInfoApp/CancelOrder/${order.odeerInfoID}`)
}

export async function unownedBooks(caller: Caller): Promise<Book[]> {
  return (await api<PageOf<Book>>(caller, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=50&isBuy=false')).items
}

export async function orderById(caller: Caller, id: number): Promise<Order> {
  return (await api<PageOf<Order>>(caller, 'GET', `/api/app/OrderInfoApp/GetMyOrder?OrderInfoId=${id}`)).items[0]
}
