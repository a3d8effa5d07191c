// The company settings the stand-in follows: approval flows (their enabled
// state is the account set's `splc`, which the sign-in copies), numbering
// rules of the documents, the goods barcode configuration and the automatic
// goods numbers. Kept per seeding and account set, seeded from
// fixtures/settings.ts.
import { FLOW_KINDS, settingsFixture, type BarcodeFixture, type RuleFixture } from '../fixtures/settings'
import { goodsCategoriesOf } from './categories'
import { staffMembersOf } from './staff'
import type { Db } from '../types'
import { goodsStoreOf, type GoodsStore, type Rec, type StoredDocument } from './stock'
import { DOC_KINDS } from '../../src/www/js/app/documents'

export interface Approver {
  ygId: string
  ygXm: string
  userid: string
  px: number
}

export interface FlowRecord {
  id: string
  djlx: string
  djlxMc: string
  templateId: string
  openTemplateId: string
  lclx: string
  shms: string
  sxshBz: string
  ryList: Approver[]
}

export interface NumberingRule extends RuleFixture {
  id: string
  createBy: string
  updateBy: string
  createDate: string
  updateDate: string
}

export interface BarcodeConfig extends BarcodeFixture {
  id: string
}

export interface CompanySettings {
  flows: FlowRecord[]
  rules: NumberingRule[]
  barcode: BarcodeConfig | null
  /** barcodes proposed to the goods editor, not handed out again */
  issued: Set<string>
  /** approvals given so far, by document id: the approving staff ids in order */
  approvals: Map<string, string[]>
}

const states = new WeakMap<Db, Record<string, CompanySettings>>()

export function settingsOf(db: Db, qyId: string): CompanySettings {
  let all = states.get(db)
  if (!all) states.set(db, (all = {}))
  let s = all[qyId]
  if (!s) {
    const f = settingsFixture[qyId] ?? { flows: {}, rules: [], barcode: null }
    const members = staffMembersOf(db, qyId)
    s = all[qyId] = {
      flows: FLOW_KINDS.map((k, i) => {
        const flow = f.flows[k.djlx]
        return {
          id: `${qyId}-splc${i + 1}`,
          ...k,
          templateId: `tpl-${k.djlx.toLowerCase()}`,
          openTemplateId: `open-${k.djlx.toLowerCase()}`,
          lclx: flow?.lclx ?? '',
          shms: flow?.shms ?? '',
          sxshBz: flow?.sxshBz ?? '',
          ryList: (flow?.approvers ?? []).map((ygId, px) => {
            const m = members.find((x) => x.id === ygId)
            return { ygId, ygXm: m?.xm ?? '', userid: m?.userid ?? '', px }
          }),
        }
      }),
      rules: f.rules.map((r, i) => ({
        ...r,
        id: `${qyId}-dhgz${String(i + 1).padStart(2, '0')}`,
        createBy: 'yg0001',
        updateBy: 'yg0001',
        createDate: '2024-03-01 09:00:00',
        updateDate: '2024-03-01 09:00:00',
      })),
      barcode: f.barcode ? { id: `${qyId}-tmpz`, ...f.barcode } : null,
      issued: new Set(),
      approvals: new Map(),
    }
  }
  return s
}

export function flowKeyOf(djlx: string): string {
  return `isEnabledSplc4${djlx}`
}

/** The kind code of a document kind descriptor key ("outbound" → "Ckd"). */
export function djlxOfKind(kindKey: string): string {
  return DOC_KINDS[kindKey]?.flowKey.replace('isEnabledSplc4', '') ?? ''
}

// ---------- document numbers ----------

const pad = (n: number) => String(n).padStart(2, '0')

/** The middle part of a number: the date in the rule's pattern; empty pattern, empty part. */
export function datePart(pattern: string, djrq: string, today = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(djrq)
  const [y, mo, d] = m
    ? [m[1], m[2], m[3]]
    : [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
  switch (pattern) {
    case 'yyyyMMdd':
      return y + mo + d
    case 'yyyyMM':
      return y + mo
    case 'yyMMdd':
      return y.slice(2) + mo + d
    case 'yyMM':
      return y.slice(2) + mo
    default:
      return ''
  }
}

function storedNumbers(store: GoodsStore): string[] {
  return store.documents.map((d: StoredDocument) => {
    const kind = DOC_KINDS[d.kind]
    return kind ? String(d.header[kind.numberField] ?? '') : ''
  })
}

/** The next number after the highest stored with the same head, padded to the length (longer once it outgrows it). */
export function nextRunning(numbers: string[], head: string, length: number): string {
  let highest = 0
  for (const n of numbers) {
    if (!n.startsWith(head)) continue
    const rest = n.slice(head.length)
    if (/^\d+$/.test(rest)) highest = Math.max(highest, Number(rest))
  }
  return head + String(highest + 1).padStart(length, '0')
}

/**
 * The number of a new document of the kind (descriptor key) dated `djrq`, by
 * the kind's rule; null when the company has no rule for the kind.
 */
export function documentNumberOf(db: Db, qyId: string, kindKey: string, djrq: string): string | null {
  const rule = settingsOf(db, qyId).rules.find((r) => r.djlx === djlxOfKind(kindKey))
  if (!rule) return null
  return numberByRule(rule, storedNumbers(goodsStoreOf(db, qyId)), djrq)
}

export function numberByRule(rule: RuleFixture, numbers: string[], djrq: string): string {
  const head = rule.bhqz + datePart(rule.bhzdRqgs, djrq)
  return nextRunning(numbers, head, Math.max(1, Number(rule.bhhzSxhCd) || 1))
}

/** The example of a rule: the number a document of today would get. */
export function demoOf(db: Db, qyId: string, rule: RuleFixture): string {
  return numberByRule(rule, storedNumbers(goodsStoreOf(db, qyId)), '')
}

// ---------- goods numbers ----------

/** The next automatic goods number by the parameters (prefix type "2": the category's code, else "SP"). */
export function goodsNumberOf(db: Db, qyId: string, xtcs: Record<string, string>, spLb: string): string {
  const store = goodsStoreOf(db, qyId)
  let prefix = xtcs.spbhQz ?? 'SP'
  if (xtcs.spbhQzLx === '2') prefix = goodsCategoriesOf(db, qyId).find((c) => c.id === spLb)?.ywlbBh || 'SP'
  const length = Number(xtcs.spbhHzcd) > 0 ? Number(xtcs.spbhHzcd) : 4
  return nextRunning(
    store.goods.map((g) => String(g.spBh ?? '')),
    prefix,
    length,
  )
}

/** The next customer or supplier number by the parameters (`khbh` or `gysbh`), after those given. */
export function partnerNumberOf(xtcs: Record<string, string>, field: 'khbh' | 'gysbh', numbers: string[]): string {
  const length = Number(xtcs[`${field}Hzcd`]) > 0 ? Number(xtcs[`${field}Hzcd`]) : 4
  return nextRunning(numbers, xtcs[`${field}Qz`] ?? '', length)
}

// ---------- barcodes ----------

/** The EAN-13 check digit of 12 digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(body12: string): string {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3)
  return String((10 - (sum % 10)) % 10)
}

/** The refusal of a configuration, or null. */
export function barcodeRefusal(c: BarcodeFixture): string | null {
  if (c.tmlx === 'ZDY') {
    if (!c.zdyTmqz) return '条码格式前缀不能为空，请输入！'
    if (!/^[0-9A-Za-z]+$/.test(c.zdyTmqz)) return '条码格式前缀只能由字母和数字组成！'
    if (!/^\d+$/.test(c.zdyTmhzCd) || !(Number(c.zdyTmhzCd) > 0) || Number(c.zdyTmhzCd) > 12)
      return '条码格式后缀长度不能为空或0，请输入！'
    if (!/^\d+$/.test(c.zdyTmhzCsz) || c.zdyTmhzCsz.length > Number(c.zdyTmhzCd))
      return '条码格式后缀初始值不正确，请修改！'
    return null
  }
  if (!/^\d{7,9}$/.test(c.cssbm)) return '厂商识别码应为7至9位数字！'
  if (!/^\d+$/.test(c.cpdmqsz) || c.cpdmqsz.length > 12 - c.cssbm.length)
    return `商品代码初始值应为不超过${12 - c.cssbm.length}位的数字！`
  return null
}

/**
 * The next barcode by the configuration after the higher of its start value
 * and the highest code held under its prefix, skipping codes in use or handed
 * out; the empty text when none is configured, automatic barcodes are off or
 * the codes are used up.
 */
export function nextBarcodeOf(db: Db, qyId: string, extraUsed: Set<string> = new Set()): string {
  const s = settingsOf(db, qyId)
  const c = s.barcode
  if (!c || c.zdtm !== '1' || barcodeRefusal(c)) return ''
  const held = goodsStoreOf(db, qyId).goods.map((g) => String(g.sptxm ?? ''))
  const used = new Set([...held, ...s.issued, ...extraUsed])
  const ean = c.tmlx !== 'ZDY'
  const prefix = ean ? c.cssbm : c.zdyTmqz
  const digits = ean ? 12 - c.cssbm.length : Number(c.zdyTmhzCd)
  const codeOf = (n: number) => {
    const body = prefix + String(n).padStart(digits, '0')
    return ean ? body + ean13CheckDigit(body) : body
  }
  let highest = Number(ean ? c.cpdmqsz : c.zdyTmhzCsz)
  for (const code of held) {
    if (!code.startsWith(prefix)) continue
    const part = ean ? (code.length === 13 ? code.slice(prefix.length, 12) : '') : code.slice(prefix.length)
    if (part.length === digits && /^\d+$/.test(part)) highest = Math.max(highest, Number(part))
  }
  const max = 10 ** digits - 1
  for (let n = highest + 1; n <= max; n++) {
    const code = codeOf(n)
    if (!used.has(code)) return code
  }
  return ''
}

/** Gives every goods without barcode the next code, in goods order; the number coded, or a refusal. */
export function codeGoodsWithoutBarcode(db: Db, qyId: string): number | string {
  const c = settingsOf(db, qyId).barcode
  if (!c) return '请先保存条码配置！'
  const refusal = barcodeRefusal(c)
  if (refusal) return refusal
  const given = new Set<string>()
  let n = 0
  for (const g of goodsStoreOf(db, qyId).goods) {
    if (String(g.sptxm ?? '').trim() !== '') continue
    const code = nextBarcodeOf(db, qyId, given)
    if (!code) return n === 0 ? '条码已用完，请调整条码配置！' : n
    given.add(code)
    g.sptxm = code
    n++
  }
  return n
}

// ---------- approvals ----------

export type ApprovalOutcome = { ok: true; audited: boolean } | { ok: false; msg: string }

/**
 * One approval of a submitted document by a member of staff, by the kind's
 * flow: a conditional flow, and a simple one in mode "1", audit at the first
 * approval; mode "2" after every approver, in list order when `sxshBz` is "1".
 * `audit` books the document; an approval it refuses is not kept.
 */
export function approve(
  db: Db,
  qyId: string,
  doc: StoredDocument,
  ygId: string,
  audit: () => { ok: true } | { ok: false; msg: string },
): ApprovalOutcome {
  const djlx = djlxOfKind(doc.kind)
  const set = db.accountSets.find((a) => a.qyId === qyId)
  if (set?.splc[flowKeyOf(djlx)] !== '1') return { ok: false, msg: '未启用审批流程！' }
  if (String(doc.header.shzt) !== '0') return { ok: false, msg: '单据不在审批中！' }
  const s = settingsOf(db, qyId)
  const flow = s.flows.find((f) => f.djlx === djlx)
  if (!staffMembersOf(db, qyId).some((m) => m.id === ygId)) return { ok: false, msg: '审批人不存在！' }
  const finish = (): ApprovalOutcome => {
    const r = audit()
    if (!r.ok) return r
    s.approvals.delete(doc.id)
    return { ok: true, audited: true }
  }
  if (!flow || flow.lclx === '1') return finish()
  const approvers = flow.ryList.map((r) => r.ygId)
  if (!approvers.includes(ygId)) return { ok: false, msg: '您不是该单据的审批人！' }
  if (flow.shms !== '2') return finish()
  const given = s.approvals.get(doc.id) ?? []
  if (given.includes(ygId)) return { ok: false, msg: '您已审批过该单据！' }
  if (flow.sxshBz === '1') {
    // the same member may stand twice in the list: his next place counts
    const expected = approvers.find((id) => !given.includes(id))
    if (expected !== ygId) return { ok: false, msg: '未轮到您审批！' }
  }
  const next = [...given, ygId]
  const needed = new Set(approvers)
  if ([...needed].every((id) => next.includes(id))) return finish()
  s.approvals.set(doc.id, next)
  return { ok: true, audited: false }
}

export type { Rec }

/**
 * Forgets the approvals given to a document: its content or state changed
 * outside its approval (saved, submitted, audited or un-audited directly,
 * cancelled, deleted), so the next submission runs its flow afresh.
 */
export function restartApprovals(db: Db, qyId: string, docId: string): void {
  settingsOf(db, qyId).approvals.delete(docId)
}
