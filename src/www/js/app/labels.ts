// Goods labels: the label template as the printer page holds it, the label
// job of the printing plugin (`labelPrintJob`), the rows the server encodes
// for the iPhone, their byte form, and the TSPL stream of a label run, one
// label per copy, in the two layouts 60 × 40 mm and 40 × 30 mm.
import { jpPrinter, whole, type TsplCommand } from '../../../host/tspl'

export interface LabelTemplate {
  id?: unknown
  codeType?: unknown
  pageSizeName?: unknown
  pageWidth: unknown
  pageHeight: unknown
  gap: unknown
  spBhBz: unknown
  spMcBz?: unknown
  spGgxhBz: unknown
  spDjBz: unknown
  dybkBz: unknown
}

/** What the page holds before (or without) a loaded template: gap 3, everything else empty. */
export function clientLabelTemplate(): LabelTemplate {
  return { pageWidth: '', pageHeight: '', gap: 3, spBhBz: '', spGgxhBz: '', spDjBz: '', dybkBz: '' }
}

/** A goods row of the label list, as far as a label reads it. */
export interface LabelGoods {
  id?: unknown
  spBh?: unknown
  spMc?: unknown
  ggxh?: unknown
  sptxm?: unknown
  dyfs?: unknown
  mrJycgj?: unknown
  mrJyxsj?: unknown
}

export interface LabelEntry {
  spBh: string
  spMc: string
  ggxh: string
  sptxm: string
  dyfs: unknown
  dj: string
}

export interface LabelPrintJob {
  printType: 'TSC'
  pageWidth: unknown
  pageHeight: unknown
  spBhBz: unknown
  spGgxhBz: unknown
  spDjBz: unknown
  dybkBz: unknown
  gap: unknown
  dataList: LabelEntry[]
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export interface LabelFormat {
  getMsg: (t: string) => string
  formatCurr: (v: number | string | null | undefined) => string
}

/** One label entry of a goods: the captions translated, each followed by "：". */
export function labelEntry(g: LabelGoods, t: LabelTemplate, f: LabelFormat): LabelEntry {
  const cap = (s: string) => `${f.getMsg(s)}：`
  const kind = text(t.spDjBz)
  const price =
    kind === 'CGJ' ? f.formatCurr(g.mrJycgj as string) : kind === 'XSJ' ? f.formatCurr(g.mrJyxsj as string) : ''
  return {
    spBh: cap('品号') + text(g.spBh),
    spMc: text(g.spMc),
    ggxh: cap('规格') + text(g.ggxh),
    sptxm: text(g.sptxm),
    dyfs: g.dyfs,
    dj: cap('售价') + price,
  }
}

export function labelEntries(selection: LabelGoods[], t: LabelTemplate, f: LabelFormat): LabelEntry[] {
  return selection.map((g) => labelEntry(g, t, f))
}

/** The label job of the selection with the template of this moment. */
export function buildLabelPrintJob(selection: LabelGoods[], t: LabelTemplate, f: LabelFormat): LabelPrintJob {
  return {
    printType: 'TSC',
    pageWidth: t.pageWidth,
    pageHeight: t.pageHeight,
    spBhBz: t.spBhBz,
    spGgxhBz: t.spGgxhBz,
    spDjBz: t.spDjBz,
    dybkBz: t.dybkBz,
    gap: t.gap,
    dataList: labelEntries(selection, t, f),
  }
}

// ---------- byte rows ----------

export interface LabelBytesRow {
  spBh: number[]
  spMc: number[]
  ggxh: number[]
  sptxm: number[]
  dj: number[]
  dyfs: unknown
}

const BYTE_FIELDS = ['spBh', 'spMc', 'ggxh', 'sptxm', 'dj'] as const

/**
 * The byte rows of the encoding reply {`spxxList`}: each text split at ",",
 * values -128 to 255 taken modulo 256. Null when the reply is of another form
 * or any piece is no such value.
 */
export function parseSpDynr4bytes(reply: unknown): LabelBytesRow[] | null {
  if (!reply || typeof reply !== 'object') return null
  const list = (reply as { spxxList?: unknown }).spxxList
  if (!Array.isArray(list)) return null
  const split = (v: unknown): number[] | null => {
    if (v === undefined || v === null || v === '') return []
    if (typeof v !== 'string') return null
    const out: number[] = []
    for (const piece of v.split(',')) {
      const t = piece.trim()
      if (!/^-?\d{1,3}$/.test(t)) return null
      const n = Number(t)
      if (n < -128 || n > 255) return null
      out.push(n & 0xff)
    }
    return out
  }
  const rows: LabelBytesRow[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') return null
    const r = raw as Record<string, unknown>
    const row = { dyfs: r.dyfs } as LabelBytesRow
    for (const k of BYTE_FIELDS) {
      const b = split(r[k])
      if (b === null) return null
      row[k] = b
    }
    rows.push(row)
  }
  return rows
}

/** The byte rows of label entries through a text encoder (the simulated printer's GBK). */
export function encodeEntries(entries: LabelEntry[], encode: (t: string) => ArrayLike<number>): LabelBytesRow[] {
  return entries.map((e) => {
    const row = { dyfs: e.dyfs } as LabelBytesRow
    for (const k of BYTE_FIELDS) row[k] = Array.from(encode(text(e[k])))
    return row
  })
}

// ---------- the TSPL stream ----------

/** The labels of a row: the whole part of its copies; none for 0, "", a text or below 1. */
export function copiesOf(dyfs: unknown): number {
  const n = whole(dyfs)
  return n >= 1 ? n : 0
}

interface Layout {
  box: [number, number, number, number, number]
  nameY: number
  bar: [number, number, number, number]
  /** y of number, attribute, price by [number on][attribute on] */
  lines: Record<'11' | '01' | '10' | '00', [number | null, number | null, number]>
  /** the price font when both number and attribute are off */
  alonePrice: { font: string; m: number }
  barcode: { y: number; height: number; narrow: number; wide: number }
}

const LAYOUT_A: Layout = {
  box: [0, 16, 430, 300, 3],
  nameY: 35,
  bar: [0, 90, 430, 3],
  lines: { '11': [110, 140, 170], '01': [null, 120, 160], '10': [120, null, 160], '00': [null, null, 130] },
  alonePrice: { font: 'TSS24.BF2', m: 2 },
  barcode: { y: 203, height: 55, narrow: 3, wide: 3 },
}
const LAYOUT_B: Layout = {
  box: [0, 16, 291, 223, 3],
  nameY: 25,
  bar: [0, 60, 291, 3],
  lines: { '11': [70, 95, 125], '01': [null, 70, 110], '10': [70, null, 110], '00': [null, null, 80] },
  alonePrice: { font: 'TSS16.BF2', m: 2 },
  barcode: { y: 155, height: 50, narrow: 2, wide: 2 },
}

/** The layout of a label size (number or text): 60 × 40 A, 40 × 30 B, any other none. */
export function layoutOf(t: LabelTemplate): Layout | null {
  const w = Number(t.pageWidth)
  const h = Number(t.pageHeight)
  if (text(t.pageWidth).trim() === '' || text(t.pageHeight).trim() === '') return null
  if (w === 60 && h === 40) return LAYOUT_A
  if (w === 40 && h === 30) return LAYOUT_B
  return null
}

function drawLabel(cmd: TsplCommand, L: Layout, t: LabelTemplate, r: LabelBytesRow) {
  const frame = text(t.dybkBz) === '1'
  if (frame) cmd.setBox(...L.box)
  cmd.setTextExt(8, L.nameY, 'TSS16.BF2', 0, 2, 2, r.spMc)
  if (frame) cmd.setBar(...L.bar)
  const bh = text(t.spBhBz) === '1'
  const gg = text(t.spGgxhBz) === '1'
  const [yBh, yGg, yDj] = L.lines[`${bh ? 1 : 0}${gg ? 1 : 0}` as '11']
  if (yBh !== null) cmd.setTextExt(8, yBh, 'TSS24.BF2', 0, 1, 1, r.spBh)
  if (yGg !== null) cmd.setTextExt(8, yGg, 'TSS24.BF2', 0, 1, 1, r.ggxh)
  if (text(t.spDjBz) !== '0') {
    const { font, m } = !bh && !gg ? L.alonePrice : { font: 'TSS24.BF2', m: 1 }
    cmd.setTextExt(8, yDj, font, 0, m, m, r.dj)
  }
  const b = L.barcode
  cmd.setBarCodeExt(8, b.y, '128', b.height, 1, 0, b.narrow, b.wide, r.sptxm)
}

/** The TSPL stream of a label run: per row in order, one label per copy. */
export function buildLabelStream(t: LabelTemplate, rows: LabelBytesRow[]): Uint8Array {
  const cmd = jpPrinter.createNew()
  const L = layoutOf(t)
  for (const r of rows) {
    const n = copiesOf(r.dyfs)
    for (let k = 0; k < n; k++) {
      cmd.setCls().setSize(t.pageWidth, t.pageHeight).setGap(t.gap).setReference(0, 0).setCls()
      if (L) drawLabel(cmd, L, t, r)
      cmd.setPagePrint()
    }
  }
  return Uint8Array.from(cmd.getData())
}
