// What the role and staff pages share: their records and the texts that
// name the chat links.

export interface RoleRow {
  id: string
  jsmc: string
  jslx?: string
  remarks?: string
  xtnzFlag?: string
  createDate?: string
}

export const DING_ROLE_TEXT = '已关联钉钉，新增/删除角色请在钉钉的【通讯录-角色管理】中操作。'
export const WX_STAFF_TEXT =
  '已关联企业微信，新增/删除员工请在企业微信的【通讯录】中操作（部门和员工需要在应用的【可见范围】之内）。'
export const DING_STAFF_TEXT = '已关联钉钉，新增/删除员工请在钉钉的【通讯录-成员管理】中操作。'
export const AUTH_MODE_TEXT = '已关联企业微信，且为成员授权模式，不允许此操作。'

export const ROLE_EDIT_RIGHT = 'sys:qyJsxx:edit'
export const STAFF_EDIT_RIGHT = 'sys:qyYgxx:edit'

/** A staff row of `ygxx/list`, also the editor's record. */
export interface StaffRow {
  id: string
  xm: string
  yhm?: string
  yxFlag?: string
  yxdlFlag?: string
  xtnzFlag?: string
  ckIds?: string[]
  unionId?: string | null
  openId?: string | null
  userid?: string
  jsmcs?: string
  erpJsList?: RoleEntry[]
  [field: string]: unknown
}

/** A role box of the staff editor. */
export interface RoleEntry {
  id: string
  jsmc: string
  remarks?: string
  checked?: boolean
}

/** A warehouse box of the staff editor. */
export interface WarehouseEntry {
  id: string
  ckMc: string
  checked?: boolean
  [field: string]: unknown
}
