// The home shortcut list of the secondary home page and its editor: which
// functions of the menu tree can be chosen, where a tile opens, what the
// server keeps of a choice, and the notice mark's sum.
import type { MenuNode, PermissionEntry } from './session'
import { pageLoader } from '../../../host/pages'

/** One shortcut: a function entry of the menu permission tree. */
export interface HomeMenuEntry {
  id?: string
  name?: string
  enName?: string
  target?: string
  href?: string
  icon?: string
  pcMenuId?: string
  child?: PermissionEntry[]
  [k: string]: unknown
}

/** The report directory of the menu tree; its functions name bare report pages. */
export const REPORT_DIRECTORY = 'html/report/index'
export const REPORT_PREFIX = '../report/'
/** the report module that the editor shows under another name */
const STOCK_REPORTS = '仓库报表'
const STOCK_REPORTS_SHOWN = '统计'
/** a function the phone never offers as a shortcut */
const NOT_OFFERED = 'F0104'

export const UNSUPPORTED_TEXT = 'APP暂不支持此功能，请前往电脑端操作！'

export interface SetupModule {
  id: string
  name: string
  icon: string
  target: string
  functions: HomeMenuEntry[]
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * The editor's rows: the modules of every directory in tree order. Every
 * function of the report directory (and of a module named 仓库报表) carries the
 * "../report/" prefix, so the secondary home page opens it from html/home.
 */
export function setupModules(tree: MenuNode[] | undefined): SetupModule[] {
  const rows: SetupModule[] = []
  for (const dir of tree ?? []) {
    const reports = dir?.href === REPORT_DIRECTORY
    for (const mod of dir?.child ?? []) {
      if (!mod) continue
      const name = str(mod.name)
      const prefix = reports || name === STOCK_REPORTS
      const functions = (mod.child ?? [])
        .filter((fn) => fn && str(fn.pcMenuId) !== NOT_OFFERED)
        .map((fn) => {
          const href = str(fn.href)
          return {
            ...(fn as HomeMenuEntry),
            href: prefix && !href.startsWith(REPORT_PREFIX) ? REPORT_PREFIX + href : href,
          }
        })
      rows.push({
        id: str(mod.id),
        name: name === STOCK_REPORTS ? STOCK_REPORTS_SHOWN : name,
        icon: str(mod.icon),
        target: str(mod.target),
        functions,
      })
    }
  }
  return rows
}

/** The new list of "完成": for each checked id in page order, the first function with that id. */
export function chosenEntries(modules: SetupModule[], checkedIds: string[]): HomeMenuEntry[] {
  const all = modules.flatMap((m) => m.functions)
  const out: HomeMenuEntry[] = []
  for (const id of checkedIds) {
    const fn = all.find((f) => str(f.id) === id)
    if (fn) out.push(fn)
  }
  return out
}

/** The ids checked in page order (modules in row order, functions in module order). */
export function orderedIds(modules: SetupModule[], checked: Set<string>): string[] {
  const ids: string[] = []
  for (const m of modules)
    for (const f of m.functions) if (checked.has(str(f.id)) && !ids.includes(str(f.id))) ids.push(str(f.id))
  return ids
}

/** The list reduced to the saved shortcut record (`homeMenuListStr`). */
export function savedRecord(list: HomeMenuEntry[]): Record<string, unknown>[] {
  return list.map((e) => {
    const rec: Record<string, unknown> = {
      id: e.id,
      name: e.name,
      enName: e.enName,
      target: e.target,
      href: e.href,
      icon: e.icon,
    }
    const child = Array.isArray(e.child) ? e.child : []
    if (child.length > 0)
      rec.childMenuList = child.map((c) => ({ id: c.id, name: c.name, enName: c.enName, permission: c.permission }))
    return rec
  })
}

/** The five notice counts as numbers (texts read as numbers, missing or unreadable as 0), summed. */
export function noticeSum(reply: unknown): number {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  let sum = 0
  for (const k of ['yjspNum', 'yszkNum', 'yfzkNum', 'dckNum', 'drkNum']) {
    const n = Number(r[k] ?? 0)
    if (Number.isFinite(n)) sum += n
  }
  return sum
}

/** Only http(s) pictures go into the banner slider. */
export function bannerPictures(reply: unknown): string[] {
  if (!Array.isArray(reply)) return []
  return reply
    .map((b) => (b && typeof b === 'object' ? str((b as Record<string, unknown>).imgUrl) : ''))
    .filter((u) => /^https?:\/\//i.test(u))
}

/** Resolves `rel` against a directory path ("html/home"); null when it leaves the app root. */
function resolve(base: string, rel: string): string | null {
  const parts = base.split('/').filter(Boolean)
  for (const seg of rel.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(seg)
  }
  return parts.join('/')
}

export interface TileTarget {
  /** the address the home page opens (relative to html/home) */
  url: string
  /** the page path it resolves to, without ".html" */
  path: string
}

/**
 * Where a shortcut opens: a path with "/report/" as it stands relative to
 * html/home, any other under html/desk/. Only a page of the app under
 * html/desk/ or html/report/ opens; null for anything else.
 */
export function tileTarget(href: string): TileTarget | null {
  if (href === '' || /[?#:\\]/.test(href)) return null
  const url = href.includes('/report/') ? href : `../desk/${href}`
  const resolved = resolve('html/home', url)
  if (resolved === null) return null
  const path = resolved.replace(/\.html$/, '')
  if (!path.startsWith('html/desk/') && !path.startsWith('html/report/')) return null
  if (!pageLoader(path)) return null
  return { url, path }
}

/** The `child` of the first entry with that path, or undefined when none has it. */
export function entriesOf(list: HomeMenuEntry[], href: string): PermissionEntry[] | undefined {
  const e = list.find((x) => x.href === href)
  return e ? (Array.isArray(e.child) ? e.child : []) : undefined
}
