/*
 * Checks the password strength rule and the field descriptions of the reset form as plain data and
 * functions, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_PUNCTUATION, isStrongPassword, resetPageFields } from './form-rules'

describe('registration strength rule', () => {
  it('knows the 31 punctuation marks: printable ASCII that is no letter, no digit and no backslash', () => {
    // The range holds 94 characters; taking away 62 letters and digits and the backslash leaves
    // 31. The comparison also fixes their order, by character code.
    expect(PASSWORD_PUNCTUATION).toBe('!"#$%&\'()*+,-./:;<=>?@[]^_`{|}~')
    expect(PASSWORD_PUNCTUATION).toHaveLength(31)
  })

  // Most rejected rows miss a single condition, so a failure points at the check that broke:
  // "Abcde1!" has all four kinds but 7 characters.
  it.each([
    ['Abcdef1!', true],
    ['Klav#2026ok', true],
    ['Aa1~Aa1~Aa1~Aa1~Aa1~Aa1~', true], // no upper limit
    ['Aa1 bcde_', true], // "_" counts; the space is allowed
    ['abcdefg1', false], // small letters and digits only
    ['Abcde1!', false], // 7 characters
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no punctuation
    ['Abcdef1\\', false], // the backslash is not one of them
    ['Abcdef1。', false], // nor is full-width punctuation
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isStrongPassword(text)).toBe(expected)
  })
})

describe('form of the registration and reset pages', () => {
  const rulesOf = (name: string) => resetPageFields.find((field) => field.name === name)?.rules ?? []

  it('asks for every field with its own message', () => {
    // Index 0 matters: the form shows the first failing rule, so the required rule must precede
    // the others.
    expect(resetPageFields.map((field) => [field.name, field.rules?.[0]])).toEqual([
      ['mobile', { required: true, message: '手机号为空' }],
      ['code', { required: true, message: '验证码为空' }],
      ['password', { required: true, message: '密码为空' }],
      ['confirmPassword', { required: true, message: '确认秘密为空' }],
    ])
  })

  it('compares the second password with the first', () => {
    // Skips the required rule and takes the comparison by position; reordering the rules breaks
    // this line.
    const [, same] = rulesOf('confirmPassword')
    expect(same.message).toBe('确认密码与密码不一致')
    expect(same.validator?.('Abcdef1!', { password: 'Abcdef1!' })).toBe(true)
    expect(same.validator?.('Abcdef1?', { password: 'Abcdef1!' })).toBe(false)
  })
})
