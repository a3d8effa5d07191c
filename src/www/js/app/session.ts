// The session cache: which keys each session path writes, the clears that end
// a session, and the look-ups in the menu permission tree.

import type { KVStore, Vault } from '../../../host/types'

export const PASSWORD_SECRET = 'tembrix_nolvat_password'
export const REMEMBERED_USER = 'tembrix_nolvat_username'

type Reply = Record<string, unknown>

/** Written only by the paths that receive a new token. */
export const IDENTITY_KEYS = ['token', 'qyId', 'name'] as const

/** Plain reply fields, stored as their text. */
export const REPLY_TEXT_KEYS = [
  'userId',
  'qyMc',
  'kjckfw',
  'kjkhfw',
  'cktrdjBz',
  'ktQywxBz',
  'ktDingBz',
  'authMode',
  'ztzt',
  'orgId',
  'orgCode',
  'orgMc',
  'fullOrgCodes',
  'fullOrgMcs',
] as const

/** Copies of the company's system parameters, from the reply's record `xtcs`. */
export const XTCS_KEYS = [
  'djXsw',
  'jeXsw',
  'slXsw',
  'qcXswZeroBz',
  'bzFh',
  'bzxxId',
  'xlhBz',
  'kqpchBz',
  'kqyxqBz',
  'crkBz',
  'crkxsJgBz',
  'yxfkcBz',
  'tspljBz',
  'djspPxfs',
  'kcPchRkdjBz',
  'zdscspbhBz',
  'zdsckhbhBz',
  'zdscgysbhBz',
  'zdycbjBz',
  'zcfckhjhBz',
  'zcfckyjBz',
  'jhSlBz',
  'jhSl',
  'xhSlBz',
  'xhSl',
  'xjBz',
  'sckcBz',
  'xsjcBz',
  'sckqxsjBz',
  'sckqcgjBz',
  'mrscxsjBz',
  'mrsccgjBz',
  'gxhbBz',
  'jjgzBz',
  'gylcBz',
  'dxsbmBz',
  'dscbmBz',
] as const

/** Field configuration kept as JSON lists. */
export const CONFIG_LIST_KEYS = [
  'baseSpExtList',
  'baseKhxxExtList',
  'baseGysxxExtList',
  'baseYgxxExtList',
  'baseCkdExtList',
  'baseCkmxExtList',
  'baseRkdExtList',
  'baseRkmxExtList',
  'baseDbdExtList',
  'baseDbmxExtList',
  'baseZzcxdExtList',
  'baseXspqdExtList',
  'ckdSysFieldList',
  'rkdSysFieldList',
] as const

/** Field configuration kept as JSON records. */
export const CONFIG_MAP_KEYS = ['ckdSysFieldMap', 'rkdSysFieldMap'] as const

/** Approval-flow switches per document kind, stored as text. */
export const SPLC_KEYS = [
  'isEnabledSplc4Rkd',
  'isEnabledSplc4Ckd',
  'isEnabledSplc4Pdd',
  'isEnabledSplc4Dbd',
  'isEnabledSplc4Zzcxd',
  'isEnabledSplc4Bsd',
] as const

/** The list keys, each the JSON text of the reply field of the same name. */
export const LIST_KEYS = ['menuList', 'homeMenuList', 'roleList', 'yyywMap', 'ygxxList'] as const
export type ListKey = (typeof LIST_KEYS)[number]

/** Which list keys each session path writes. */
export const LIST_KEYS_OF = {
  signIn: ['menuList', 'homeMenuList', 'roleList', 'yyywMap', 'ygxxList'],
  signInSeveral: ['ygxxList'],
  choice: ['menuList', 'homeMenuList', 'roleList', 'yyywMap'],
  switch: ['menuList', 'homeMenuList'],
  validation: ['menuList', 'homeMenuList', 'roleList', 'yyywMap', 'ygxxList'],
} as const satisfies Record<string, readonly ListKey[]>

const LIST_FALLBACK: Record<ListKey, string> = {
  menuList: '[]',
  homeMenuList: '[]',
  roleList: '[]',
  yyywMap: '{}',
  ygxxList: '[]',
}

/** Stores a text field; an absent field leaves the key absent, so nothing of an earlier session survives. */
function putText(store: KVStore, key: string, value: unknown) {
  if (value === undefined || value === null) store.removeItem(key)
  else store.setItem(key, typeof value === 'string' ? value : String(value))
}

function putJson(store: KVStore, key: string, value: unknown, fallback: string) {
  store.setItem(key, value === undefined || value === null ? fallback : JSON.stringify(value))
}

/** The reply keys: plain fields, system-parameter copies and field configuration. */
export function writeReplyKeys(store: KVStore, reply: Reply) {
  for (const k of REPLY_TEXT_KEYS) putText(store, k, reply[k])
  // the manager flag is the JSON text of the reply's boolean
  if (reply.manager === undefined || reply.manager === null) store.removeItem('isManager')
  else store.setItem('isManager', JSON.stringify(reply.manager))
  const xtcs = (reply.xtcs && typeof reply.xtcs === 'object' ? reply.xtcs : {}) as Reply
  for (const k of XTCS_KEYS) putText(store, k, xtcs[k])
  for (const k of CONFIG_LIST_KEYS) putJson(store, k, reply[k], '[]')
  for (const k of CONFIG_MAP_KEYS) putJson(store, k, reply[k], '{}')
  for (const k of SPLC_KEYS) putText(store, k, reply[k])
}

export function writeListKeys(store: KVStore, reply: Reply, keys: readonly ListKey[]) {
  for (const k of keys) putJson(store, k, reply[k], LIST_FALLBACK[k])
}

/**
 * The writer of every path that receives a new token: the identity keys and
 * the reply keys. The caller writes the list keys of its path.
 */
export function cacheLoginInfo(store: KVStore, reply: Reply) {
  for (const k of IDENTITY_KEYS) putText(store, k, reply[k])
  writeReplyKeys(store, reply)
}

/** An accepted token validation: reply and list keys; the identity keys stay as stored. */
export function cacheValidation(store: KVStore, reply: Reply) {
  writeReplyKeys(store, reply)
  writeListKeys(store, reply, LIST_KEYS_OF.validation)
  store.setItem('tokenFlag', 'true')
  store.setItem('firstBz', '0')
}

// ---------- ending a session ----------

export interface Stores {
  pageStore: KVStore
  deviceStore: KVStore
  vault: Vault
}

function hasRememberedUser(v: string | null): v is string {
  return v !== null && v !== '' && v !== 'null'
}

/** Sign-out from the user centre: keeps the remembered login and the terminal mode. */
export async function clearForSignOut({ pageStore, deviceStore, vault }: Stores) {
  const user = pageStore.getItem(REMEMBERED_USER)
  const scanModel = deviceStore.getItem('scanModel')
  const pdaType = deviceStore.getItem('pdaType')
  const scanType = deviceStore.getItem('scanType')
  pageStore.clear()
  deviceStore.clear()
  if (hasRememberedUser(user)) pageStore.setItem(REMEMBERED_USER, user)
  else await vault.remove(PASSWORD_SECRET)
  if (scanModel !== null) {
    deviceStore.setItem('scanModel', scanModel)
    if (pdaType !== null) deviceStore.setItem('pdaType', pdaType)
    if (scanType !== null) deviceStore.setItem('scanType', scanType)
  }
}

/** Forced sign-out by server push: both stores go; only the locale key is kept. */
export async function clearForForcedSignOut({ pageStore, deviceStore, vault }: Stores) {
  const locale = pageStore.getItem('tembrixLocale')
  pageStore.clear()
  deviceStore.clear()
  if (locale !== null) pageStore.setItem('tembrixLocale', locale)
  await vault.remove(PASSWORD_SECRET)
}

/** The end of a demo session found at start-up: everything goes. */
export async function clearForDemoEnd({ pageStore, deviceStore, vault }: Stores) {
  pageStore.clear()
  deviceStore.clear()
  await vault.remove(PASSWORD_SECRET)
}

// ---------- the menu permission tree ----------

export interface PermissionEntry {
  permission?: string
  name?: string
  [k: string]: unknown
}
export interface MenuNode {
  href?: string
  name?: string
  child?: MenuNode[]
  [k: string]: unknown
}

export function readMenuTree(store: KVStore): MenuNode[] | undefined {
  const text = store.getItem('menuList')
  if (text === null || text === '') return undefined
  try {
    const tree = JSON.parse(text)
    return Array.isArray(tree) ? tree : undefined
  } catch {
    return undefined
  }
}

function modulesOf(store: KVStore, dir: number): MenuNode[] {
  const tree = readMenuTree(store)
  const d = tree?.[dir]
  return Array.isArray(d?.child) ? d.child : []
}

function firstMatch(mod: MenuNode, href: string): PermissionEntry[] | undefined {
  for (const fn of mod.child ?? []) {
    if (fn && fn.href === href) return Array.isArray(fn.child) ? (fn.child as PermissionEntry[]) : []
  }
  return undefined
}

/** First module whose matching function has a non-empty list decides. */
function firstNonEmpty(store: KVStore, dir: number, href: string): PermissionEntry[] {
  for (const mod of modulesOf(store, dir)) {
    const list = firstMatch(mod, href)
    if (list && list.length > 0) return list
  }
  return []
}

/** Permission entries of a function of the business directory. */
export function getMenuList(store: KVStore, href: string): PermissionEntry[] {
  return firstNonEmpty(store, 0, href)
}

/** The same walk over the reports directory. */
export function getReportMenuList(store: KVStore, href: string): PermissionEntry[] {
  return firstNonEmpty(store, 1, href)
}

/** Every module is visited; the last module with a match decides, even with an empty list. */
export function getMenuPermissions(store: KVStore, href: string): PermissionEntry[] {
  let result: PermissionEntry[] = []
  for (const mod of modulesOf(store, 0)) {
    const list = firstMatch(mod, href)
    if (list) result = list
  }
  return result
}

/** A permission string is granted when any entry of the business directory carries exactly it. */
export function hasPermission(store: KVStore, permission: string): boolean {
  for (const mod of modulesOf(store, 0)) {
    for (const fn of mod.child ?? []) {
      for (const entry of fn?.child ?? []) {
        if ((entry as PermissionEntry)?.permission === permission) return true
      }
    }
  }
  return false
}

// ---------- JSON keys ----------

function readJson(store: KVStore, key: string): unknown {
  const text = store.getItem(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A stored JSON list; [] when the key is missing or does not hold a list. */
export function readJsonList<T = unknown>(store: KVStore, key: string): T[] {
  const v = readJson(store, key)
  return Array.isArray(v) ? (v as T[]) : []
}

/** A stored JSON record; {} when the key is missing or does not hold a record. */
export function readJsonMap<T = unknown>(store: KVStore, key: string): Record<string, T> {
  const v = readJson(store, key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {}
}
