// Sharing a stock document as a link to the server's web view or as a
// picture laid out like a receipt. One record per kind (outbound, inbound,
// transfer) holds what the chooser and the picture page name differently;
// the names the print pages share (fields, switches, rights, template code)
// come from the print kinds. The picture's content is built here as plain
// rows, so the page only draws it.
import {
  NAME_PARTS,
  PRINT_KINDS,
  isOn,
  type KindCode,
  type PrintKind,
  type PrintTemplate,
  type Switches,
} from './print'
import type { PermissionMap } from './pageHelpers'

export const NOT_READY = '图片还未生成完毕，请稍候再试！'
export const SAVED = '已保存到手机相册！'
export const SAVE_FAILED = '保存失败，请重试！'

export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

export interface ShareKind {
  print: PrintKind
  /** the chooser's path, also its window id */
  chooserPage: string
  /** the web view's query path with its key, after `viewUrl` */
  linkPath: string
  /** after the company name in the link's title */
  titleSuffix: string
  /** before the number in the link's text */
  textStart: string
  /** the document rows of the picture, each under the switch of its field */
  docRows: readonly { label: string; field: string }[]
  /** how unit prices show */
  priceFormat: 'formatCurr' | 'formatDj'
  /** transfers ask for storage only below API level 29, and only to write */
  writeOnlyBelow29: boolean
}

const NUMBER_ROW = (field: string) => ({ label: '单据编号', field })
const DATE_ROW = { label: '单据日期', field: 'djrq' }
const STOCK_ROWS = [
  { label: '仓库名称', field: 'ckMc' },
  { label: '往来单位', field: 'wldwMc' },
]

export const SHARE_KINDS: Readonly<Record<KindCode, ShareKind>> = Object.freeze({
  CKD: Object.freeze({
    print: PRINT_KINDS.CKD,
    chooserPage: 'html/desk/chukuRuku/shareCkd',
    linkPath: 'ckdmx/query?qtckdId=',
    titleSuffix: '出库单，请查阅',
    textStart: '出库单号：',
    docRows: [NUMBER_ROW('qtckdBh'), DATE_ROW, ...STOCK_ROWS],
    priceFormat: 'formatCurr',
    writeOnlyBelow29: false,
  }),
  RKD: Object.freeze({
    print: PRINT_KINDS.RKD,
    chooserPage: 'html/desk/chukuRuku/shareRkd',
    linkPath: 'rkdmx/query?qtrkdId=',
    titleSuffix: '入库单，请查阅',
    textStart: '入库单号：',
    docRows: [NUMBER_ROW('qtrkdBh'), DATE_ROW, ...STOCK_ROWS],
    priceFormat: 'formatDj',
    writeOnlyBelow29: false,
  }),
  DBD: Object.freeze({
    print: PRINT_KINDS.DBD,
    chooserPage: 'html/desk/diaobo/shareDbd',
    linkPath: 'dbdmx/query?id=',
    titleSuffix: '调拨单，请查阅',
    textStart: '调拨单号：',
    docRows: [
      NUMBER_ROW('djBh'),
      DATE_ROW,
      { label: '调出仓库', field: 'dcCkMc' },
      { label: '调入仓库', field: 'drCkMc' },
    ],
    priceFormat: 'formatDj',
    writeOnlyBelow29: true,
  }),
})

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

// ---------- the link ----------

export interface ShareLink {
  href: string
  title: string
  text: string
}

/** The link of a document, with its title and text, as `doShareLink` takes them. */
export function shareLink(kind: ShareKind, viewUrl: string, item: Record<string, unknown>, qyMc: string): ShareLink {
  return {
    href: viewUrl + kind.linkPath + encodeURIComponent(text(item.id)),
    title: qyMc + kind.titleSuffix,
    text: `${kind.textStart}\n ${text(item[kind.print.numberField])}`,
  }
}

// ---------- storage permission ----------

/** The Android permission the picture page asks for at this API level; null: none. */
export function storagePermission(kind: ShareKind, apiLevel: number): string | null {
  if (kind.writeOnlyBelow29) return apiLevel < 29 ? WRITE_EXTERNAL_STORAGE : null
  if (apiLevel >= 33) return READ_MEDIA_IMAGES
  if (apiLevel >= 29) return READ_EXTERNAL_STORAGE
  return WRITE_EXTERNAL_STORAGE
}

/** The picture pages' own explanations of the storage permissions. */
export const SHARE_PERMISSION_TEXTS: PermissionMap = Object.freeze({
  android: Object.freeze({
    [WRITE_EXTERNAL_STORAGE]: { title: '存储空间/照片权限说明', content: '用于将预览的图片存放于本地存储中' },
    [READ_EXTERNAL_STORAGE]: { title: '相册权限说明', content: '用于将生成的图片存放于本地相册中' },
    [READ_MEDIA_IMAGES]: { title: '相册权限说明', content: '便于您选择图片，作为上传附件' },
  }),
  ios: Object.freeze({}),
}) as PermissionMap

// ---------- the picture file ----------

/**
 * The picture's file in the private document folder: "_doc/", the number and
 * ".png". A character other than a letter, a digit, "-" or "_" becomes "_"
 * and its four-digit hex code, so no number can leave the folder ("/", "..")
 * and two numbers never share a file.
 */
export function pictureFile(number: unknown): string {
  // by UTF-16 unit: a character outside the plane takes two codes
  const safe = text(number)
    .split('')
    .map((c) => (/^[A-Za-z0-9_-]$/.test(c) ? c : `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`))
    .join('')
  return `_doc/${safe || '_'}.png`
}

// ---------- the picture's content ----------

/** The name cell of a line: its switched-on name parts that are not empty, joined by "/". */
export function nameCell(line: Record<string, unknown>, dyzd: Switches): string {
  return NAME_PARTS.filter((k) => isOn(dyzd[k]))
    .map((k) => text(line[k]).trim())
    .filter((v) => v !== '')
    .join('/')
}

export interface ShareFormatters {
  getMsg: (t: string) => string
  formatSl: (v: never, flag?: unknown) => string | number
  formatCurr: (v: never) => string | number
  formatDj: (v: never) => string | number
  /** an amount with the currency symbol */
  formatCurrencyFilter: (v: never) => string
}

export interface SharePictureInput {
  kind: ShareKind
  item: Record<string, unknown>
  items: Record<string, unknown>[]
  dymb: PrintTemplate
  dyzd: Switches
  showJg: boolean
  qyMc: string
  /** the time of the rendering, "yyyy-MM-dd hh:mm" */
  shareTime: string
  fmt: ShareFormatters
}

export interface PictureLine {
  /** `spMcRow` */
  name: string
  qty: string
  price: string
  /** the line's remarks row; null: none */
  remarks: string | null
}

export interface PictureContent {
  heading: string
  /** the kind's title line; null when its switch is off */
  title: string | null
  docRows: { label: string; value: string }[]
  /** three columns: the unit price shows */
  withPrice: boolean
  columns: string[]
  lines: PictureLine[]
  /** the totals block; null when none of its switches is on */
  totals: { label: string; value: string }[] | null
  closing: { label: string; value: string }[]
  footer: string
}

/** What the picture shows, row by row (labels translated, values as text). */
export function pictureContent(input: SharePictureInput): PictureContent {
  const { kind, item, dymb, dyzd, showJg, fmt } = input
  const k = kind.print
  const on = (key: string) => isOn(dyzd[key])
  const withPrice = showJg && on(k.priceField)
  const price = (v: unknown) => text(fmt[kind.priceFormat](v as never))
  const lines = input.items.map((line) => ({
    name: nameCell(line ?? {}, dyzd),
    qty: on(k.qtyField) ? text(fmt.formatSl(line?.[k.qtyField] as never, line?.dwYxxsBz)) : '',
    price: withPrice ? price(line?.[k.priceField]) : '',
    remarks: on('footerremarks') ? text(line?.remarks) : null,
  }))
  let totals: PictureContent['totals'] = null
  if (on(k.totalQtyField) || on(k.totalAmountField) || on('remarks')) {
    totals = []
    if (on(k.totalQtyField))
      totals.push({ label: fmt.getMsg('合计数量'), value: text(fmt.formatSl(item[k.totalQtyField] as never, '1')) })
    if (on(k.totalAmountField) && showJg)
      totals.push({ label: fmt.getMsg('合计金额'), value: fmt.formatCurrencyFilter(item[k.totalAmountField] as never) })
    if (on('remarks')) totals.push({ label: fmt.getMsg('备注'), value: text(item.remarks) })
  }
  const closing: { label: string; value: string }[] = []
  if (on('zdrMc')) closing.push({ label: fmt.getMsg('制单人'), value: text(item.zdrMc) })
  closing.push({ label: fmt.getMsg('分享时间'), value: input.shareTime })
  return {
    heading: dymb.ymnr !== '' ? dymb.ymnr : input.qyMc,
    title: on('djMc') ? fmt.getMsg(k.name) : null,
    docRows: kind.docRows
      .filter((r) => on(r.field))
      .map((r) => ({ label: fmt.getMsg(r.label), value: text(item[r.field]) })),
    withPrice,
    columns: (withPrice ? ['商品', '数量', '单价'] : ['商品', '数量']).map(fmt.getMsg),
    lines,
    totals,
    closing,
    footer: dymb.yjnr,
  }
}
