// The transfer editor: the stock document editor applied to a transfer, whose
// lines leave the out warehouse (调出仓库) and enter the in warehouse (调入仓库).
// It shares the line rules of every editor (docLines: totals, the line popup's
// answer, scans placed among the lines) and differs where a transfer does: two
// warehouses that never match, a change of the out warehouse that empties the
// lines, scans that always add to the goods' first line, the picker that gives
// back the whole list, and its own save checks.
import { reactive, ref, toRaw } from 'vue'
import type { Runtime } from '../app'
import { sameId } from '../../../host/windows'
import { wrapperCall } from './call'
import { openPicker } from './picker'
import { failText, isOk } from './reply'
import { HEADER_EXT_SLOTS, LINE_EXT_SLOTS, TRANSFER, flowOn, lineAmount, saveButtons, saveRequest } from './documents'
import {
  applyHeaderDefaults,
  createExtCalc,
  extDefinitions,
  firstMissingRequired,
  requiredHeaderFields,
  type RequiredField,
} from './extFields'
import { applyLineAnswer, cal, placeBarcodeLine, placeSerialLine, type Rec } from './docLines'
import { WAREHOUSE_PICKER, PENDING_PAGE_ID, SAVED, SERIAL_NOT_FOUND } from './stockEditor'
import { blank, copyOf, found, today } from './values'
import { TRANSFER_PAGES } from './stockWorkflow'
import { REVIEW_DETAIL, REVIEW_LIST_ID } from './replenishment'

export const kind = TRANSFER
export const EDITOR_ID = TRANSFER_PAGES.editorId
export const LIST_URL = 'diaobo.html'
export const PICKER = { url: 'select_sp.html', id: 'select_sp.html' }
export const LINE_PAGE = { url: 'select_spXq.html', id: 'select_spXq.html' }

export const SAME_WAREHOUSE = '调入仓库与调出仓库不能相同！'
export const NO_OUT_WAREHOUSE = '出货仓库不能为空，请选择！'
export const CHANGE_ASK = '仓库已变动，调拨商品清单将被清空，确定要变动吗？'
export const NOT_IN_STOCK = '未在库存中找到此条码！'
export const QTY_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，调拨数量为空，请填写！`

/** A new transfer: dated today, no warehouses, no lines, every extension slot empty. */
export function newTransfer(today: string): Rec {
  const doc: Rec = {
    id: '',
    djBh: '',
    djrq: today,
    dcCkId: '',
    dcCkMc: '',
    drCkId: '',
    drCkMc: '',
    dbslHj: 0,
    dbjeHj: 0,
    dbdmxList: [],
    remarks: '',
    zzdjs: [],
    zzdjDataList: [],
    shzt: '0',
  }
  for (const slot of [...HEADER_EXT_SLOTS, ...LINE_EXT_SLOTS]) doc[slot] = ''
  return doc
}

/** A quantity a transfer may carry: a number above 0 (an empty, negative or unreadable one is refused). */
export function validQuantity(v: unknown): boolean {
  if (blank(v)) return false
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) && n > 0
}

/** The checks before a save, in their order: the first message that fails, or null. */
export function transferSaveCheck(doc: Rec, required: RequiredField[], t: (s: string) => string): string | null {
  if (blank(doc.djrq)) return t('日期不能为空，请选择！')
  if (blank(doc.dcCkId)) return t('出库仓库不能为空，请选择！')
  if (blank(doc.drCkId)) return t('入库仓库不能为空，请选择！')
  const ext = firstMissingRequired(doc, required)
  if (ext) return ext
  const lines = doc.dbdmxList
  if (!Array.isArray(lines) || lines.length === 0) return t('商品清单不能为空，请选择添加！')
  for (const line of lines as Rec[]) if (!validQuantity(line?.drsl)) return QTY_MISSING(line?.spMc)
  return null
}

/** `setXlhList` at the editor: the first line of that goods takes the serials and their count. */
export function applySerialAnswer(lines: Rec[], payload: Rec): boolean {
  const line = lines.find((l) => String(l.spId) === String(payload.spId))
  if (!line) return false
  const list = Array.isArray(payload.xlhList) ? (payload.xlhList as Rec[]) : []
  line.xlhList = list
  line.drsl = list.length
  return true
}

export function useTransferEditor(rt: Runtime) {
  const { dialogs } = rt.platform
  const t = rt.getMsg
  const toast = (text: string) => dialogs.toast(text)
  const extras = rt.win.extras ?? {}
  const store = rt.store

  // 1. the opener: the list hides the history link and gets the save's events
  const fromList = sameId(rt.win.opener?.id ?? null, kind.menuHref)
  const showHistory = !fromList

  // 2. the transfer handed over, or a new one with the first unlocked warehouse as out warehouse
  const doc = reactive<Rec>(newTransfer(today()))
  const item = extras.item && typeof extras.item === 'object' ? (extras.item as Rec) : null
  if (item) Object.assign(doc, copyOf(item))
  if (!Array.isArray(doc.dbdmxList)) doc.dbdmxList = []
  const hasId = !blank(doc.id)
  const title = hasId ? '修改调拨单' : '新增调拨单'

  // 3. switches and rights
  const serialsOn = store.getItem('xlhBz') === '1'
  const batchesOn = store.getItem('kqpchBz') === '1'
  const serialScanShown = ref(false)
  rt.whenReady(() => (serialScanShown.value = serialsOn && rt.globals.scanModel === 'PHONE'))
  const entries = rt.getMenuList(kind.menuHref)
  const holds = (permission: string) => entries.some((e) => e?.permission === permission)
  const mayAudit = holds(kind.rights.audit)
  const pricesShown = store.getItem('crkxsJgBz') === '1' && holds(kind.rights.money)

  // 5. extension fields and the flow
  const headerDefs = extDefinitions(store, kind.headerExtKey)
  const required = requiredHeaderFields(headerDefs)
  const lineDefs = extDefinitions(store, kind.lineExtKey)
  const flow = flowOn(store, kind)
  if (!hasId) applyHeaderDefaults(doc, headerDefs)
  const buttons = saveButtons(flow, mayAudit)
  const ext = createExtCalc(lineDefs, (v) => rt.formatJe(v))
  const gsCal = (line: Rec) => ext.gsCal(line, doc)
  const formatting = { formatJe: rt.formatJe, formatSl: rt.formatSl }

  const lines = () => doc.dbdmxList as Rec[]
  const recompute = () => cal(kind, doc, formatting, true)
  if (lines().length > 0) recompute()

  let outChosen = false
  if (!hasId)
    rt.whenReady(async () => {
      // never the in warehouse handed over (a replenishment request's): two rows, the first other one
      const reply = await wrapperCall<Rec>(rt, 'get', 'invCk/list', {
        page: 1,
        rows: 2,
        kjckfw: store.getItem('kjckfw') ?? '',
        isLock: '0',
      })
      const rows = Array.isArray(reply?.rows) ? (reply!.rows as Rec[]) : []
      const row = rows.find((r) => blank(doc.drCkId) || String(r?.id ?? '') !== String(doc.drCkId))
      if (!row || outChosen) return
      doc.dcCkId = row.id
      doc.dcCkMc = row.ckMc
    })

  // ---------- warehouses ----------
  let side: 'out' | 'in' = 'out'
  function tapOut() {
    side = 'out'
    openPicker(rt, WAREHOUSE_PICKER.url, WAREHOUSE_PICKER.id, {})
  }
  function tapIn() {
    side = 'in'
    openPicker(rt, WAREHOUSE_PICKER.url, WAREHOUSE_PICKER.id, { crktag: 2 })
  }
  rt.on('setCk', (p) => void setCk(String(p.ckId ?? ''), String(p.ckMc ?? '')))

  async function setCk(ckId: string, ckMc: string) {
    if (side === 'in') {
      if (ckId === String(doc.dcCkId ?? '')) return toast(t(SAME_WAREHOUSE))
      doc.drCkId = ckId
      doc.drCkMc = ckMc
      return
    }
    if (ckId === String(doc.drCkId ?? '')) return toast(t(SAME_WAREHOUSE))
    outChosen = true
    if (lines().length > 0 && ckId !== String(doc.dcCkId ?? '')) {
      const answer = await dialogs.confirm(t(CHANGE_ASK), t('温馨提示'), [t('取消'), t('确定')], { affirmative: 1 })
      if (answer !== 1) return
      doc.dbdmxList = []
      doc.dbslHj = 0
      doc.dbjeHj = 0
    }
    doc.dcCkId = ckId
    doc.dcCkMc = ckMc
  }

  const hasOut = () => !blank(doc.dcCkId)
  function needOut(): boolean {
    if (hasOut()) return true
    toast(t(NO_OUT_WAREHOUSE))
    return false
  }

  // ---------- lines ----------
  function tapDate() {
    void rt.txSelDate(doc, 'djrq', doc.djrq)
  }
  function tapGoods() {
    if (needOut()) openPicker(rt, PICKER.url, PICKER.id, { item: copyOf(doc) })
  }
  function tapScanBarcode() {
    if (needOut()) rt.tzBarcode(rt.win.id, false)
  }
  function tapScanSerial() {
    if (needOut()) rt.tzBarcode(rt.win.id, true)
  }

  rt.on('selectedSpxx', (p) => {
    doc.dbdmxList = Array.isArray(p) ? (p as Rec[]).filter((l) => l && typeof l === 'object') : []
    recompute()
  })
  rt.on('setSpNum', (p) => {
    if (applyLineAnswer(kind, store, lines(), p, { copyScXlhList: false, lineDefs })) recompute()
  })
  rt.on('setXlhList', (p) => {
    if (applySerialAnswer(lines(), p)) recompute()
  })
  rt.on('selectSpxx4Barcode', (p) => void selectSpxx4Barcode(String(p.barcode ?? '')))
  rt.on('selectSpxx4Xlh', (p) => void selectSpxx4Xlh(String(p.xlh ?? '')))

  function openLine(index: number) {
    const line = lines()[index]
    if (!line) return
    line.ckId = doc.dcCkId
    rt.showOrOpen(LINE_PAGE.url, LINE_PAGE.id, {
      extras: { item: copyOf(toRaw(line)), index, djObj: copyOf(doc) },
      style: { ...rt.globals.webview_style, background: 'transparent' },
      animation: 'none',
      duration: 0,
    })
  }

  function refuse(text: string) {
    toast(text)
    rt.playWarn()
  }
  const atTop = () => store.getItem('djspPxfs') === '2'

  async function selectSpxx4Barcode(code: string) {
    const negative = store.getItem('yxfkcBz') === '1'
    const path = negative ? 'invSpxx/findBySptxm' : 'kcxx/findBySptxm'
    const reply = await wrapperCall<Rec>(rt, 'post', path, { sptxm: code, ckId: String(doc.dcCkId ?? '') })
    if (reply === null) return
    if (!found(reply)) return refuse(t(NOT_IN_STOCK))
    const spId = reply.spId === null || reply.spId === undefined ? reply.id : reply.spId
    const line: Rec = { ...reply, spId, ckId: doc.dcCkId }
    const tracked = (serialsOn && String(reply.kqxlhBz) === '1') || (batchesOn && String(reply.kqpchBz) === '1')
    line.drsl = tracked ? 0 : 1
    line.dw = reply.mrdw
    line.dwMc = reply.mrdwMc
    line.dbdj = reply.ckmrj
    line.dbje = lineAmount(line.drsl as number, (reply.ckmrj as number) ?? 0)
    // a transfer adds a goods scanned again to its first line, whatever the accumulation switch says
    placeBarcodeLine(kind, lines(), line, { accumulate: true, atTop: atTop() }, gsCal)
    recompute()
  }

  async function selectSpxx4Xlh(xlh: string) {
    const reply = await wrapperCall<Rec>(rt, 'post', 'kcxx/findBySpxlh', { xlh, ckId: String(doc.dcCkId ?? '') })
    if (reply === null) return
    if (!found(reply)) return refuse(t(SERIAL_NOT_FOUND))
    const line: Rec = { ...reply, spId: reply.spId, sptxUrl: reply.tpdz, dw: reply.mrdw, dwMc: reply.mrdwMc }
    line.ckId = doc.dcCkId
    line.drsl = 1
    line.dbdj = reply.ckmrj
    line.dbje = lineAmount(1, (reply.ckmrj as number) ?? 0)
    const refused = placeSerialLine(kind, lines(), line, { xlh, kcmxId: reply.kcmxId ?? reply.id }, atTop(), gsCal)
    if (refused) return refuse(refused)
    recompute()
  }

  rt.claimTerminalScans((raw) => {
    const code = (raw ?? '').trim()
    if (!code) return
    if (!hasOut()) return toast(t(NO_OUT_WAREHOUSE))
    if (rt.deviceStore.getItem('scanType') === 'barcode') void selectSpxx4Barcode(code)
    else void selectSpxx4Xlh(code)
  })

  function rowExtCal(name: string) {
    ext.rowExtCal(name, lines(), doc)
  }

  /** 历史: the list under its window id, the editor closed 300 ms later */
  function preBack() {
    rt.win.hide()
    rt.showOrOpen(LIST_URL, kind.menuHref, { extras: { menuList: entries } })
    rt.later(300, () => rt.win.close())
  }

  // ---------- the save ----------
  const saving = ref(false)
  async function save(shzt: string) {
    const problem = transferSaveCheck(doc, required, t)
    if (problem) return toast(problem)
    // one save at a time: a second tap while the first runs sends nothing
    if (saving.value) return
    saving.value = true
    const { path, body } = saveRequest(kind, copyOf(doc), { shzt })
    const reply = await wrapperCall<Rec>(rt, 'post', path, body, { contentType: 'application/json' })
    if (reply === null) {
      saving.value = false
      return
    }
    if (!isOk(reply)) {
      saving.value = false
      return toast(t(failText(reply)))
    }
    if (fromList) {
      rt.fire(kind.menuHref, kind.refreshEvent, {})
      rt.fire(PENDING_PAGE_ID, 'loadDbNum', {})
      const list = rt.platform.host.getById(kind.menuHref)
      if (list && !list.isClosed()) list.show('slide-in-right', 300)
    }
    if (!blank(doc.bhdId)) {
      // the request now carries its transfer: its review shows the mark, its detail (which offered 生成调拨单) closes
      rt.fire(REVIEW_LIST_ID, 'selectBhd', {})
      rt.fire(REVIEW_DETAIL.id, 'close', {})
    }
    rt.win.close()
    toast(t(SAVED))
  }

  return {
    doc,
    title,
    showHistory,
    serialsOn,
    batchesOn,
    serialScanShown,
    pricesShown,
    headerDefs,
    lineDefs,
    required,
    buttons,
    saving,
    lines,
    isSerialLine: (line: Rec) => serialsOn && String(line.kqxlhBz) === '1',
    isBatchLine: (line: Rec) => batchesOn && String(line.kqpchBz) === '1',
    recompute,
    tapOut,
    tapIn,
    setCk,
    tapDate,
    tapGoods,
    tapScanBarcode,
    tapScanSerial,
    openLine,
    selectSpxx4Barcode,
    selectSpxx4Xlh,
    rowExtCal,
    preBack,
    save,
  }
}

export type TransferEditor = ReturnType<typeof useTransferEditor>
