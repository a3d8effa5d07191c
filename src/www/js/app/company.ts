// The company record of the company information page: its checks before a
// save (the stand-in applies the same patterns) and how its region reads.

/** A non-empty local part, the at sign, and a domain of two or more dot-separated labels. */
export const EMAIL_PATTERN = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
/** A QQ number: digits only. */
export const QQ_PATTERN = /^\d+$/

export const DEMO_COMPANY_TEXT = '体验账号，不允许修改企业信息！'
export const NAME_TEXT = '请填写企业名称！'
export const EMAIL_TEXT = '请填写合规的Email地址！'
export const QQ_TEXT = '请填写正确的QQ号码！'

export type CompanyRecord = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The first fault of the sheet (name, e-mail, QQ, in this order), or null. */
export function companyFault(sheet: CompanyRecord): string | null {
  if (text(sheet.qymc).trim() === '') return NAME_TEXT
  const email = text(sheet.lxrDzyx)
  if (email !== '' && !EMAIL_PATTERN.test(email)) return EMAIL_TEXT
  const qq = text(sheet.lxrQq)
  if (qq !== '' && !QQ_PATTERN.test(qq)) return QQ_TEXT
  return null
}

/** "江苏省-苏州市"; "-" for a record without region. */
export function regionText(record: CompanyRecord): string {
  return `${text(record.sfmc)}-${text(record.dsmc)}`
}
