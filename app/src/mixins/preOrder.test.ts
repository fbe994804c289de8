/*
 * Runs the purchase functions with the order, cart, dialog and navigation modules replaced by
 * mocks, while the request layer, the route builder and the number conversion stay real. The tests
 * read the recorded calls to see what was sent, told and opened. The set of running keys in
 * preOrder.ts lives as long as the module and is shared by these tests, so a test has to let its
 * calls settle, or the same goods and action stay blocked for the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Hooks = { onRefused?: () => void }
/**
 * Vitest moves vi.mock above the imports, so the functions its factories use must be created in
 * vi.hoisted, which also runs first.
 */
const api = vi.hoisted(() => ({
  getByGoods: vi.fn<(goodsId: unknown, goodsType: string, hooks?: Hooks) => Promise<unknown>>(),
  getSetPreOrder: vi.fn<(body: unknown, hooks?: Hooks) => Promise<unknown>>(() => Promise.resolve(null)),
  getShopCartAppAdd: vi.fn<(body: unknown, hooks?: Hooks) => Promise<unknown>>(() => Promise.resolve(null)),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn((_options: { content: string }) => Promise.resolve({ confirm: true, cancel: false })) }))
const nav = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/api/orderInfo', () => ({ getByGoods: api.getByGoods, getSetPreOrder: api.getSetPreOrder }))
vi.mock('@/api/shopCart', () => ({ getShopCartAppAdd: api.getShopCartAppAdd }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/openPage', () => nav)

import { _getByGoods, _getSetPreOrder, BOUGHT_TEXT, inUnpaidOrderText, preOrderEntry } from './preOrder'

beforeEach(() => {
  // Forgets recorded calls but keeps implementations: the default null answers survive, and so
  // does whatever a test gave getByGoods, so each test sets its own.
  vi.clearAllMocks()
})

/**
 * Mixes the spellings resorceID and resourceType and gives prices as strings, so one record
 * exercises both the fallback and the conversion.
 */
const item = { goodsID: 7, title: '欢乐颂', price: '12.50', fixAPrice: '20.00', resorceID: 3, resourceType: 2, imagePath: 'http://x/c.png', subTitle: 's' }
/**
 * The total of 9.9 differs from the item's 12.5, so the amount in a pre-order shows which of the
 * two it came from.
 */
const order = (status: number) => ({ id: 41, billNo: 'B41', status, totalPrices: 9.9 })

describe('_getByGoods', () => {
  it.each([
    // status of the order holding the goods, action, what the user is told, what is sent next, result
    ['none', 'shopCardAdd', undefined, 'add', undefined],
    ['none', 'buyNow', undefined, 'preOrder:12.5:/pages/my/confirm-order?isBuyNow=true&orderId=', undefined],
    [3, 'shopCardAdd', BOUGHT_TEXT, 'nothing', true],
    [3, 'buyNow', BOUGHT_TEXT, 'nothing', true],
    [1, 'shopCardAdd', inUnpaidOrderText('B41'), 'nothing', true],
    [2, 'shopCardAdd', inUnpaidOrderText('B41'), 'nothing', true],
    [1, 'buyNow', undefined, 'preOrder:9.9:/pages/my/confirm-order?isBuyNow=true&orderId=41', 'order'],
    [2, 'buyNow', undefined, 'preOrder:9.9:/pages/my/confirm-order?isBuyNow=true&orderId=41', 'order'],
    // a cancelled order counts as none: the goods can be bought again
    [4, 'shopCardAdd', undefined, 'add', undefined],
    [4, 'buyNow', undefined, 'preOrder:12.5:/pages/my/confirm-order?isBuyNow=true&orderId=', undefined],
  ] as const)('order %s, %s', async (status, action, told, next, result) => {
    api.getByGoods.mockResolvedValue(status === 'none' ? null : order(status))
    const answer = await _getByGoods(7, 'Basic', action, [item])

    expect(api.getByGoods.mock.calls[0].slice(0, 2)).toEqual([7, 'Basic'])
    expect(ui.showModal.mock.calls.map(([options]) => options.content)).toEqual(told ? [told] : [])
    // Folds the calls into one label. A pre-order shows its total and route: status 1 with buyNow
    // gives 9.9 and orderId=41, no order gives 12.5 and an empty id.
    const sent = api.getShopCartAppAdd.mock.calls.length
      ? 'add'
      : api.getSetPreOrder.mock.calls.length
        ? `preOrder:${(api.getSetPreOrder.mock.calls[0][0] as { totalPrices: number }).totalPrices}:${(nav.openPage.mock.calls[0] as unknown[])[0] as string}`
        : 'nothing'
    expect(sent).toBe(next)
    expect(answer).toEqual(result === 'order' ? order(status as number) : result)
  })

  it('adds with the success toast, and a second tap while the first is on its way sends nothing', async () => {
    let answer!: (value: unknown) => void
    api.getByGoods.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const first = _getByGoods(7)
    // The first call still holds the key shopCardAdd:7, so this one resolves at once; otherwise it
    // would wait on the same open promise and the test would time out.
    await _getByGoods(7)
    expect(api.getByGoods).toHaveBeenCalledOnce()
    // This answer is not an object, so it counts as no order and the add goes ahead.
    answer('')
    await first
    expect(api.getShopCartAppAdd.mock.calls[0][0]).toEqual({ goodsID: 7 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '添加购物车成功', icon: 'none' })
  })

  it('does nothing more after a refusal', async () => {
    // The returned promise never settles, so only the onRefused hook can end the wait inside
    // requestOutcome.
    api.getByGoods.mockImplementation((_id, _type, hooks) => {
      hooks?.onRefused?.()
      return new Promise(() => {})
    })
    await expect(_getByGoods(7, 'Basic', 'buyNow', [item])).resolves.toBeUndefined()
    expect(api.getSetPreOrder).not.toHaveBeenCalled()
    // and the goods can be tried again
    await _getByGoods(7, 'Basic', 'buyNow', [item])
    // A second request proves that the refusal released the key buyNow:7.
    expect(api.getByGoods).toHaveBeenCalledTimes(2)
  })
})

describe('_getSetPreOrder', () => {
  it('sends one entry per item with either id spelling and numbers for prices', async () => {
    await _getSetPreOrder([item, { goodsID: '8', title: 't', price: 3, resourceID: 5, resorceType: 4 }], '15.50')
    expect(api.getSetPreOrder.mock.calls[0][0]).toEqual({
      totalPrices: 15.5,
      detailsList: [
        { goodsID: 7, goodsName: '欢乐颂', goodsPrice: 12.5, resorceID: 3, resorceType: 2, fixAPrice: 20, imagePath: 'http://x/c.png', subTitle: 's', amount: 1 },
        { goodsID: 8, goodsName: 't', goodsPrice: 3, resorceID: 5, resorceType: 4, fixAPrice: 0, imagePath: '', subTitle: '', amount: 1 },
      ],
    })
    expect(nav.openPage).toHaveBeenCalledWith('/pages/my/confirm-order?isBuyNow=false&orderId=')
  })

  it('opens nothing when the server refuses the pre-order', async () => {
    api.getSetPreOrder.mockImplementationOnce((_body, hooks) => {
      hooks?.onRefused?.()
      return new Promise(() => {})
    })
    await expect(_getSetPreOrder([item], 1)).resolves.toBe(false)
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it('prefers resourceID over resorceID', () => {
    expect(preOrderEntry({ goodsID: 1, resourceID: 2, resorceID: 9 }).resorceID).toBe(2)
  })
})
