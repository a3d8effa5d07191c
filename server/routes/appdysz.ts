// appdysz/* and appDyzd/*: the company's print templates per document kind,
// its field switches per kind and its goods-label template. Every record
// belongs to the session's account set (a `qyId` the client sends is never
// read), and the three saves need the print-settings right.
import { field } from '../form'
import { ok, result } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import {
  DEFAULT_LABEL_TEMPLATE,
  DEFAULT_SWITCHES,
  printSettingsFixture,
  type PrintSettingsOfSet,
  type StoredLabelTemplate,
  type StoredTemplate,
} from '../fixtures/printSettings'
import { holdsRight } from '../store/records'
import { gbk as gbkCodec } from 'iconv-lite/codecs'

export const PRINT_EDIT_RIGHT = 'inv:print:edit'
export const REFUSED = '您没有修改打印设置的权限！'

const KINDS = ['CKD', 'RKD', 'DBD']
const SIZES = ['58mm', '80mm', '110mm', '241mm']
const TEMPLATE_FIELDS = ['zzcc', 'ymnr', 'yjnr', 'ewmNr', 'ewmDbwz'] as const
const LABEL_SIZES: Record<string, [number, number]> = { '60*40mm': [60, 40], '40*30mm': [40, 30] }

const stored = new WeakMap<Db, Record<string, PrintSettingsOfSet>>()

/** The print settings of an account set. */
export function printSettingsOf(db: Db, qyId: string): PrintSettingsOfSet {
  let all = stored.get(db)
  if (!all) stored.set(db, (all = printSettingsFixture()))
  return (all[qyId] ??= { templates: [], switches: [], label: null })
}

const mayEdit = (db: Db, session: Session) => holdsRight(db, session, PRINT_EDIT_RIGHT)

export const appdyszRoutes: RouteTable = {
  'appdysz/findBy': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const t = printSettingsOf(db, session!.qyId).templates.find((x) => x.mbDm === field(req.form, 'mbDm'))
      return ok(t ? { ...t } : { id: '' })
    },
  },

  'appdysz/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const mbDm = field(req.form, 'mbDm')
      if (!KINDS.includes(mbDm)) return result(false, '单据类型不正确！')
      const zzcc = field(req.form, 'zzcc')
      if (!SIZES.includes(zzcc) || (mbDm === 'DBD' && zzcc === '241mm')) return result(false, '打印尺寸不正确！')
      const set = printSettingsOf(db, session!.qyId)
      // one template per kind: the reply carries no id, so a second save of a new one finds the first
      let t = set.templates.find((x) => x.mbDm === mbDm)
      if (!t) {
        t = {
          id: `dymb-${session!.qyId}-${mbDm.toLowerCase()}`,
          mbDm,
          mbMc: '',
          zzcc,
          ymnr: '',
          yjnr: '',
          ewmNr: '',
          ewmDbwz: '',
        }
        set.templates.push(t)
      }
      for (const k of TEMPLATE_FIELDS) (t as StoredTemplate)[k] = field(req.form, k)
      return result(true)
    },
  },

  'appDyzd/findAppDyzd': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const djlb = field(req.form, 'djlb')
      const s = printSettingsOf(db, session!.qyId).switches.find((x) => x.djlb === djlb)
      if (s) return ok([{ ...s }])
      return ok([{ id: '', djlb, dyzd: JSON.stringify(DEFAULT_SWITCHES[djlb] ?? {}) }])
    },
  },

  'appDyzd/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const djlb = field(req.form, 'djlb')
      if (!KINDS.includes(djlb)) return result(false, '单据类型不正确！')
      const text = field(req.form, 'dyzd')
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = null
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return result(false, '打印字段格式不正确！')
      const set = printSettingsOf(db, session!.qyId)
      let s = set.switches.find((x) => x.djlb === djlb)
      if (!s) set.switches.push((s = { id: `dyzd-${session!.qyId}-${djlb.toLowerCase()}`, djlb, dyzd: text }))
      s.dyzd = text
      return result(true, '', { id: s.id })
    },
  },

  'appdysz/findBarcodeBy': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const label = printSettingsOf(db, session!.qyId).label
      return result(true, '', { data: { ...(label ?? DEFAULT_LABEL_TEMPLATE) } })
    },
  },

  'appdysz/saveBarcode': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const f = (k: string) => field(req.form, k)
      const size = LABEL_SIZES[f('pageSizeName')]
      if (!size) return result(false, '标签尺寸不正确！')
      if (!['BARCODE', 'QRCODE'].includes(f('codeType'))) return result(false, '条码类型不正确！')
      if (!['0', 'CGJ', 'XSJ'].includes(f('spDjBz'))) return result(false, '商品价格不正确！')
      const set = printSettingsOf(db, session!.qyId)
      const label: StoredLabelTemplate = {
        id: set.label?.id || `bq-${session!.qyId}`,
        codeType: f('codeType'),
        pageSizeName: f('pageSizeName'),
        pageWidth: size[0],
        pageHeight: size[1],
        gap: f('gap'),
        spBhBz: f('spBhBz') === '1' ? '1' : '0',
        spMcBz: '1',
        spGgxhBz: f('spGgxhBz') === '1' ? '1' : '0',
        spDjBz: f('spDjBz'),
        dybkBz: f('dybkBz') === '1' ? '1' : '0',
      }
      set.label = label
      return result(true, '', { id: label.id })
    },
  },
}

// ---------- the receipt text encoder of the iPhone print pages ----------

const RECEIPT_TEXTS = ['ymNr', 'djMc', 'dysj', 'yjNr', 'ewmNr', 'ewmDbwz'] as const
const RECEIPT_LISTS = ['headerList', 'bodyList', 'footerList'] as const
/** the most characters one receipt may carry, over all its texts */
export const RECEIPT_MAX_CHARS = 200_000
const MAX_LIST_ENTRIES = 5_000

/** A text as the decimal values of its GBK bytes joined by ","; control characters but "\n" are dropped. */
export function gbkBytesText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
  if (clean === '') return ''
  return Array.from(gbkCodec.encode(clean)).join(',')
}

/** Each text of a laid-out receipt as its printer bytes; a body of another shape is refused. */
export function encodeReceipt(
  body: unknown,
): { ok: true; reply: Record<string, unknown> } | { ok: false; msg: string } {
  const bad = { ok: false as const, msg: '打印内容格式不正确！' }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return bad
  const b = body as Record<string, unknown>
  let chars = 0
  const text = (v: unknown): string | null => {
    if (v === undefined || v === null) return ''
    if (typeof v !== 'string') return null
    chars += v.length
    return v
  }
  const reply: Record<string, unknown> = {}
  for (const k of RECEIPT_TEXTS) {
    const t = text(b[k])
    if (t === null) return bad
    reply[k] = t
  }
  for (const k of RECEIPT_LISTS) {
    const v = b[k] ?? []
    if (!Array.isArray(v) || v.length > MAX_LIST_ENTRIES) return bad
    const texts: string[] = []
    for (const x of v) {
      const t = text(x)
      if (t === null) return bad
      texts.push(t)
    }
    reply[k] = texts
  }
  if (chars > RECEIPT_MAX_CHARS) return { ok: false, msg: '打印内容过多，请减少后重试！' }
  for (const k of RECEIPT_TEXTS) reply[k] = gbkBytesText(reply[k] as string)
  for (const k of RECEIPT_LISTS) reply[k] = (reply[k] as string[]).map(gbkBytesText)
  return { ok: true, reply }
}

appdyszRoutes['appdysz/getDynr4bytes'] = {
  method: 'POST',
  handler: (req) => {
    const r = encodeReceipt(req.json)
    return r.ok ? ok(r.reply) : result(false, r.msg)
  },
}

// ---------- the label text encoder of the iPhone label page ----------

const LABEL_TEXTS = ['spBh', 'spMc', 'ggxh', 'sptxm', 'dj'] as const
/** the most label entries and characters one request may carry */
export const LABEL_MAX_ROWS = 2_000
export const LABEL_MAX_CHARS = 200_000

/** A label text as the decimal values of its GBK bytes joined by ","; every control character dropped. */
export function labelBytesText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '')
  return clean === '' ? '' : Array.from(gbkCodec.encode(clean)).join(',')
}

/** The label entries {`spxxList`} with their five texts as printer bytes, in order; another shape is refused. */
export function encodeLabels(
  body: unknown,
): { ok: true; reply: { spxxList: Record<string, unknown>[] } } | { ok: false; msg: string } {
  const bad = { ok: false as const, msg: '打印内容格式不正确！' }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return bad
  const list = (body as { spxxList?: unknown }).spxxList
  if (!Array.isArray(list)) return bad
  if (list.length > LABEL_MAX_ROWS) return { ok: false, msg: '打印内容过多，请减少后重试！' }
  let chars = 0
  const out: Record<string, unknown>[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return bad
    const r = raw as Record<string, unknown>
    const row: Record<string, unknown> = {}
    for (const k of LABEL_TEXTS) {
      const v = r[k] ?? ''
      if (typeof v !== 'string') return bad
      chars += v.length
      row[k] = v
    }
    const dyfs = r.dyfs
    if (dyfs !== undefined && dyfs !== null && typeof dyfs !== 'string' && typeof dyfs !== 'number') return bad
    row.dyfs = dyfs
    out.push(row)
  }
  if (chars > LABEL_MAX_CHARS) return { ok: false, msg: '打印内容过多，请减少后重试！' }
  for (const row of out) for (const k of LABEL_TEXTS) row[k] = labelBytesText(row[k] as string)
  return { ok: true, reply: { spxxList: out } }
}

appdyszRoutes['appdysz/getSpDynr4bytes'] = {
  method: 'POST',
  handler: (req) => {
    const r = encodeLabels(req.json)
    return r.ok ? ok(r.reply) : result(false, r.msg)
  },
}
