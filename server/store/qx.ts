// Roles and the menu trees they make. The company's menu is the `full` tree
// of the data (or the set's own tree, see companyMenus); a role holds menu entries by id, and a member's tree is the
// company menu cut to the entries their roles hold (an entry stays when a
// role holds it or one below it), in the menu's order. A member none of
// whose roles is known keeps the landed tree of `menu` (data made without
// roles). Sign-in and every right check of the stand-in read this tree.
import { adminRole, companyMenus, rolesFixture, type RoleFixture } from '../fixtures/qx'
import type { Db, MenuDirectory, MenuFunction, Session, StaffRecord } from '../types'

export interface RoleRecord {
  id: string
  jsmc: string
  jslx: string
  remarks: string
  xtnzFlag: string
  createDate: string
  /** ids of the menu entries the role holds */
  nodes: string[]
}

/** One entry of the company menu, flat. */
export interface MenuNode {
  id: string
  pId: string | null
  name: string
}

export const COMPANY_MENU = 'full'

/** The company menu of an account set: the `full` tree, unless the set has a tree of its own. */
export function companyMenu(db: Db, qyId: string): MenuDirectory[] {
  return db.menus[companyMenus[qyId] ?? COMPANY_MENU] ?? db.menus[COMPANY_MENU] ?? []
}

interface TreeNode {
  id: string
  name: string
  child?: TreeNode[]
}

/** Every entry of a tree, parents before children, in order. */
export function flatNodes(tree: TreeNode[]): MenuNode[] {
  const out: MenuNode[] = []
  const walk = (nodes: TreeNode[], pId: string | null) => {
    for (const n of nodes) {
      out.push({ id: n.id, pId, name: n.name })
      walk(n.child ?? [], n.id)
    }
  }
  walk(tree, null)
  return out
}

/** The tree cut to the held ids: a node stays when it or one below it is held. */
export function cutTree<T extends TreeNode>(tree: T[], held: Set<string>): T[] {
  const out: T[] = []
  for (const n of tree) {
    const child = n.child ? cutTree(n.child, held) : undefined
    if (held.has(n.id) || (child && child.length > 0)) out.push(child ? { ...n, child } : { ...n })
  }
  return out
}

function nodesOf(db: Db, qyId: string, spec: RoleFixture['nodes']): string[] {
  if ('all' in spec) {
    // an entry of `except` is left out with all below it
    const left = new Set(spec.except ?? [])
    const ids: string[] = []
    const walk = (nodes: TreeNode[]) => {
      for (const n of nodes) {
        if (left.has(n.id)) continue
        ids.push(n.id)
        walk(n.child ?? [])
      }
    }
    walk(companyMenu(db, qyId))
    return ids
  }
  if ('menu' in spec) return flatNodes(db.menus[spec.menu] ?? []).map((n) => n.id)
  // a function with all its entries
  const wanted = new Set(spec.functions)
  const ids: string[] = []
  const walk = (nodes: TreeNode[], inside: boolean) => {
    for (const n of nodes) {
      const hit = inside || wanted.has(n.id)
      if (hit) ids.push(n.id)
      walk(n.child ?? [], hit)
    }
  }
  walk(companyMenu(db, qyId), false)
  return ids
}

const seeded = new WeakMap<Db, Record<string, RoleRecord[]>>()

/** The live roles of an account set; a set without roles of its own (a new company) starts with 管理员. */
export function rolesOf(db: Db, qyId: string): RoleRecord[] {
  let all = seeded.get(db)
  if (!all) {
    all = {}
    for (const [id, list] of Object.entries(rolesFixture))
      all[id] = list.map(({ nodes, ...r }) => ({ ...r, nodes: nodesOf(db, id, nodes) }))
    seeded.set(db, all)
  }
  if (!all[qyId]) {
    const { nodes, ...r } = adminRole(now())
    all[qyId] = [{ ...r, nodes: nodesOf(db, qyId, nodes) }]
  }
  return all[qyId]
}

export function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The known roles of a member, in the member's order. */
export function heldRoles(db: Db, staff: StaffRecord, roles = rolesOf(db, staff.qyId)): RoleRecord[] {
  return staff.roles.map((r) => roles.find((x) => x.id === r.id)).filter((r): r is RoleRecord => r !== undefined)
}

/** The menu tree of a member; `roles` in place of the stored ones answers "what if". */
export function menuOf(db: Db, staff: StaffRecord, roles?: RoleRecord[]): MenuDirectory[] {
  const held = roles ?? heldRoles(db, staff)
  if (held.length === 0 && roles === undefined && staff.menu) return db.menus[staff.menu] ?? []
  return cutTree(companyMenu(db, staff.qyId), new Set(held.flatMap((r) => r.nodes)))
}

/** The home shortcuts of a member: those of their landed list that their tree still holds. */
export function homeMenuOf(db: Db, staff: StaffRecord): MenuFunction[] {
  const list = db.homeMenus[staff.homeMenu] ?? []
  const ids = new Set(flatNodes(menuOf(db, staff)).map((n) => n.id))
  return list.filter((f) => ids.has(f.id))
}

/** The member's roles by their current names, as the sign-in lists them. */
export function roleListOf(db: Db, staff: StaffRecord): { id: string; name: string }[] {
  const roles = rolesOf(db, staff.qyId)
  return staff.roles.map((r) => ({ id: r.id, name: roles.find((x) => x.id === r.id)?.jsmc ?? r.name }))
}

/** Does a tree grant the permission string anywhere in the business functions? */
export function treeGrants(tree: MenuDirectory[], permission: string): boolean {
  return (tree[0]?.child ?? []).some((mod) => mod.child.some((fn) => fn.child.some((p) => p.permission === permission)))
}

/** Does the session's menu tree grant the permission string anywhere in the business functions? */
export function holdsRight(db: Db, session: Session, permission: string): boolean {
  return treeGrants(menuOf(db, session.staff), permission)
}
