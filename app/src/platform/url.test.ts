/*
 * Runs parsePageUrl over literal routes and checks the path and query it returns. One table holds
 * routes that parse, another holds texts that must give null, and the remaining tests cover
 * reserved keys and the size limits, which come from the module itself.
 */
import { describe, expect, it } from 'vitest'
import { maxQueryChars, maxQueryKeys, parsePageUrl } from './url'

describe('parsePageUrl', () => {
  // A value that fails to decode as a whole is decoded run by run: in "50%25%ZZ" only "%25" is
  // whole, giving "50%%ZZ", while "%E5%9B" stays as written because its character lacks a byte.
  it.each([
    ['/pages/home/home', 'pages/home/home', {}],
    ['pages/my/set', 'pages/my/set', {}],
    ['/pages/intr-page/index?title=图书&tabShowType=1&id=12', 'pages/intr-page/index', { title: '图书', tabShowType: '1', id: '12' }],
    ['/pages/shupu/list?title=%E5%9B%BE%E4%B9%A6&id=3', 'pages/shupu/list', { title: '图书', id: '3' }],
    ['/pages/x/y?imagePath=http://h/a.png?w=1', 'pages/x/y', { imagePath: 'http://h/a.png?w=1' }],
    ['/pages/x/y?q=a=b&flag&=lost&&', 'pages/x/y', { q: 'a=b', flag: '' }],
    ['/pages/x/y?t=100%&u=%E5%9B&v=50%25%ZZ', 'pages/x/y', { t: '100%', u: '%E5%9B', v: '50%%ZZ' }],
    ['/pages/x/y?keyword=C++ 练习', 'pages/x/y', { keyword: 'C++ 练习' }],
    ['/pages/x/y?a=1&a=2', 'pages/x/y', { a: '2' }],
  ])('%s', (url, path, query) => {
    const parsed = parsePageUrl(url)
    expect(parsed?.path).toBe(path)
    expect({ ...parsed?.query }).toEqual(query)
  })

  it.each(['', '/', '?a=1', 'http://evil.example/pages/x', '/pages/../x', '/pages//x', 'pages/x y'])('rejects %j', (url) => {
    expect(parsePageUrl(url)).toBeNull()
  })

  it('keeps prototype keys out of a null-prototype map', () => {
    const { query } = parsePageUrl('/pages/x/y?__proto__=1&constructor=2&prototype=3&id=4')!
    expect(Object.getPrototypeOf(query)).toBeNull()
    expect(Object.keys(query)).toEqual(['id'])
    expect(({} as Record<string, unknown>).id).toBeUndefined()
  })

  it('caps the number of keys and the total length', () => {
    const many = Array.from({ length: maxQueryKeys + 10 }, (_, i) => `k${i}=v`).join('&')
    expect(Object.keys(parsePageUrl(`/pages/x/y?${many}`)!.query)).toHaveLength(maxQueryKeys)

    // Key "a" uses 1 + 1990 of the 2000 characters; "b" needs 21 more, so parsing stops there and
    // "c" is lost too, although it would fit.
    const long = `/pages/x/y?a=${'x'.repeat(maxQueryChars - 10)}&b=${'y'.repeat(20)}&c=1`
    const { query } = parsePageUrl(long)!
    expect(Object.keys(query)).toEqual(['a'])
  })
})
