// The stock-take: one warehouse counted while it is locked. The rules of its
// lines (the plain count, the serial reconciliation, the picker's answer, a
// scanned barcode, the save checks) and the counted-serial page's add check
// are here as plain functions over records; useStocktakeEditor wires them to
// the editor page. Lines count in the goods' base unit (`dwMc`, `kcsl`).
//
// Signs differ by path and are kept as they are: a plain or batch line holds
// its shortage as a negative quantity, a serial line as a positive count of
// missing units.
import { reactive, ref } from 'vue'
import type { Runtime } from '../app'
import { sameId } from '../../../host/windows'
import { wrapperCall } from './call'
import { openPicker } from './picker'
import { typedQuantityRefusal } from './quantity'
import { failText, isOk } from './reply'
import { STOCKTAKE, saveRequest } from './documents'
import { WAREHOUSE_PICKER, PENDING_PAGE_ID, SAVED } from './stockEditor'
import { blank, copyOf, found, today } from './values'
import { STOCKTAKE_PAGES } from './stockWorkflow'

export type Rec = Record<string, unknown>
type FormatSl = (value: number, dwYxxsBz: unknown) => string | number

export const kind = STOCKTAKE
export const EDITOR_ID = STOCKTAKE_PAGES.editorId
export const EDITOR_URL = STOCKTAKE_PAGES.editorUrl
export const LIST_URL = 'pandian.html'
export const PICKER = { url: 'select_sp.html', id: 'select_sp.html' }
export const SERIAL_PAGE = { url: 'pandiandan_xlhxz.html', id: 'pandiandan_xlhxz.html' }
export const BATCH_PAGE = { url: '../common/select_pch4pd.html', id: '../common/select_pch4pd.html' }

export const NO_WAREHOUSE = '仓库不能为空，请选择！'
export const CHANGE_ASK = '仓库已变动，盘点商品清单将被清空，确定要变动吗？'
export const NOT_FOUND = '未在商品中找到此条码！'
export const ALREADY_THERE = '该商品已存在，无需重复添加！'
export const COUNT_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，盘点数量为空，请填写！`

/** A new stock-take: dated today, no warehouse, no lines. */
export function newStocktake(today: string): Rec {
  return {
    id: '',
    djBh: '',
    djrq: today,
    ckId: '',
    ckMc: '',
    pddmxList: [],
    remarks: '',
    zzdjs: [],
    zzdjDataList: [],
    kqxlhBz: '0',
    kqpchBz: '0',
    shzt: '0',
  }
}

/** A count: a number of 0 or more. Anything else (empty, unreadable, negative) is no count. */
export function validCount(v: unknown): boolean {
  if (blank(v)) return false
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) && n >= 0
}

/** `cal` of a plain line: surplus and shortage from the count against the book. */
export function cal(line: Rec, formatSl: FormatSl): void {
  if (!validCount(line.pdsl)) {
    line.pysl = ''
    line.pksl = ''
    return
  }
  const pdsl = Number(line.pdsl)
  const kcsl = Number(line.kcsl) || 0
  const diff = pdsl - kcsl
  if (kcsl > pdsl) {
    line.pksl = formatSl(diff, line.dwYxxsBz)
    line.pysl = 0
  } else {
    line.pysl = formatSl(diff, line.dwYxxsBz)
    line.pksl = 0
  }
}

interface SerialEntry {
  xlh: string
  remarks?: unknown
}
const serialList = (v: unknown): SerialEntry[] =>
  Array.isArray(v) ? (v as SerialEntry[]).filter((e) => e && typeof e === 'object') : []

/**
 * The serial reconciliation of a counted serial line: surplus serials are
 * counted ones not on stock, shortage serials stock ones not counted, and the
 * two numbers are corrected by d = book − stock serials.
 */
export function reconcileSerials(line: Rec, counted: unknown): void {
  const pdxlhList = serialList(counted).map((e) => ({ xlh: String(e.xlh), remarks: e.remarks ?? '' }))
  const stock = serialList(line.kcmxList)
  const stockSet = new Set(stock.map((e) => String(e.xlh)))
  const countedSet = new Set(pdxlhList.map((e) => e.xlh))
  line.pdxlhList = pdxlhList
  line.pdsl = pdxlhList.length
  line.pyxlhList = pdxlhList.filter((e) => !stockSet.has(e.xlh)).map((e) => ({ xlh: e.xlh, remarks: e.remarks }))
  line.pkxlhList = stock
    .filter((e) => !countedSet.has(String(e.xlh)))
    .map((e) => ({ xlh: String(e.xlh), remarks: e.remarks ?? '' }))
  let pysl = (line.pyxlhList as unknown[]).length
  let pksl = (line.pkxlhList as unknown[]).length
  const kcsl = Number(line.kcsl) || 0
  const d = kcsl - stock.length
  if (d > 0) pysl -= d
  else if (d < 0 && pdxlhList.length > kcsl) pysl -= d
  else if (d < 0) pksl += d
  line.pysl = pysl
  line.pksl = pksl
}

/** `setpddPhxxList`: the first line of that goods takes the batches and the sums as sent. */
export function applyBatchAnswer(lines: Rec[], payload: Rec): boolean {
  const line = lines.find((l) => String(l.spId) === String(payload.spId))
  if (!line) return false
  line.pddPhxxList = Array.isArray(payload.pddPhxxList) ? payload.pddPhxxList : []
  line.pdsl = payload.pdsl
  line.pysl = payload.pysl
  line.pksl = payload.pksl
  return true
}

/**
 * `selectedSpxx` of the picker: the new list in payload order; a goods already
 * counted keeps its line (count, serials, batches), a new one gets its prices
 * and goes to the top or the end; goods no longer ticked are dropped.
 */
export function mergeSelected(lines: Rec[], payload: unknown, atTop: boolean): Rec[] {
  const incoming = Array.isArray(payload) ? (payload as Rec[]).filter((l) => l && typeof l === 'object') : []
  const out: Rec[] = []
  for (const p of incoming) {
    const kept = lines.find((l) => String(l.spId) === String(p.spId))
    if (kept) {
      out.push(kept)
      continue
    }
    const line: Rec = { ...p, pyDj: p.rkmrj, pkDj: p.ckmrj }
    if (atTop) out.unshift(line)
    else out.push(line)
  }
  return out
}

export interface Tracking {
  serialsOn: boolean
  batchesOn: boolean
}
export const isSerialLine = (t: Tracking, line: Rec) => t.serialsOn && String(line.kqxlhBz) === '1'
export const isBatchLine = (t: Tracking, line: Rec) => t.batchesOn && String(line.kqpchBz) === '1'
/** Is the line counted on a page of its own (serials take precedence over batches)? */
export const countedElsewhere = (t: Tracking, line: Rec) => isSerialLine(t, line) || isBatchLine(t, line)

/**
 * A goods found by its barcode: a plain goods already on the stock-take counts
 * one more; a serial or batch goods already there is refused (the text); a
 * new goods becomes a line, plain ones counted 1, placed at the top or end.
 */
export function applyBarcode(
  lines: Rec[],
  reply: Rec,
  t: Tracking,
  opts: { atTop: boolean; formatSl: FormatSl },
): string | null {
  const spId = blank(reply.spId) ? reply.id : reply.spId
  const existing = lines.find((l) => String(l.spId) === String(spId))
  if (existing) {
    if (countedElsewhere(t, existing)) return ALREADY_THERE
    existing.pdsl = (validCount(existing.pdsl) ? Number(existing.pdsl) : 0) + 1
    cal(existing, opts.formatSl)
    return null
  }
  const line: Rec = {
    ...reply,
    id: '',
    spId,
    dwMc: reply.jbdwMc ?? reply.dwMc,
    kcsl: Number(reply.kcsl) || 0,
    kcmxList: Array.isArray(reply.kcmxList) ? reply.kcmxList : [],
    pyDj: reply.rkmrj,
    pkDj: reply.ckmrj,
    pdsl: null,
    pysl: null,
    pksl: null,
  }
  if (!countedElsewhere(t, line)) {
    line.pdsl = 1
    cal(line, opts.formatSl)
  }
  if (opts.atTop) lines.unshift(line)
  else lines.push(line)
  return null
}

/**
 * The checks of a save, in their order: the first message that fails, or
 * null. `judge` refuses a count its unit or the company's decimals do not
 * allow (the count stays as typed).
 */
export function stocktakeSaveCheck(
  doc: Rec,
  t: (s: string) => string,
  judge?: (raw: unknown, unitFlag: unknown) => string | null,
): string | null {
  if (blank(doc.djrq)) return t('日期不能为空，请选择！')
  if (blank(doc.ckId)) return t(NO_WAREHOUSE)
  const lines = doc.pddmxList
  if (!Array.isArray(lines) || lines.length === 0) return t('商品清单不能为空，请选择添加！')
  // shown untranslated; a count that is not a number of 0 or more counts as empty
  for (const line of lines as Rec[]) if (!validCount(line?.pdsl)) return COUNT_MISSING(line?.spMc)
  for (const line of lines as Rec[]) {
    const refusal = judge?.(line.pdsl, line.dwYxxsBz)
    if (refusal) return `商品【${String(line.spMc ?? '')}】：${t(refusal)}`
  }
  return null
}

// ---------- the counted-serial page ----------

export const SERIAL_EMPTY = '请输入序列号'
export const SERIAL_LISTED = (xlh: string) => `序列号【${xlh}】已经存在于列表中，请核实！`
export const SERIAL_ON_DOCUMENT = (xlh: string, line: Rec) =>
  `【${xlh}】已经存在于本单据中【商品编号：${String(line.spBh ?? '')},名称：${String(line.spMc ?? '')}】，请核实！`
export const SERIAL_OTHER_GOODS = '该序列号已经被其他商品关联！'

/** The local checks of 添加, before the server is asked: the refusal (kind and text), or null. */
export function serialAddCheck(
  xlh: string,
  list: { xlh: string }[],
  lines: Rec[],
): { how: 'toast' | 'alert'; text: string } | null {
  if (xlh === '') return { how: 'toast', text: SERIAL_EMPTY }
  if (list.some((e) => e.xlh === xlh)) return { how: 'alert', text: SERIAL_LISTED(xlh) }
  const other = lines.find((l) => serialList(l.pdxlhList).some((e) => String(e.xlh) === xlh))
  if (other) return { how: 'alert', text: SERIAL_ON_DOCUMENT(xlh, other) }
  return null
}

// ---------- the editor ----------

export function useStocktakeEditor(rt: Runtime) {
  const { dialogs } = rt.platform
  const t = rt.getMsg
  const toast = (text: string) => dialogs.toast(text)
  const extras = rt.win.extras ?? {}
  const store = rt.store

  const fromList = sameId(rt.win.opener?.id ?? null, kind.menuHref)
  const showHistory = !fromList

  const doc = reactive<Rec>(newStocktake(today()))
  const item = extras.item && typeof extras.item === 'object' ? (extras.item as Rec) : null
  if (item) Object.assign(doc, copyOf(item))
  if (!Array.isArray(doc.pddmxList)) doc.pddmxList = []
  const title = blank(doc.id) ? '新增盘点单' : '修改盘点单'

  const tracking: Tracking = { serialsOn: store.getItem('xlhBz') === '1', batchesOn: store.getItem('kqpchBz') === '1' }
  // the page reads the stock-take menu itself, whatever `menuList` came
  const entries = rt.getMenuPermissions(kind.menuHref)
  const mayAudit = entries.some((e) => e?.permission === kind.rights.audit)
  const buttons = [{ label: '保存至草稿', shzt: '0' }, ...(mayAudit ? [{ label: '保存并审核', shzt: '1' }] : [])]
  const formatSl: FormatSl = (v, flag) => rt.formatSl(v, flag)
  const atTop = () => store.getItem('djspPxfs') === '2'
  const lines = () => doc.pddmxList as Rec[]
  const open = ref<number[]>([])

  // ---------- warehouse ----------
  function tapWarehouse() {
    openPicker(rt, WAREHOUSE_PICKER.url, WAREHOUSE_PICKER.id, { iskj: '1' })
  }
  async function setCk(ckId: string, ckMc: string) {
    if (ckId === String(doc.ckId ?? '')) return
    if (lines().length > 0) {
      const answer = await dialogs.confirm(t(CHANGE_ASK), t('温馨提示'), [t('取消'), t('确定')], { affirmative: 1 })
      if (answer !== 1) return
      doc.pddmxList = []
    }
    doc.ckId = ckId
    doc.ckMc = ckMc
  }
  rt.on('setCk', (p) => void setCk(String(p.ckId ?? ''), String(p.ckMc ?? '')))

  function needWarehouse(): boolean {
    if (!blank(doc.ckId)) return true
    toast(t(NO_WAREHOUSE))
    return false
  }

  // ---------- lines ----------
  function tapDate() {
    void rt.txSelDate(doc, 'djrq', doc.djrq)
  }
  function tapGoods() {
    if (needWarehouse()) openPicker(rt, PICKER.url, PICKER.id, { item: copyOf(doc) })
  }
  function tapScanBarcode() {
    if (needWarehouse()) rt.tzBarcode(rt.win.id, false)
  }
  rt.on('selectedSpxx', (p) => {
    doc.pddmxList = mergeSelected(lines(), p, atTop())
  })

  async function selectSpxx4Barcode(code: string) {
    if (!needWarehouse()) return
    const reply = await wrapperCall<Rec>(rt, 'post', 'invSpxx/findBySptxm', { sptxm: code, ckId: String(doc.ckId) })
    if (reply === null) return
    if (!found(reply)) {
      toast(t(NOT_FOUND))
      rt.playWarn()
      return
    }
    const refused = applyBarcode(lines(), reply, tracking, { atTop: atTop(), formatSl })
    if (refused) {
      toast(t(refused))
      rt.playWarn()
    }
  }
  rt.on('selectSpxx4Barcode', (p) => void selectSpxx4Barcode(String(p.barcode ?? '').trim()))
  rt.claimTerminalScans((raw) => {
    const code = (raw ?? '').trim()
    if (code) void selectSpxx4Barcode(code)
  })

  /** The count field of a plain line: only a number of 0 or more stays in it. */
  function inputCount(index: number, value: string) {
    const line = lines()[index]
    if (!line) return
    const text = String(value ?? '').trim()
    line.pdsl = text === '' ? '' : validCount(text) ? text : ''
    cal(line, formatSl)
  }

  function openCount(index: number) {
    const line = lines()[index]
    if (!line) return
    if (isSerialLine(tracking, line)) {
      if (!Array.isArray(line.pdxlhList)) line.pdxlhList = []
      rt.showOrOpen(SERIAL_PAGE.url, SERIAL_PAGE.id, {
        extras: { item: copyOf(line), pddmxList: copyOf(lines()), source: rt.win.id },
      })
    } else if (isBatchLine(tracking, line)) {
      if (!Array.isArray(line.pddPhxxList)) line.pddPhxxList = []
      openPicker(rt, BATCH_PAGE.url, BATCH_PAGE.id, { item: copyOf(line), ckId: String(doc.ckId) })
    }
  }
  rt.on('setXlhList', (p) => {
    const line = lines().find((l) => String(l.spId) === String(p.spId))
    if (line) reconcileSerials(line, p.pdxlhList)
  })
  rt.on('setpddPhxxList', (p) => void applyBatchAnswer(lines(), p))

  /** A tap on a line's title opens it, or closes it when open; the others stay as they are. */
  function toggleLine(index: number) {
    open.value = open.value.includes(index) ? open.value.filter((i) => i !== index) : open.value.concat(index)
  }

  function removeLine(index: number) {
    lines().splice(index, 1)
    open.value = []
  }

  function preBack() {
    rt.win.hide()
    rt.showOrOpen(LIST_URL, kind.menuHref, { extras: { menuList: entries } })
    rt.later(300, () => rt.win.close())
  }

  // ---------- the save ----------
  const saving = ref(false)
  async function save(shzt: string) {
    const problem = stocktakeSaveCheck(doc, t, (raw, flag) => typedQuantityRefusal(store, raw, flag, '盘点数量'))
    if (problem) return toast(problem)
    // the busy indicator covers the page; a second tap meanwhile sends nothing
    if (saving.value) return
    saving.value = true
    const { path, body } = saveRequest(kind, copyOf(doc), { shzt })
    const reply = await wrapperCall<Rec>(rt, 'post', path, body, { contentType: 'application/json' })
    if (reply === null || !isOk(reply)) {
      saving.value = false
      if (reply !== null) toast(t(failText(reply)))
      return
    }
    if (fromList) {
      rt.fire(kind.menuHref, kind.refreshEvent, {})
      rt.fire(PENDING_PAGE_ID, 'loadDbNum', {})
      const list = rt.platform.host.getById(kind.menuHref)
      if (list && !list.isClosed()) list.show('slide-in-right', 300)
    }
    rt.win.close()
    toast(t(SAVED))
  }

  return {
    doc,
    title,
    showHistory,
    tracking,
    buttons,
    saving,
    open,
    lines,
    isSerialLine: (line: Rec) => isSerialLine(tracking, line),
    isBatchLine: (line: Rec) => isBatchLine(tracking, line),
    countedElsewhere: (line: Rec) => countedElsewhere(tracking, line),
    tapWarehouse,
    setCk,
    tapDate,
    tapGoods,
    tapScanBarcode,
    selectSpxx4Barcode,
    inputCount,
    openCount,
    toggleLine,
    removeLine,
    preBack,
    save,
  }
}
