// The one judge of server replies. Pages say which success forms their path
// answers with; the failure text is always found the same way.

export const FAIL_TEXT = '操作失败，请联系系统管理员！'

export interface JudgeOptions {
  /** the path answers `code` 200 (text or number) on success */
  code?: boolean
  /** the path may answer `success` as the text "true" */
  successText?: boolean
  /** success needs `status` "1" as well (the step the path stands for succeeded) */
  status?: boolean
}

type Reply = Record<string, unknown> | null | undefined

/** `success` true, `result` "SUCCESS", and the forms the options add. */
export function isOk(reply: unknown, opts: JudgeOptions = {}): boolean {
  if (!reply || typeof reply !== 'object') return false
  const r = reply as Record<string, unknown>
  if (opts.status && r.status !== '1') return false
  if (r.success === true) return true
  if (opts.successText && r.success === 'true') return true
  if (r.result === 'SUCCESS') return true
  if (opts.code && (r.code === 200 || r.code === '200')) return true
  return false
}

/** The reply's `msg`, else its `message`, else the general failure text. */
export function failText(reply: unknown): string {
  const r = (reply && typeof reply === 'object' ? reply : {}) as NonNullable<Reply>
  for (const k of ['msg', 'message'] as const) {
    const v = r[k]
    if (typeof v === 'string' && v.trim() !== '') return v
  }
  return FAIL_TEXT
}
