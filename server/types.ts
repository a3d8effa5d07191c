// Shapes shared by the stand-in server's route modules, its node:http front
// (main.ts) and the in-process transport of the tests.
import type { StoredFile } from './fixtures/files'

export interface ServerRequest {
  method: string
  /** server path after the API prefix, without query: "security/multiLogin" */
  path: string
  query: URLSearchParams
  /** header names in lower case */
  headers: Record<string, string>
  /** raw body text */
  body: string
  /** form fields (query of a GET, form body of a POST) as flat bracket names */
  form: Record<string, string | string[]>
  /** parsed JSON body, when the content type is application/json */
  json: unknown
}

export interface ServerReply {
  status: number
  statusText?: string
  headers?: Record<string, string>
  /** a record or list is sent as JSON; a text as it is */
  body: unknown
  /** answer only after this many milliseconds */
  delayMs?: number
}

export type Override = ServerReply | ((req: ServerRequest) => ServerReply | Promise<ServerReply>)

// ---------- routes ----------

/** A signed-in session: one user signed in to one account set. */
export interface Session {
  token: string
  /** the staff id in that account set (the reply's `userId`) */
  userId: string
  qyId: string
  /** the sign-in name of the user account */
  loginName: string
  /** the staff entry as it stands in the data now */
  staff: StaffRecord
}

export interface RouteContext {
  db: Db
  /** the session of the `Authorization` header; null only on paths with `auth: false` */
  session: Session | null
  /** the live session of a token, for paths that check the token themselves */
  sessionOf(token: string | undefined): Session | null
  /** starts a session for a staff entry of a user (sign-in paths) */
  startSession(loginName: string, qyId?: string): Session
  /** sends a message to every push socket of the user; the number reached */
  push(userId: string, message: unknown): number
  /** ends every session of a staff entry (its tokens are unknown from then on) */
  endSessions?(staffId: string, qyId: string): void
}

export interface Route {
  /** false: answered without a signed-in user (default true) */
  auth?: boolean
  /** answers 405 to any other method; absent: every method */
  method?: 'GET' | 'POST'
  handler(req: ServerRequest, ctx: RouteContext): ServerReply | Promise<ServerReply>
}

/**
 * The routes of one path family, by server path ("security/validateToken").
 * A key ending in "/*" serves every path below it.
 */
export type RouteTable = Record<string, Route>

// ---------- data ----------

export type { StoredFile } from './fixtures/files'

/** A permission entry (level 3 of the menu tree). */
export interface MenuPermission {
  id: string
  name: string
  enName?: string
  permission: string
}

/** A function (level 2): its page and its permission entries. */
export interface MenuFunction {
  id: string
  name: string
  enName?: string
  /** relative to html/desk/ in the business directory, a bare file name in the reports directory */
  href: string
  icon?: string
  /** icon colour without "#" */
  target?: string
  pcMenuId?: string
  child: MenuPermission[]
}

/** A module (level 1). */
export interface MenuModule {
  id: string
  name: string
  enName?: string
  icon?: string
  child: MenuFunction[]
}

/** A directory (level 0): entry 0 the business functions, entry 1 the reports. */
export interface MenuDirectory {
  id: string
  name: string
  enName?: string
  href: string
  child: MenuModule[]
}

/** A user account: signs in with its name and password to one of its staff entries. */
export interface UserAccount {
  loginName: string
  /** the clear password of the demo data; the seeded data keeps only `passwordHash` */
  password?: string
  passwordHash?: string
  phone?: string
}

export interface ExtFieldDef {
  /** record field: ext1..ext10, ztext1..ztext10, mxext1..mxext10 */
  name: string
  lable: string
  /** "1" text, "2" number, "3" date, "4" value list */
  dataType: string
  mustFlag: string
  valList?: string[]
  /** arithmetic formula over 【field】 placeholders */
  jsgs?: string
  /** "1": a new document takes `defaultValTxt` (text fields) */
  defaultValBz?: string
  defaultValTxt?: string
}

export interface SysFieldRule {
  name: string
  lable: string
  mustFlag: string
}

/** The master record of a company (`qyzlwh/getQyxxByQyId`). */
export interface CompanyRecord {
  id: string
  qymc: string
  khrq: string
  sfDm: string
  sfmc: string
  dsDm: string
  dsmc: string
  qydz: string
  lxrMc: string
  lxrDh: string
  lxrDzyx: string
  lxrQq: string
  ktDyygnBz: string
  ktQywxBz: string
  xtnzFlag: string
  glyYhm: string
}

/** One company account set. */
export interface AccountSet {
  qyId: string
  qymc: string
  qydm: string
  /** "1" normal, "2" locked */
  ztzt: string
  ktQywxBz: string
  ktDingBz: string
  authMode: string
  record: CompanyRecord
  /** system parameters, every value a text */
  xtcs: Record<string, string>
  /** extension-field definitions by list name (`baseSpExtList` ...) */
  extLists: Record<string, ExtFieldDef[]>
  /** system-field rules by list name (`ckdSysFieldList`, `rkdSysFieldList`) */
  sysFieldLists: Record<string, SysFieldRule[]>
  /** approval-flow switches (`isEnabledSplc4Rkd` ...), "1" on */
  splc: Record<string, string>
  /** translation map: Chinese source text to the company's language */
  yyywMap: Record<string, string>
}

/** A staff member of an account set; with a `loginName` also an account-set entry of that user. */
export interface StaffRecord {
  id: string
  qyId: string
  xm: string
  loginName?: string
  /** "N": may not sign in to this account set */
  loginFlag: string
  manager: boolean
  /** key of the menu tree in `menus` */
  menu: string
  /** key of the home shortcuts in `homeMenus` */
  homeMenu: string
  roles: { id: string; name: string }[]
  /** "1" only the assigned warehouses */
  kjckfw: string
  /** "0" all customers, "1" related customers only */
  kjkhfw: string
  /** right over other users' documents ("2": may change them) */
  cktrdjBz: string
  orgId: string
  orgCode: string
  orgMc: string
  fullOrgCodes: string
  fullOrgMcs: string
  /** interface language chosen by the member ("zh_CN", "zh_TW", "en_US"); absent: the account set's own */
  language?: string
  /** the visible warehouses while `kjckfw` is "1" */
  ckIds?: string[]
  /** what the staff pages keep of the member */
  member?: MemberDetails
  /** the member's WeChat notice subscription; absent: every notice but `wdxddBz` */
  wxdy?: WxSubscription
}

/** Which WeChat notices a member takes, "1" on and "0" off. */
export interface WxSubscription {
  /** document approvals */
  djspBz: string
  /** stock warnings */
  kcyjBz: string
  /** expiry warnings */
  bzqyjBz: string
  wdxddBz: string
}

/** The staff-page fields of a member beyond the sign-in ones. */
export interface MemberDetails {
  gh: string
  /** "1" male, "2" female */
  xb: string
  jg: string
  zjlx: string
  zjlxMc: string
  zjhm: string
  rzsj: string
  lzsj: string
  sjhm: string
  dzyx: string
  zw: string
  /** "1" employed, "0" has left */
  yxFlag: string
  /** WeChat Work account id; empty: none */
  userid: string
  /** WeChat binding of the notices; empty: not bound */
  unionId: string
  openId: string
  /** "1": the registrant of the account set */
  xtnzFlag: string
  createDate: string
}

export interface Fixture {
  /** address of the start-up picture; empty: none */
  startPicture: string
  /** attached files by address path below "/files/" */
  files?: Record<string, StoredFile>
  users: UserAccount[]
  accountSets: AccountSet[]
  staff: StaffRecord[]
  menus: Record<string, MenuDirectory[]>
  homeMenus: Record<string, MenuFunction[]>
}

/** The stand-in's data: a deep copy of the fixture, passwords hashed. */
export type Db = Fixture
