// The assembly editor (组装拆卸单): the stock document editor with two line
// lists, consumed goods (原商品, `yspList`) out of the out warehouse
// `ckckId` and produced goods (新商品, `xspList`) into the in warehouse
// `rkckId`, which may be the same one. No counterparty, type, approval flow,
// scanning or default warehouse; each side keeps its own exact totals,
// rounded only where they are shown.
import { reactive, ref, toRaw } from 'vue'
import type { Runtime } from '../app'
import { wrapperCall } from './call'
import { calc } from './calc'
import { openPicker } from './picker'
import { failText, isOk } from './reply'
import {
  ASSEMBLY,
  ASSEMBLY_XSP,
  ASSEMBLY_YSP,
  HEADER_EXT_SLOTS,
  LINE_EXT_SLOTS,
  lineAmount,
  type DocKind,
} from './documents'
import {
  createExtCalc,
  extDefinitions,
  firstMissingRequired,
  requiredHeaderFields,
  type RequiredField,
} from './extFields'
import { WAREHOUSE_PICKER, PENDING_PAGE_ID, SAVED } from './stockEditor'
import { ASSEMBLY_XSP_LINE, ASSEMBLY_YSP_LINE } from './lineEditor'
import { blank, copyOf, today } from './values'
import { ASSEMBLY_PAGES } from './stockWorkflow'
import { defaultUnit, factorOf, readUnits } from './goods'

type Rec = Record<string, unknown>
export type Side = 'ysp' | 'xsp'

export const kind = ASSEMBLY
export const EDITOR_ID = ASSEMBLY_PAGES.editorId
export const LIST_ID = 'zzcx/zzcxd'
export const SIDE_KINDS: Record<Side, DocKind> = { ysp: ASSEMBLY_YSP, xsp: ASSEMBLY_XSP }
export const PICKERS: Record<Side, { url: string; id: string }> = {
  ysp: { url: 'select_ysp.html', id: 'select_ysp.html' },
  xsp: { url: 'select_xsp.html', id: 'select_xsp.html' },
}
const LINE_PAGES = { ysp: ASSEMBLY_YSP_LINE, xsp: ASSEMBLY_XSP_LINE }

export const NO_OUT = '出货仓库不能为空，请选择！'
export const NO_IN = '入货仓库不能为空，请选择！'
export const CHANGE_ASK = '仓库已变动，原商品清单将被清空，确定要变动吗？'
export const QTY_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，数量为空，请填写！`

/** A new assembly document: dated today, no warehouses, no lines, every extension slot empty. */
export function newAssembly(today: string): Rec {
  const doc: Rec = {
    id: '',
    djBh: '',
    djrq: today,
    ckckId: '',
    ckckMc: '',
    rkckId: '',
    rkckMc: '',
    yspzs: 0,
    yspzj: 0,
    xspzs: 0,
    xspzj: 0,
    yspList: [],
    xspList: [],
    remarks: '',
    kjckfw: '0',
    zzdjs: [],
    zzdjDataList: [],
    shzt: '0',
  }
  for (const slot of [...HEADER_EXT_SLOTS, ...LINE_EXT_SLOTS]) doc[slot] = ''
  return doc
}

/**
 * A line's stock text as the pickers' rows give it: the available stock
 * `kykcsl` (base units) in the default unit, with the company's quantity
 * decimals (a share of a larger unit is no whole count), and the unit's name.
 */
export function defaultStockText(line: Rec, formatSl: (v: number, flag?: unknown) => string | number): string {
  const stock = Number(line.kykcsl)
  const factor = factorOf(defaultUnit(readUnits(line.ddwStr)))
  const qty = Number.isFinite(stock) && factor > 0 ? calc.Div(stock, factor) : 0
  return `${formatSl(qty, '1')}${String(line.mrdwMc ?? '')}`
}

/** A quantity the save accepts: a number above 0 (empty, 0, −1 and "abc" are refused alike). */
export function validQuantity(v: unknown): boolean {
  if (blank(v) || (typeof v !== 'number' && typeof v !== 'string')) return false
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return Number.isFinite(n) && n > 0
}

/** The checks before a save, in their order: the first message that fails, or null. */
export function assemblySaveCheck(doc: Rec, required: RequiredField[], t: (s: string) => string): string | null {
  if (blank(doc.djrq)) return t('日期不能为空，请选择！')
  if (blank(doc.ckckId)) return t(NO_OUT)
  if (blank(doc.rkckId)) return t(NO_IN)
  const ext = firstMissingRequired(doc, required)
  if (ext) return ext
  for (const side of ['ysp', 'xsp'] as Side[]) {
    const lines = doc[SIDE_KINDS[side].linesField]
    if (!Array.isArray(lines) || lines.length === 0)
      return t(side === 'ysp' ? '原商品清单不能为空，请选择添加！' : '新商品清单不能为空，请选择添加！')
    for (const line of lines as Rec[]) if (!validQuantity(line?.spsl)) return QTY_MISSING(line?.spMc)
  }
  return null
}

const numeric = (v: unknown): number | string => {
  if (blank(v)) return 0
  const n = Number(v)
  return Number.isFinite(n) ? (v as number | string) : 0
}

/** A side's totals: each line's amount = quantity × unit cost unrounded, the sums exact; shown rounded. */
export function sideTotals(side: Side, doc: Rec): void {
  const k = SIDE_KINDS[side]
  const lines = Array.isArray(doc[k.linesField]) ? (doc[k.linesField] as Rec[]) : []
  let qty: number = 0
  let amount: number = 0
  for (const line of lines) {
    const cost = numeric(line[k.priceField])
    line[k.priceField] = Number(cost)
    const q = numeric(line[k.qtyField])
    line[k.amountField] = lineAmount(q, cost)
    amount = calc.Add(amount, line[k.amountField] as number)
    qty = calc.Add(qty, q)
  }
  doc[k.totalQtyField] = qty
  doc[k.totalAmountField] = amount
}

const num = (v: unknown) => (blank(v) || !Number.isFinite(Number(v)) ? v : Number(v))

/**
 * A line page's answer at the editor. `del` removes that line. Otherwise
 * every line of the side with the answer's goods and batch (both sides
 * alike: a line of the goods without batch is another line) takes its
 * quantity, cost and amount (as numbers), unit, serials, remarks and, on the
 * produced side, the extension values. True when the list changed.
 */
export function applySideAnswer(side: Side, lines: Rec[], payload: Rec, opts: { extNames: string[] }): boolean {
  const del = payload.del
  if (del !== undefined && del !== null && del !== '') {
    const i = Number(del)
    if (!(i >= 0 && i < lines.length)) return false
    lines.splice(i, 1)
    return true
  }
  const item = payload.item as Rec | undefined
  if (!item || typeof item !== 'object') return false
  const k = SIDE_KINDS[side]
  const fields = ['dw', 'dwMc', 'xlhList', 'scXlhList', 'remarks', ...(side === 'xsp' ? opts.extNames : [])]
  let changed = false
  for (const line of lines) {
    if (String(line.spId) !== String(item.spId) || String(line.pch ?? '') !== String(item.pch ?? '')) continue
    for (const f of [k.qtyField, k.priceField, k.amountField]) line[f] = num(item[f])
    for (const f of fields) if (f in item) line[f] = item[f]
    changed = true
  }
  return changed
}

/** The fields of a stored document that a copy sends empty: the copy is a document of its own. */
export const COPY_CLEARED = ['djBh', 'shr', 'shrMc', 'shDate', 'createId', 'zdrMc', 'createDate'] as const

/** The save body: the header with the kept attachments' keys joined by "&"; a copy with no id and no server fields. */
export function saveBody(doc: Rec, shzt: string, copy: boolean): Rec {
  const zzdjs = Array.isArray(doc.zzdjs) ? (doc.zzdjs as Rec[]).map((a) => String(a?.tpId ?? '')).join('&') : ''
  const body: Rec = { ...doc, shzt, zzdjs }
  if (copy) {
    body.id = null
    for (const f of COPY_CLEARED) body[f] = f === 'shr' || f === 'shDate' ? null : ''
  }
  return body
}

export function useAssemblyEditor(rt: Runtime) {
  const { dialogs } = rt.platform
  const t = rt.getMsg
  const toast = (text: string) => dialogs.toast(text)
  const extras = rt.win.extras ?? {}
  const store = rt.store

  // 1. the document handed over, or a new one, with its totals (summed before it becomes reactive)
  const start: Rec = newAssembly(today())
  const item = extras.item && typeof extras.item === 'object' ? (extras.item as Rec) : null
  if (item) Object.assign(start, copyOf(item))
  for (const f of ['yspList', 'xspList', 'zzdjs', 'zzdjDataList']) if (!Array.isArray(start[f])) start[f] = []
  const hasId = !blank(start.id)
  const copy = hasId && extras.tag === 'copy'
  const title = copy ? '复制组装拆卸单' : hasId ? '修改组装拆卸单' : '新增组装拆卸单'
  if (copy) {
    start.djrq = today()
    // a copy is a new document: no serials and no attachments come with it
    for (const side of ['yspList', 'xspList']) for (const l of start[side] as Rec[]) l.xlhList = []
    start.zzdjs = []
    start.zzdjDataList = []
  }
  sideTotals('ysp', start)
  sideTotals('xsp', start)
  const doc = reactive<Rec>(start)

  // 2. switches, rights and extension fields
  const serialsOn = store.getItem('xlhBz') === '1'
  const batchesOn = store.getItem('kqpchBz') === '1'
  const entries = rt.getMenuPermissions(kind.menuHref)
  const holds = (permission: string) => entries.some((e) => e?.permission === permission)
  const mayAudit = holds(kind.rights.audit)
  const pricesShown = store.getItem('crkxsJgBz') === '1' && holds(kind.rights.money)
  const headerDefs = extDefinitions(store, kind.headerExtKey)
  const required = requiredHeaderFields(headerDefs)
  const lineDefs = extDefinitions(store, ASSEMBLY_XSP.lineExtKey)
  const extNames = lineDefs.map((d) => d.name)
  const ext = createExtCalc(lineDefs, (v) => rt.formatJe(v))
  const buttons = [{ label: '保存至草稿', shzt: '0' }, ...(mayAudit ? [{ label: '保存并审核', shzt: '1' }] : [])]

  const lines = (side: Side) => doc[SIDE_KINDS[side].linesField] as Rec[]
  const recompute = (side: Side) => sideTotals(side, doc)

  // ---------- warehouses ----------
  let ckSide: 'out' | 'in' = 'out'
  function tapWarehouse(which: 'out' | 'in') {
    ckSide = which
    openPicker(rt, WAREHOUSE_PICKER.url, WAREHOUSE_PICKER.id, {})
  }
  rt.on('setCk', (p) => void setCk(String(p.ckId ?? ''), String(p.ckMc ?? '')))

  /** The chosen warehouse: the out side asks first while consumed lines are there, even for the same warehouse. */
  async function setCk(ckId: string, ckMc: string) {
    if (ckSide === 'in') {
      doc.rkckId = ckId
      doc.rkckMc = ckMc
      return
    }
    if (lines('ysp').length > 0) {
      const answer = await dialogs.confirm(t(CHANGE_ASK), t('温馨提示'), [t('取消'), t('确定')], { affirmative: 1 })
      if (answer !== 1) return
      doc.yspList = []
      recompute('ysp')
    }
    doc.ckckId = ckId
    doc.ckckMc = ckMc
  }

  // ---------- lines ----------
  function tapDate() {
    void rt.txSelDate(doc, 'djrq', doc.djrq)
  }
  function tapGoods(side: Side) {
    const field = side === 'ysp' ? 'ckckId' : 'rkckId'
    if (blank(doc[field])) return toast(t(side === 'ysp' ? NO_OUT : NO_IN))
    openPicker(rt, PICKERS[side].url, PICKERS[side].id, { item: copyOf(toRaw(doc)) })
  }
  rt.on('selectedYSpxx', (p) => {
    doc.yspList = Array.isArray(p) ? (p as Rec[]).filter((l) => l && typeof l === 'object') : []
    recompute('ysp')
  })
  rt.on('selectedXspxx', (p) => {
    doc.xspList = Array.isArray(p) ? (p as Rec[]).filter((l) => l && typeof l === 'object') : []
    recompute('xsp')
  })
  rt.on('setYspNum', (p) => {
    if (applySideAnswer('ysp', lines('ysp'), p, { extNames })) recompute('ysp')
  })
  rt.on('setXspNum', (p) => {
    if (applySideAnswer('xsp', lines('xsp'), p, { extNames })) recompute('xsp')
  })

  let opening = false
  async function openLine(side: Side, index: number) {
    if (opening) return
    const line = lines(side)[index]
    if (!line) return
    const ckId = side === 'ysp' ? doc.ckckId : doc.rkckId
    // a line of a stored document, or of another warehouse, has no stock text yet: read it first
    if (!blank(ckId) && (String(line.ckId ?? '') !== String(ckId) || blank(line.mrKykcsl))) {
      opening = true
      try {
        const reply = await wrapperCall<Rec>(rt, 'post', 'kcxx/findKcxxByCkIdAndSpId', {
          ckId,
          spId: line.spId,
          ys: '',
          cc: '',
        })
        if (!reply || typeof reply !== 'object') return
        line.kykcsl = reply.kykcsl
        line.mrKykcsl = defaultStockText(line, rt.formatSl)
      } finally {
        opening = false
      }
    }
    line.ckId = ckId
    const page = LINE_PAGES[side]
    // the document goes along: its lines' serials are checked (produced) or not offered again (consumed)
    const pageExtras: Rec = { item: copyOf(toRaw(line)), index, djObj: copyOf(toRaw(doc)) }
    rt.showOrOpen(page.url.replace('/html/desk/zzcx/', ''), page.id, {
      extras: pageExtras,
      style: { ...rt.globals.webview_style, background: 'transparent', popGesture: 'none' },
      animation: 'none',
      duration: 0,
    })
  }

  /** A number-type header field changed: the produced lines' formulas that name it run again. */
  function rowExtCal(name: string) {
    ext.rowExtCal(name, lines('xsp'), doc)
  }

  // ---------- the save ----------
  const saving = ref(false)
  async function save(shzt: string) {
    const problem = assemblySaveCheck(doc, required, t)
    if (problem) return toast(problem)
    // one save at a time: the flag is up before the tap returns, a second tap sends nothing
    if (saving.value) return
    saving.value = true
    const body = saveBody(copyOf(toRaw(doc)), shzt, copy)
    const reply = await wrapperCall<Rec>(rt, 'post', kind.savePath, body, { contentType: 'application/json' })
    if (reply === null || !isOk(reply)) {
      saving.value = false
      if (reply) toast(t(failText(reply)))
      return
    }
    rt.fire(LIST_ID, kind.refreshEvent, {})
    rt.fire(PENDING_PAGE_ID, 'loadDbNum', {})
    const list = rt.platform.host.getById(LIST_ID)
    if (list && !list.isClosed()) list.show('slide-in-right', 300)
    rt.win.close()
    toast(t(SAVED))
  }

  return {
    doc,
    title,
    copy,
    serialsOn,
    batchesOn,
    pricesShown,
    headerDefs,
    buttons,
    saving,
    lines,
    isSerialLine: (line: Rec) => serialsOn && String(line.kqxlhBz) === '1',
    isBatchLine: (line: Rec) => batchesOn && String(line.kqpchBz) === '1',
    tapWarehouse,
    setCk,
    tapDate,
    tapGoods,
    openLine,
    rowExtCal,
    save,
  }
}

export type AssemblyEditor = ReturnType<typeof useAssemblyEditor>
