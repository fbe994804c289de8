// Field descriptions of the account forms and their pure rules.

export type FormModel = Record<string, string>

export interface FormRule {
  required?: boolean
  /** Return false to show `message`; the whole model is passed for rules that compare fields. */
  validator?: (value: string, model: FormModel) => boolean
  message: string
}

export interface FieldDesc {
  name: string
  kind: 'input' | 'password' | 'verificationCode'
  keypad?: 'number' | 'text'
  placeholder: string
  /** The field whose text the code button sends. */
  isPhone?: boolean
  rules?: FormRule[]
}

export interface FieldError {
  name?: string
  message: string
}

export type ValidateResult = { valid: true; model: FormModel } | { valid: false; errors: FieldError[] }

/** Printable ASCII from "!" to "~" that is neither a letter nor a digit, without the backslash: 31 characters. */
export const PASSWORD_PUNCTUATION = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i))
  .filter((c) => !/[A-Za-z0-9\\]/.test(c))
  .join('')

/** Strength rule of registration and reset: 8 or more characters with a small letter, a capital, a digit and a punctuation mark. */
export function isStrongPassword(text: string): boolean {
  return (
    text.length >= 8 &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    Array.from(text).some((c) => PASSWORD_PUNCTUATION.includes(c))
  )
}

export function signInFields(isPasswordLogin: boolean): FieldDesc[] {
  if (isPasswordLogin) {
    return [
      { name: 'userId', kind: 'input', keypad: 'text', placeholder: '请输入账号', rules: [{ required: true, message: '请输入账号' }] },
      { name: 'password', kind: 'password', placeholder: '请输入密码', rules: [{ required: true, message: '请输入密码' }] },
    ]
  }
  return [
    {
      name: 'userId',
      kind: 'input',
      keypad: 'number',
      isPhone: true,
      placeholder: '请输入手机号',
      rules: [{ required: true, message: '请输入手机号' }],
    },
    { name: 'password', kind: 'verificationCode', placeholder: '请输入验证码', rules: [{ required: true, message: '请输入验证码' }] },
  ]
}

export const resetPageFields: FieldDesc[] = [
  { name: 'mobile', kind: 'input', keypad: 'number', isPhone: true, placeholder: '请输入手机号', rules: [{ required: true, message: '手机号为空' }] },
  { name: 'code', kind: 'verificationCode', placeholder: '请输入验证码', rules: [{ required: true, message: '验证码为空' }] },
  {
    name: 'password',
    kind: 'password',
    placeholder: '请输入密码',
    rules: [
      { required: true, message: '密码为空' },
      { validator: isStrongPassword, message: '密码需为大小写、数字、特殊符号组合最少8位' },
    ],
  },
  {
    name: 'confirmPassword',
    kind: 'password',
    placeholder: '确认密码',
    rules: [
      // "秘密" is the product's own wording
      { required: true, message: '确认秘密为空' },
      { validator: (value, model) => value === model.password, message: '确认密码与密码不一致' },
    ],
  },
]

/** A document of the agreement line: its type number for the agreement page and its title. */
export interface AgreementDoc {
  type: 1 | 2
  title: string
}

export const agreementDocs: AgreementDoc[] = [
  { type: 1, title: '《用户协议》' },
  { type: 2, title: '《隐私政策》' },
]
