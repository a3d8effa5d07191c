// The stock document editor, one machinery for every document kind: opening
// (new, modify, copy, a goods detail's ready line), the default warehouse and
// type, the pickers and their answers, the line popup, scanning into lines,
// the totals, the delivery step of the outbound kind and the guarded save.
// The pages are thin: each gives its kind descriptor and editor parameters.
import { reactive, ref, toRaw } from 'vue'
import type { Runtime } from '../app'
import { sameId } from '../../../host/windows'
import { wrapperCall } from './call'
import { openPicker } from './picker'
import { failText, isOk } from './reply'
import {
  INBOUND,
  OUTBOUND,
  flowOn,
  newDocument,
  requiredSysFields,
  saveButtons,
  saveRequest,
  sysFieldMarked,
  typeFields,
  isSerialLine,
  lineAmount,
  type DocKind,
  type SaveButton,
} from './documents'
import { applyHeaderDefaults, createExtCalc, extDefinitions, requiredHeaderFields, type ExtFieldDef } from './extFields'
import {
  applyLineAnswer,
  applyPickerAnswer,
  cal,
  clearSerials,
  dropBatchesNotHeld,
  placeBarcodeLine,
  placeSerialLine,
  saveCheck,
  serialLines,
  type Rec,
} from './docLines'
import { copyOf, found, today } from './values'

/** What differs between the editors of the kinds besides the kind descriptor. */
export interface EditorParams {
  kind: DocKind
  titles: { add: string; modify: string; copy: string }
  labels: { type: string; warehouse: string; date: string; lines: string }
  goodsPicker: { url: string; id: string }
  linePopup: { url: string; id: string }
  /** the list page, relative to the editor, opened by the history link */
  listUrl: string
  /** the counterparty picker opened without the choice right */
  directPartner: 'kh' | 'gys'
  /** the kind has the delivery step and fills it from the customer */
  delivery: boolean
  /** partial sums of the totals are rounded */
  roundPartialSums: boolean
  /** a warehouse switch asks before emptying the serials of serial lines */
  confirmSerialSwitch: boolean
  /** opening a line needs a warehouse */
  lineNeedsWarehouse: boolean
  /** the line answer copies `scXlhList` */
  copyScXlhList: boolean
  /** a copy empties the serials of serial lines */
  copyResetsSerials: boolean
  /** terminal scans follow the device's `scanType` (else always barcodes) */
  terminalByScanType: boolean
  scan: {
    /** the barcode lookup, by `yxfkcBz` */
    barcodePath(negativeAllowed: boolean): string
    barcodeParams(code: string, ckId: string): Rec
    notFound: string
    /** the serial check before the lookup (inbound) */
    usedCheck: boolean
    serialPath: string
    serialParams(xlh: string, ckId: string): Rec
    /** the goods key of a barcode reply */
    goodsKey(reply: Rec): unknown
  }
}

export const OUTBOUND_EDITOR: EditorParams = {
  kind: OUTBOUND,
  titles: { add: '新增出库单', modify: '修改出库单', copy: '复制出库单' },
  labels: { type: '出库类型', warehouse: '出库仓库', date: '出库日期', lines: '出库商品' },
  goodsPicker: { url: 'select_cksp.html', id: 'select_cksp.html' },
  linePopup: { url: 'select_ckspXq.html', id: 'select_ckspXq.html' },
  listUrl: 'chuku.html',
  directPartner: 'kh',
  delivery: true,
  roundPartialSums: true,
  confirmSerialSwitch: true,
  lineNeedsWarehouse: true,
  copyScXlhList: true,
  copyResetsSerials: false,
  terminalByScanType: true,
  scan: {
    barcodePath: (negative) => (negative ? 'invSpxx/findBySptxm' : 'kcxx/findBySptxm'),
    barcodeParams: (sptxm, ckId) => ({ sptxm, ckId }),
    notFound: '未在库存中找到此条码！',
    usedCheck: false,
    serialPath: 'kcxx/findBySpxlh',
    serialParams: (xlh, ckId) => ({ xlh, ckId }),
    goodsKey: (r) => (r.spId === null || r.spId === undefined ? r.id : r.spId),
  },
}

export const INBOUND_EDITOR: EditorParams = {
  kind: INBOUND,
  titles: { add: '新增入库单', modify: '修改入库单', copy: '复制入库单' },
  labels: { type: '入库类型', warehouse: '入库仓库', date: '入库日期', lines: '入库商品' },
  goodsPicker: { url: 'select_rksp.html', id: 'select_rksp.html' },
  linePopup: { url: 'select_rkspXq.html', id: 'select_rkspXq.html' },
  listUrl: 'ruku.html',
  directPartner: 'gys',
  delivery: false,
  roundPartialSums: false,
  confirmSerialSwitch: false,
  lineNeedsWarehouse: false,
  copyScXlhList: false,
  copyResetsSerials: true,
  terminalByScanType: false,
  scan: {
    barcodePath: () => 'invSpxx/findBySptxm',
    barcodeParams: (sptxm) => ({ sptxm }),
    notFound: '未在商品列表中找到此条码！',
    usedCheck: true,
    serialPath: 'invSpxx/findBySpxlh',
    serialParams: (xlh) => ({ xlh }),
    goodsKey: (r) => r.id,
  },
}

export const PARTNER_PICKERS = {
  kh: { url: '../common/select_kh.html', id: '../common/select_kh.html' },
  gys: { url: '../common/select_gys.html', id: '../common/select_gys.html' },
} as const
export const PROJECT_PICKER = { url: '../common/select_xmxx.html', id: '../common/select_xmxx.html' }
export const WAREHOUSE_PICKER = { url: '../common/select_ck.html', id: '../common/select_ck.html' }
export const LOGISTICS_PICKER = { url: '../common/select_wlxx.html', id: 'select_wlxx.html' }
export const PENDING_PAGE_ID = 'daiban.html'

export const NO_WAREHOUSE = '仓库不能为空，请选择！'
export const SWITCH_ASK = '切换仓库，商品序列号将被清空，确定要切换吗？'
export const SERIAL_NOT_FOUND = '未找到相应商品，请核实！'
export const SERIAL_USED = (xlh: string) => `序列号【${xlh}】已被其他单据使用、锁定或者入库！`
export const SAVED = '操作成功！'

export type StockEditor = ReturnType<typeof useStockEditor>

export function useStockEditor(rt: Runtime, ep: EditorParams) {
  const { kind } = ep
  const { dialogs } = rt.platform
  const t = rt.getMsg
  const toast = (text: string) => dialogs.toast(text)
  const extras = rt.win.extras ?? {}
  const store = rt.store

  // 1. the history link, shown unless the list opened the editor
  const showHistory = !sameId(rt.win.opener?.id ?? null, kind.menuHref)

  // 2. the new document under the item passed
  const doc = reactive<Rec>(newDocument(kind, today(), t))
  const item = extras.item && typeof extras.item === 'object' ? (extras.item as Rec) : null
  if (item) Object.assign(doc, copyOf(item))
  const tag = typeof extras.tag === 'string' ? extras.tag : ''
  const copy = tag === 'copy'

  // 3. the delivery mode and the working copies of shipping
  if (ep.delivery) {
    if (doc.shfs === undefined || doc.shfs === null || doc.shfs === '') doc.shfs = '2'
    if (String(doc.shfs) === '3')
      for (const f of ['shlxr', 'shlxdh', 'shdz', 'wlgsId', 'wlgsmc']) doc[`${f}4Wlkd`] = doc[f]
  }

  // 4. switches
  const serialsOn = store.getItem('xlhBz') === '1'
  const batchesOn = store.getItem('kqpchBz') === '1'
  // the device's scanning mode is known once the page host is ready
  const serialScanShown = ref(false)
  rt.whenReady(() => (serialScanShown.value = serialsOn && rt.globals.scanModel === 'PHONE'))

  // 5. modification and copy
  let serialsReset = false
  const hasId = doc.id !== undefined && doc.id !== null && doc.id !== ''
  let title = ep.titles.add
  if (hasId) {
    if (copy) {
      title = ep.titles.copy
      const day = today()
      doc.djrq = day
      doc.ckrq = day
      if (ep.delivery) doc.shsj = day
      doc.shDate = null
      if (ep.copyResetsSerials && serialsOn)
        for (const line of lines())
          if (String(line.kqxlhBz) === '1') {
            line[kind.qtyField] = 0
            line.xlhList = []
            serialsReset = true
          }
    } else title = ep.titles.modify
  }
  const modification = hasId

  // 8.-12. rights, definitions, flow, defaults, system fields
  const entries = rt.getMenuList(kind.menuHref)
  const holds = (permission: string) => entries.some((e) => e?.permission === permission)
  const mayAudit = holds(kind.rights.audit)
  const mayChoosePartner = holds(kind.rights.counterparty)
  const pricesShown = store.getItem('crkxsJgBz') === '1' && holds(kind.rights.money)
  const headerDefs: ExtFieldDef[] = extDefinitions(store, kind.headerExtKey)
  const required = requiredHeaderFields(headerDefs)
  const lineDefs: ExtFieldDef[] = extDefinitions(store, kind.lineExtKey)
  const flow = flowOn(store, kind)
  if (!hasId) applyHeaderDefaults(doc, headerDefs)
  const sysFields = requiredSysFields(store, kind)
  const marked = { wldw: sysFieldMarked(store, kind, 'wldw'), xmId: sysFieldMarked(store, kind, 'xmId') }
  const buttons: SaveButton[] = saveButtons(flow, mayAudit)

  const ext = createExtCalc(lineDefs, (v) => rt.formatJe(v))
  const gsCal = (line: Rec) => ext.gsCal(line, doc)
  const formatting = { formatJe: rt.formatJe, formatSl: rt.formatSl }
  // a copy whose serial lines were emptied shows totals of what it holds now
  if (serialsReset) cal(kind, doc, formatting, ep.roundPartialSums)

  function lines(): Rec[] {
    if (!Array.isArray(doc[kind.linesField])) doc[kind.linesField] = []
    return doc[kind.linesField] as Rec[]
  }

  /** the totals (`cal`) */
  function recompute() {
    cal(kind, doc, formatting, ep.roundPartialSums)
  }

  // ---------- view state ----------
  const step = ref<'basic' | 'delivery'>('basic')
  const partnerSheet = ref(false)
  const typeList = ref<{ value: unknown; label: unknown }[]>([])
  const typeListShown = ref(false)
  let warehouseChosen = false
  let typeChosen = false

  // 6. lines passed beside the item (the goods detail's shortcut), else the defaults of a new document
  const passedLines = extras[kind.linesField]
  if (Array.isArray(passedLines)) {
    doc[kind.linesField] = copyOf(passedLines)
    doc.ckId = extras.ckId ?? ''
    doc.ckMc = extras.ckMc ?? ''
    recompute()
  } else if (!hasId) {
    rt.whenReady(() => {
      void getCk()
      void getCklxData4Top1()
    })
  }

  /** the first unlocked warehouse of the user's scope; a later choice of the user stands */
  async function getCk() {
    const reply = await wrapperCall<Rec>(rt, 'get', 'invCk/list', {
      page: 1,
      rows: 1,
      kjckfw: store.getItem('kjckfw') ?? '',
      isLock: '0',
    })
    const row = Array.isArray(reply?.rows) ? (reply!.rows as Rec[])[0] : undefined
    if (!row || warehouseChosen) return
    doc.ckId = row.id
    doc.ckMc = row.ckMc
  }

  /** the type dictionary, asked with the token alone; a failure leaves what stands */
  async function typeDictionary(): Promise<{ value: unknown; label: unknown }[] | null> {
    try {
      const token = store.getItem('token')
      const res = await rt.request({
        method: 'GET',
        url: rt.globals.hurl + kind.typeDictPath,
        headers: token === null ? {} : { Authorization: token },
        hooks: false,
      })
      if (res.status < 200 || res.status >= 300) return null
      const list = JSON.parse(res.text)
      return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : null
    } catch {
      return null
    }
  }

  async function getCklxData4Top1() {
    const list = await typeDictionary()
    if (!list || list.length === 0 || typeChosen) return
    Object.assign(doc, typeFields(kind, list[0], t))
  }

  /** the type list: asked again at every tap */
  async function getCklxData() {
    typeListShown.value = true
    const list = await typeDictionary()
    if (list) typeList.value = list
  }

  function chooseType(entry: { value: unknown; label: unknown }) {
    typeChosen = true
    Object.assign(doc, typeFields(kind, entry, t))
    typeListShown.value = false
  }

  // ---------- pickers ----------
  const pick = (p: { url: string; id: string }, params: Rec = {}) => openPicker(rt, p.url, p.id, params)

  function tapPartner() {
    if (mayChoosePartner) partnerSheet.value = true
    else pick(PARTNER_PICKERS[ep.directPartner], { enableFlag: '1' })
  }
  function choosePartner(which: 'kh' | 'gys') {
    partnerSheet.value = false
    pick(PARTNER_PICKERS[which], { enableFlag: '1' })
  }
  function clearPartner() {
    doc.wldw = ''
    doc.wldwMc = ''
  }
  function tapProject() {
    pick(PROJECT_PICKER, { xmId: doc.xmId ?? '' })
  }
  function clearProject() {
    doc.xmId = ''
    doc.xmBh = ''
    doc.xmMc = ''
  }
  function tapWarehouse() {
    pick(WAREHOUSE_PICKER)
  }
  function tapLogistics() {
    pick(LOGISTICS_PICKER)
  }
  function tapDate(field = 'djrq') {
    void rt.txSelDate(doc, field, doc[field])
  }

  const hasWarehouse = () => !(doc.ckId === undefined || doc.ckId === null || doc.ckId === '')
  function needWarehouse(): boolean {
    if (hasWarehouse() && String(doc.ckMc ?? '') !== '') return true
    toast(t(NO_WAREHOUSE))
    return false
  }

  function tapGoods() {
    if (!needWarehouse()) return
    pick(ep.goodsPicker, { item: copyOf(doc) })
  }
  function tapScanBarcode() {
    if (needWarehouse()) rt.tzBarcode(rt.win.id, false)
  }
  function tapScanSerial() {
    if (needWarehouse()) rt.tzBarcode(rt.win.id, true)
  }

  // ---------- answers ----------
  rt.on('setKh', (p) => {
    doc.wldw = p.khId ?? ''
    doc.wldwMc = p.khMc ?? ''
    if (!ep.delivery) return
    const v = (k: string) => p[k] ?? ''
    Object.assign(doc, {
      shdz: v('khDzFull'),
      shdz4Wlkd: v('khDzFull'),
      shlxr: v('syLxr'),
      shlxr4Wlkd: v('syLxr'),
      shlxdh: v('syPhone'),
      shlxdh4Wlkd: v('syPhone'),
      wlgsmc: v('khWlgs'),
    })
  })
  rt.on('setGys', (p) => {
    doc.wldw = p.gysId ?? ''
    doc.wldwMc = p.gysMc ?? ''
  })
  rt.on('setXmxx', (p) => {
    doc.xmId = p.xmId ?? ''
    doc.xmMc = p.xmMc ?? ''
  })
  if (ep.delivery)
    rt.on('setWlxx', (p) => {
      doc.wlgsmc = p.wlgsmc ?? ''
      doc.wlgsId4Wlkd = p.wlgsid ?? ''
      doc.wlgsmc4Wlkd = p.wlgsmc ?? ''
    })
  rt.on('setCk', (p) => void setCk(String(p.ckId ?? ''), String(p.ckMc ?? '')))
  rt.on('selectedSpxx', (p) => {
    doc[kind.linesField] = applyPickerAnswer(
      toRaw(lines()).map((l) => toRaw(l)),
      p,
      store.getItem('tspljBz') === '1',
    )
    recompute()
  })
  rt.on('setSpNum', (p) => {
    if (applyLineAnswer(kind, store, lines(), p, { copyScXlhList: ep.copyScXlhList, lineDefs })) recompute()
  })
  rt.on('selectSpxx4Barcode', (p) => void selectSpxx4Barcode(String(p.barcode ?? '')))
  rt.on('selectSpxx4Xlh', (p) => void selectSpxx4Xlh(String(p.xlh ?? '')))

  /** the warehouse answer: a switch of an outbound document with serial lines asks first */
  async function setCk(ckId: string, ckMc: string) {
    warehouseChosen = true
    const switched = hasWarehouse() && ckId !== String(doc.ckId)
    const serial = ep.confirmSerialSwitch ? serialLines(store, lines()) : []
    if (serial.length > 0 && switched) {
      const answer = await dialogs.confirm(t(SWITCH_ASK), t('温馨提示'), [t('取消'), t('确定')], { affirmative: 1 })
      if (answer !== 1) return
      clearSerials(kind, serial)
      doc.ckId = ckId
      doc.ckMc = ckMc
      recompute()
    } else {
      doc.ckId = ckId
      doc.ckMc = ckMc
    }
    if (switched && ep.lineNeedsWarehouse) await dropStaleBatches(ckId)
  }

  /** An outbound batch line keeps its batch only when the new warehouse holds it; otherwise the user picks again. */
  async function dropStaleBatches(ckId: string) {
    const isBatch = (l: Rec) => batchesOn && String(l.kqpchBz) === '1'
    const goods = [
      ...new Set(
        lines()
          .filter(isBatch)
          .map((l) => String(l.spId)),
      ),
    ]
    if (goods.length === 0) return
    const replies = await Promise.all(
      goods.map((spId) => wrapperCall<unknown>(rt, 'get', 'phkcxx/query4Fdw', { spId, ckId, pch: '' })),
    )
    // a later switch decides for itself
    if (String(doc.ckId) !== ckId) return
    const held = new Map<string, Set<string>>()
    goods.forEach((spId, i) => {
      const rows = replies[i]
      // a failed look-up leaves that goods' lines as they are
      if (Array.isArray(rows)) held.set(spId, new Set(rows.map((r) => String((r as Rec | null)?.phId ?? ''))))
    })
    dropBatchesNotHeld(lines(), held, isBatch)
  }

  // ---------- a line ----------
  let opening = false
  /** a tap on a line: its stock in the document's warehouse first, when it names another one */
  async function xzsp(index: number) {
    if (opening) return
    if (ep.lineNeedsWarehouse && !hasWarehouse()) {
      toast(t(NO_WAREHOUSE))
      return
    }
    const line = lines()[index]
    if (!line) return
    if (String(line.ckId ?? '') !== String(doc.ckId ?? '')) {
      opening = true
      try {
        const ckId = doc.ckId
        const reply = await wrapperCall<Rec>(rt, 'post', 'kcxx/findKcxxByCkIdAndSpId', {
          ckId,
          spId: line.spId,
          ys: '',
          cc: '',
        })
        if (!reply || typeof reply !== 'object') return
        // the warehouse and its stock figure change together, when the figure is known
        line.ckId = ckId
        line.kykcsl = reply.kykcsl
      } finally {
        opening = false
      }
    }
    openXq(index)
  }

  function openXq(index: number) {
    const line = lines()[index]
    if (!line) return
    rt.showOrOpen(ep.linePopup.url, ep.linePopup.id, {
      extras: { item: copyOf(line), index, djObj: copyOf(doc) },
      style: { ...rt.globals.webview_style, background: 'transparent' },
      animation: 'none',
      duration: 0,
    })
  }

  // ---------- scanning into lines ----------
  const rules = () => ({ accumulate: store.getItem('tspljBz') === '1', atTop: store.getItem('djspPxfs') === '2' })

  function refuse(text: string) {
    toast(text)
    rt.playWarn()
  }

  async function selectSpxx4Barcode(code: string) {
    const negative = store.getItem('yxfkcBz') === '1'
    const reply = await wrapperCall<Rec>(
      rt,
      'post',
      ep.scan.barcodePath(negative),
      ep.scan.barcodeParams(code, String(doc.ckId ?? '')),
    )
    if (reply === null) return
    if (!found(reply)) return refuse(t(ep.scan.notFound))
    const line: Rec = { ...reply, spId: ep.scan.goodsKey(reply) }
    const tracked = (serialsOn && String(reply.kqxlhBz) === '1') || (batchesOn && String(reply.kqpchBz) === '1')
    line[kind.qtyField] = tracked ? 0 : 1
    line.dw = reply.mrdw
    line.dwMc = reply.mrdwMc
    line[kind.priceField] = reply[kind.defaultPriceField]
    line[kind.amountField] = lineAmount(line[kind.qtyField] as number, line[kind.priceField] as number)
    placeBarcodeLine(kind, lines(), line, rules(), gsCal)
    recompute()
  }

  async function selectSpxx4Xlh(xlh: string) {
    if (ep.scan.usedCheck) {
      const used = await wrapperCall<Rec>(rt, 'post', 'xlh/isUsed', { xlh })
      if (used === null) return
      if (used.isUsed === true) return refuse(SERIAL_USED(xlh))
    }
    const reply = await wrapperCall<Rec>(
      rt,
      'post',
      ep.scan.serialPath,
      ep.scan.serialParams(xlh, String(doc.ckId ?? '')),
    )
    if (reply === null) return
    if (!found(reply)) return refuse(t(SERIAL_NOT_FOUND))
    const line: Rec = { ...reply, spId: reply.spId, sptxUrl: reply.tpdz, dw: reply.mrdw, dwMc: reply.mrdwMc }
    line[kind.qtyField] = 1
    line[kind.priceField] = reply[kind.defaultPriceField]
    line[kind.amountField] = lineAmount(1, line[kind.priceField] as number)
    const refused = placeSerialLine(kind, lines(), line, { xlh, kcmxId: reply.kcmxId }, rules().atTop, gsCal)
    if (refused) return refuse(refused)
    recompute()
  }

  // 7. terminal scans: by the device's scan type on the outbound editor, always barcodes on the inbound one
  rt.claimTerminalScans((raw) => {
    const code = (raw ?? '').trim()
    if (!code) return
    if (!hasWarehouse()) return toast(t(NO_WAREHOUSE))
    const serial = ep.terminalByScanType && rt.deviceStore.getItem('scanType') !== 'barcode'
    if (serial) void selectSpxx4Xlh(code)
    else void selectSpxx4Barcode(code)
  })

  /** a header number field changed: the line formulas that use it run again */
  function rowExtCal(name: string) {
    ext.rowExtCal(name, lines(), doc)
  }

  // ---------- steps and leaving ----------
  function next_() {
    step.value = 'delivery'
  }
  function pre_() {
    step.value = 'basic'
  }
  /** the history link: the list under its window id, the editor closed 300 ms later */
  function preBack() {
    rt.win.hide()
    rt.showOrOpen(ep.listUrl, kind.menuHref, { extras: { menuList: entries } })
    rt.later(300, () => rt.win.close())
  }

  // ---------- the save ----------
  const saving = ref(false)

  async function save(shzt: string) {
    const problem = saveCheck(kind, doc, { getMsg: t, sysFields, required })
    if (problem) return toast(problem)
    if (saving.value) return
    saving.value = true
    const { path, body } = saveRequest(kind, copyOf(doc), { shzt, copy })
    const reply = await wrapperCall<Rec>(rt, 'post', path, body, { contentType: 'application/json' })
    if (reply === null) {
      saving.value = false
      return
    }
    if (!isOk(reply)) {
      saving.value = false
      return toast(t(failText(reply)))
    }
    const data = (reply.data ?? {}) as Rec
    doc.id = data.id
    doc[kind.numberField] = data[kind.numberField]
    rt.fire(kind.menuHref, kind.refreshEvent, { ywlx: '2' })
    rt.fire(PENDING_PAGE_ID, 'loadDbNum', {})
    const list = rt.platform.host.getById(kind.menuHref)
    if (modification && list && !list.isClosed()) list.show('slide-in-right', 300)
    rt.win.close()
    toast(t(SAVED))
  }

  return {
    ep,
    kind,
    doc,
    title,
    tag,
    modification,
    showHistory,
    serialsOn,
    batchesOn,
    serialScanShown,
    pricesShown,
    mayAudit,
    mayChoosePartner,
    flow,
    headerDefs,
    lineDefs,
    required,
    marked,
    buttons,
    step,
    partnerSheet,
    typeList,
    typeListShown,
    saving,
    lines,
    isSerialLine: (line: Rec) => isSerialLine(store, line),
    isBatchLine: (line: Rec) => batchesOn && String(line.kqpchBz) === '1',
    recompute,
    getCk,
    getCklxData4Top1,
    getCklxData,
    chooseType,
    tapPartner,
    choosePartner,
    clearPartner,
    tapProject,
    clearProject,
    tapWarehouse,
    tapLogistics,
    tapDate,
    tapGoods,
    tapScanBarcode,
    tapScanSerial,
    setCk,
    xzsp,
    openXq,
    selectSpxx4Barcode,
    selectSpxx4Xlh,
    rowExtCal,
    next_,
    pre_,
    preBack,
    save,
  }
}
