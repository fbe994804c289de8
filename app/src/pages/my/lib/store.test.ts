/*
 * Pins the selection and price rules of the cart, the confirmation page and the goods cards. Cart
 * cases use plain rows and a state made of ticked ids and a "全选" mark, where "1" is on and an
 * empty string is off. The state one helper returns is fed to the next, as a page would do.
 */
import { describe, expect, it } from 'vitest'
import { formerPrice, goodsRoute, isSquareCover, sumPrices } from '@/components/goodsRow'
import { mergeSearchTicks, selectedRows, ticked, toggleAll, totalPrice, withoutRows } from './cart'
import { actualPrice, prepareEntry, totalOriginalPrices } from './confirmOrder'

const rows = [
  { shopCartID: 1, price: '12.50' },
  { shopCartID: 2, price: '3.00' },
  { shopCartID: 3, price: '0.10' },
]

describe('cart selection', () => {
  it('totals only the selected rows, as numbers, skipping ids without a row', () => {
    expect(totalPrice(rows, [])).toBe('0.00')
    expect(totalPrice(rows, [1, 2])).toBe('15.50')
    // The repeated id 3 counts twice, 0.10 + 0.10, and id 9 has no row, so it adds nothing.
    expect(totalPrice(rows, [3, 3, 9])).toBe('0.20')
    // In floating point 0.1 + 0.2 is slightly above 0.3; the total must still read 0.30.
    expect(sumPrices([0.1, 0.2])).toBe('0.30')
  })

  it('turns "全选" on when every row is ticked and off when one is unticked', () => {
    expect(ticked([1, 2, 3], 3)).toEqual({ checkGoodsValue: [1, 2, 3], checkAllValue: '1' })
    expect(ticked([1, 3], 3).checkAllValue).toBe('')
  })

  it('"全选" selects every row in list order and clears again; on an empty cart the mark is set with nothing selected', () => {
    const all = toggleAll({ checkGoodsValue: [2], checkAllValue: '' }, rows)
    expect(all).toEqual({ checkGoodsValue: [1, 2, 3], checkAllValue: '1' })
    expect(toggleAll(all, rows)).toEqual({ checkGoodsValue: [], checkAllValue: '' })
    expect(toggleAll({ checkGoodsValue: [], checkAllValue: '' }, [])).toEqual({ checkGoodsValue: [], checkAllValue: '1' })
  })

  it('drops removed rows from the selection and keeps "全选" only while others stay selected', () => {
    const all = { checkGoodsValue: [1, 2], checkAllValue: '1' as const }
    expect(withoutRows(all, [1])).toEqual({ checkGoodsValue: [2], checkAllValue: '1' })
    expect(withoutRows(all, [1, 2])).toEqual({ checkGoodsValue: [], checkAllValue: '' })
    expect(totalPrice(rows, withoutRows(all, [1]).checkGoodsValue)).toBe('3.00')
  })

  it('keeps ticks outside the search results when the search changes its own', () => {
    // Id 1 is outside the results 2 and 3, so it stays; 2 was unticked in the search and goes, and
    // 3 is added.
    expect(mergeSearchTicks([1, 2], [2, 3], [3])).toEqual([1, 3])
    expect(mergeSearchTicks([], [2, 3], [2, 3])).toEqual([2, 3])
  })

  it('settles the selected rows in selection order', () => {
    // The order 3, 1 comes from the ids, not from the rows, and id 8 is dropped for want of a row.
    expect(selectedRows(rows, [3, 1, 8]).map((row) => row.shopCartID)).toEqual([3, 1])
  })
})

describe('goods cards and the confirmation', () => {
  const entry = (goodsPrice: number, fixAPrice: number, reason = '') =>
    prepareEntry({ goodsID: 1, goodsName: 'g', goodsPrice, resorceID: 4, resorceType: 3, fixAPrice, imagePath: '', subTitle: '', amount: 1, reason })

  it('sums "商品总价" without lines shown with a reason, and counts them as 0 in "实付款"', () => {
    // Former prices give 20 + 5 = 25, leaving out the 8 of the line with a reason; the amount to
    // pay is 12.5 + 3 = 15.5.
    const list = [entry(12.5, 20), entry(3, 5), entry(0, 8, '已购买')]
    expect(totalOriginalPrices(list)).toBe('25.00')
    expect(actualPrice(list)).toBe('15.50')
  })

  it('reads either id spelling for the cover shape and the route', () => {
    // This row spells its fields resorceID and resorceType, while the literals below use
    // resourceID and resourceType.
    const confirmRow = entry(1, 1)
    expect(isSquareCover(confirmRow)).toBe(true)
    expect(goodsRoute(confirmRow)).toBe('/pages/intr-page/index?title=专辑&tabShowType=2&id=4')
    expect(goodsRoute({ resourceType: 2, resourceID: 9 })).toBe('/pages/intr-page/detail?title=分曲&type=0&id=9')
    expect(goodsRoute({ resourceType: 6, resourceID: 9 })).toBe('')
    expect(isSquareCover({ resourceType: 1 })).toBe(false)
  })

  // The text "0.00" is drawn but the number 0 is not, so the type of the value matters here.
  it.each([
    ['0.00', '0.00'],
    [0, ''],
    ['', ''],
    [null, ''],
    [19.9, 19.9],
  ] as const)('draws the former price %j as %j', (value, shown) => {
    expect(formerPrice(value)).toBe(shown)
  })
})
