// Extension fields of stock documents: the company's definitions of the
// header slots `ztext1`-`ztext10` and the line slots `mxext1`-`mxext10`, the
// defaults of a new header, the required-field check, and the line formulas
// (`gsCal` for one line, `rowExtCal` after a header number input).

import type { KVStore } from '../../../host/types'
import { readJsonList } from './session'
import { createFormulaCache, evaluateFormula, type FormulaCache } from './formula'

export interface ExtFieldDef {
  /** the slot: ztext1..ztext10 on the header, mxext1..mxext10 on a line */
  name: string
  lable: string
  /** "1" text, "2" number, "3" date, "4" choice from `valList` */
  dataType: string
  mustFlag?: string
  valList?: string[]
  /** formula text of a number field; empty when it is typed in */
  jsgs?: string
  defaultValBz?: string
  defaultValTxt?: string
}

type Rec = Record<string, unknown>

/** The definitions under a page-store key, in screen and evaluation order; [] when the key is missing. */
export function extDefinitions(store: KVStore, key: string): ExtFieldDef[] {
  return readJsonList<ExtFieldDef>(store, key).filter((d) => d && typeof d === 'object' && typeof d.name === 'string')
}

function hasId(header: Rec): boolean {
  return header.id !== undefined && header.id !== null && header.id !== ''
}

/** A new header (no `id`) takes the default text of each text field that has one; other kinds get none. */
export function applyHeaderDefaults(header: Rec, defs: ExtFieldDef[]): Rec {
  if (hasId(header)) return header
  for (const d of defs) if (d.dataType === '1' && d.defaultValBz === '1') header[d.name] = d.defaultValTxt ?? ''
  return header
}

export interface RequiredField {
  lable: string
  name: string
  dataType: string
}

/** The required header fields, in list order, as the editor collects them when it opens. */
export function requiredHeaderFields(defs: ExtFieldDef[]): RequiredField[] {
  return defs.filter((d) => d.mustFlag === '1').map((d) => ({ lable: d.lable, name: d.name, dataType: d.dataType }))
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * The message of the first required field whose value is blank once trimmed,
 * null or absent; null when every one is filled. Shown untranslated.
 */
export function firstMissingRequired(header: Rec, required: RequiredField[]): string | null {
  const missing = required.find((f) => isBlank(header[f.name]))
  if (!missing) return null
  return missing.lable + (missing.dataType === '3' ? '不能为空，请选择！' : '不能为空，请填写！')
}

/** The line formulas of a document kind, run against its lines and header. */
export interface ExtCalc {
  /** evaluates every line formula of the line, in list order, storing `formatJe` of each result */
  gsCal(line: Rec, header: Rec | null | undefined): void
  /** after a header number input: re-evaluates every line when some line formula uses exactly that field; true when it did */
  rowExtCal(name: string, lines: Rec[], header: Rec | null | undefined): boolean
}

function formulaDefs(defs: ExtFieldDef[]): ExtFieldDef[] {
  return defs.filter((d) => d.dataType === '2' && typeof d.jsgs === 'string' && d.jsgs.trim() !== '')
}

export function createExtCalc(
  lineDefs: ExtFieldDef[],
  formatJe: (value: number) => string,
  cache: FormulaCache = createFormulaCache(),
): ExtCalc {
  const formulas = formulaDefs(lineDefs)
  function gsCal(line: Rec, header: Rec | null | undefined) {
    for (const d of formulas) {
      const result = evaluateFormula(cache.compile(d.jsgs!), { line, header })
      line[d.name] = formatJe(result)
    }
  }
  function rowExtCal(name: string, lines: Rec[], header: Rec | null | undefined) {
    if (!formulas.some((d) => cache.compile(d.jsgs!)?.names.includes(name))) return false
    for (const line of lines) gsCal(line, header)
    return true
  }
  return { gsCal, rowExtCal }
}
