// The demo data of the stand-in server: three trading companies and the demo
// company, their staff and user accounts, menu trees and system parameters.
// The Chinese companies carry no translation map; 海帆进出口, whose staff work
// in English, carries the one the translation tests sign in to.
//
// Accounts (user name / password):
//   13800000001 / manager123   王建国, manager of 青禾商贸 (one account set)
//   13800000002 / multi123     李晓梅, staff of 青禾商贸 and manager of 远山仓储 (two account sets)
//   13800000003 / clerk123     张小兵, clerk of 青禾商贸 with the smaller menu tree
//   13800000004 / barred123    赵磊, staff of 青禾商贸 barred from signing in (loginFlag "N")
//   13800000005 / chenfang123  陈芳, clerk of 青禾商贸 (the password-reset test resets it)
//   13800000008 / haifan123    陈思远, manager of 海帆进出口 (its screens in English)
//   13800000007 / zhouting123  周婷, clerk of 远山仓储 (the password-change test changes it)
//   13800000006 / store123     刘婷, manager of 青禾商贸's store 城东门店 (replenishment requests): server/fixtures/bhsq.ts
//   members with staff accounts and their roles: server/fixtures/qx.ts
//   demo user and password of the settings: manager of the demo company
// The clear passwords exist only here; seeding keeps scrypt hashes of them.
import { loadSettings } from '../src/settings'
import { filesFixture } from './fixtures/files'
import { userCentreStaff, userCentreUsers } from './fixtures/userCentre'
import { completeSettings } from './fixtures/settings'
import { staffAccountUsers, withStaffAccounts } from './fixtures/qx'
import { replenishmentStaff, replenishmentUsers } from './fixtures/bhsq'
import type {
  AccountSet,
  ExtFieldDef,
  Fixture,
  MenuDirectory,
  MenuFunction,
  MenuModule,
  MenuPermission,
  StaffRecord,
} from './types'

const { demoUser, demoPassword } = loadSettings()

// ---------- ids ----------

export const QY_QINGHE = 'qy0001'
export const QY_YUANSHAN = 'qy0002'
export const QY_HAIFAN = 'qy0003'
export const QY_DEMO = 'qy0900'

export const USER_MANAGER = '13800000001'
export const USER_MULTI = '13800000002'
export const USER_CLERK = '13800000003'
export const USER_BARRED = '13800000004'
export const USER_RESET = '13800000005'
export const USER_HAIFAN = '13800000008'
export const USER_DEMO = demoUser

// ---------- menu trees ----------

const ACTION_NAMES: Record<string, string> = {
  view: '查看',
  edit: '编辑',
  save: '新增',
  delete: '删除',
  audit: '审核',
  print: '打印',
  money: '查看金额',
  check: '盘点',
  kccb: '查看库存成本',
  khxx: '查看客户',
  gys: '查看供应商',
  viewCgj: '查看采购价',
  viewXsj: '查看销售价',
  sccgd: '生成采购单',
  scscrw: '生成生产任务',
}

/** A permission entry; its id and name follow from the permission string. */
function p(permission: string): MenuPermission {
  const action = permission.split(':')[2]
  return { id: `p-${permission.replace(/:/g, '-')}`, name: ACTION_NAMES[action] ?? action, permission }
}

/** The permission strings of one record for the given actions: r('inv:invQtck', 'view audit'). */
function r(record: string, actions: string): string[] {
  return actions.split(' ').map((a) => `${record}:${a}`)
}

/** A function of the tree; `look` gives its icon class and icon colour. */
function f(id: string, name: string, href: string, perms: string[], look: [string, string?] = ['icon-menu']) {
  const fn: MenuFunction = {
    id,
    name,
    href,
    icon: look[0],
    target: look[1] ?? '1e88e5',
    pcMenuId: `pc-${id}`,
    child: perms.map(p),
  }
  return fn
}

function m(id: string, name: string, child: MenuFunction[]): MenuModule {
  return { id, name, icon: 'icon-folder', child }
}

const stockFunctions = {
  kcxx: f('f-kcxx', '库存查询', 'kcxx/kcxxList.html', r('inv:invKcxx', 'view kccb'), ['icon-kucun']),
  xlh: f('f-xlh', '序列号跟踪', 'xlh/xlhList.html', r('inv:xlh', 'view'), ['icon-xlh']),
  pch: f('f-pch', '批号/保质期查询', 'pch/pchList.html', r('inv:invPhKcxx', 'view'), ['icon-pch']),
}

const documentFunctions = {
  ruku: f('f-ruku', '入库单', 'chukuRuku/ruku.html', r('inv:invQtrk', 'view edit delete audit print money khxx'), [
    'icon-ruku',
    '43a047',
  ]),
  chuku: f('f-chuku', '出库单', 'chukuRuku/chuku.html', r('inv:invQtck', 'view edit delete audit print money gys'), [
    'icon-chuku',
    'fb8c00',
  ]),
  pandian: f('f-pandian', '盘点单', 'pandian/pandian.html', r('inv:invPdd', 'view edit audit check'), ['icon-pandian']),
  diaobo: f('f-diaobo', '调拨单', 'diaobo/diaobo.html', r('inv:invDbd', 'view edit audit print money'), [
    'icon-diaobo',
  ]),
  zzcx: f('f-zzcx', '组装拆卸单', 'zzcx/zzcxd.html', r('inv:invZzcxd', 'view edit audit money'), ['icon-zzcx']),
  bhsq: f('f-bhsq', '补货申请', 'bhd/bhsqdList.html', r('inv:bhsq', 'view edit'), ['icon-bhsq']),
  bhd: f('f-bhd', '补货审理', 'bhd/bhdList.html', r('inv:invMdbh', 'view edit audit sccgd scscrw'), ['icon-bhd']),
  ywyj: f('f-ywyj', '业务结账', 'ywyj/ywyjList.html', r('inv:ywyj', 'view'), ['icon-ywyj']),
}

const infoFunctions = {
  gys: f('f-gys', '供应商', 'guanke/gysList.html', r('inv:invGys', 'view edit'), ['icon-gys']),
  kh: f('f-kh', '客户', 'guanke/khList.html', r('inv:invKh', 'view save edit delete'), ['icon-kh']),
  khgj: f('f-khgj', '客户跟进', 'guanke/khgj/khgjList.html', r('inv:invKhgj', 'save edit delete'), ['icon-khgj']),
  ck: f('f-ck', '仓库', 'cangku/ckList.html', r('inv:invCk', 'view edit'), ['icon-ck']),
  xmxx: f('f-xmxx', '项目', 'leibie/xmxxList.html', r('inv:invXmxx', 'view edit delete'), ['icon-xmxx']),
  splb: f('f-splb', '商品类别', 'leibie/splbList.html', [], ['icon-splb']),
  spgg: f('f-spgg', '商品规格', 'leibie/spggList.html', r('inv:spgg', 'view edit'), ['icon-spgg']),
  jldw: f('f-jldw', '计量单位', 'leibie/jldwList.html', r('inv:invYwlb', 'view edit'), ['icon-jldw']),
  bzxx: f('f-bzxx', '币种信息', 'bzxx/bzxx.html', r('inv:invBzxx', 'edit delete'), ['icon-bzxx']),
  ppgl: f('f-ppgl', '品牌管理', 'ppgl/ppgl.html', r('inv:invPpgl', 'edit'), ['icon-ppgl']),
  ywlb: f('f-ywlb', '颜色管理', 'ywlb/ywlb.html', r('inv:invYwlb', 'view edit'), ['icon-ywlb']),
  khgjlb: f('f-khgjlb', '跟进类别', 'guanke/khgjlb/khgjlbList.html', r('inv:invKhgjlb', 'view save edit delete'), [
    'icon-khgjlb',
  ]),
}

const goodsFunctions = {
  sp: f('f-sp', '商品信息', 'shangpin/spList.html', r('inv:invSpxx', 'view edit delete print viewCgj viewXsj'), [
    'icon-sp',
  ]),
  spqc: f('f-spqc', '库存期初', 'qc/spqcList.html', r('inv:invSpqc', 'view'), ['icon-spqc']),
}

const adminFunctions = {
  jsxx: f('f-jsxx', '角色管理', 'qx/jsxxList.html', r('sys:qyJsxx', 'view edit'), ['icon-jsxx']),
  ygxx: f('f-ygxx', '员工管理', 'qx/ygxxList.html', r('sys:qyYgxx', 'view edit'), ['icon-ygxx']),
  xtcs: f('f-xtcs', '系统参数', 'sz/xtcsList.html', r('sys:sysXtcs', 'view'), ['icon-xtcs']),
  dhgz: f('f-dhgz', '单号规则', 'sz/dhgzList.html', r('inv:invQyDjbhgz', 'view edit'), ['icon-dhgz']),
  txmpz: f('f-txmpz', '条码配置', 'sz/txmpzList.html', r('inv:invTmpz', 'view'), ['icon-txmpz']),
  splc: f('f-splc', '审批流程', 'sz/splcList.html', r('sys:splc', 'view'), ['icon-splc']),
  xtcz: f('f-xtcz', '系统重置', 'sz/xtczList.html', r('inv:resetSys', 'view'), ['icon-xtcz']),
  dysz: f('f-dysz', '打印设置', 'dysz/dyszList.html', r('inv:print', 'edit'), ['icon-dysz']),
}

const reportFunctions = {
  crkMx: f('r-crkmx', '库存流水', 'crkMxList.html', r('inv:crkmx', 'money'), ['icon-crkmx']),
  cktj: f('r-cktj', '仓库统计', 'cktj_List.html', [], ['icon-cktj']),
  splbtj: f('r-splbtj', '品类库存统计', 'splbtj_List.html', [], ['icon-splbtj']),
  crktj: f('r-crktj', '出入库统计', 'crktjLister.html', [], ['icon-crktj']),
  sprk: f('r-sprk', '商品入库统计', 'sprkQktj.html', [], ['icon-sprk']),
  spck: f('r-spck', '商品出库统计', 'spckQktj.html', [], ['icon-spck']),
  crkHz: f('r-crkhz', '出入库汇总', 'crkTjList.html', [], ['icon-crkhz']),
  sprktj: f('r-sprktj', '商品出入库统计', 'sprktjList.html', [], ['icon-sprktj']),
}

/** The report pages that only 远山仓储's manager's tree names: the older period report and the legacy pages. */
const olderReports = [
  f('r-newcrktj', '出入库统计(旧)', 'newCrktjList.html', [], ['icon-crktj']),
  f('r-dbbb', '调拨报表', 'diaobo_baobiao.html', [], ['icon-dbbb']),
  f('r-pdbb', '盘点报表', 'pandian_baobiao.html', [], ['icon-pdbb']),
  f('r-crktjck', '选择仓库', 'crktj_ck.html', [], ['icon-ck']),
  f('r-sprktjck', '选择仓库(商品)', 'sprktj_ck.html', [], ['icon-ck']),
  f('r-emptysp', '选择商品', 'select_emptysp.html', [], ['icon-sp']),
]

/**
 * The whole tree. The outbound list also sits in the first module without
 * permission entries, so that its look-ups must go past the first match.
 */
const fullMenu: MenuDirectory[] = [
  {
    id: 'd-desk',
    name: '业务功能',
    href: 'html/desk/index',
    child: [
      m('m-cygn', '常用功能', [{ ...documentFunctions.chuku, id: 'f-chuku-cy', child: [] }]),
      m('m-kccx', '库存查询', [stockFunctions.kcxx, stockFunctions.xlh, stockFunctions.pch]),
      m('m-kgdj', '库管单据', Object.values(documentFunctions)),
      m('m-xxgl', '信息管理', Object.values(infoFunctions)),
      m('m-sp', '商品管理', Object.values(goodsFunctions)),
      m('m-xtgl', '系统管理', Object.values(adminFunctions)),
    ],
  },
  {
    id: 'd-report',
    name: '报表',
    href: 'html/report/index',
    child: [
      m('m-kcbb', '库存报表', [reportFunctions.crkMx, reportFunctions.cktj, reportFunctions.splbtj]),
      m('m-crkbb', '出入库报表', [reportFunctions.crktj, reportFunctions.sprk, reportFunctions.spck]),
      m('m-hzbb', '汇总报表', [reportFunctions.crkHz, reportFunctions.sprktj]),
    ],
  },
]

/** 远山仓储's manager: the whole tree, and the older report pages in the report directory. */
const yuanshanMenu: MenuDirectory[] = [
  fullMenu[0],
  { ...fullMenu[1], child: [...fullMenu[1].child, m('m-jbb', '旧版报表', olderReports)] },
]

/** A clerk: stock look-up, inbound, outbound and transfers without audit, stock-takes without the lock right, customers; no reports. */
const clerkMenu: MenuDirectory[] = [
  {
    id: 'd-desk',
    name: '业务功能',
    href: 'html/desk/index',
    child: [
      m('m-kccx', '库存查询', [
        f('f-kcxx', '库存查询', 'kcxx/kcxxList.html', r('inv:invKcxx', 'view'), ['icon-kucun']),
      ]),
      m('m-kgdj', '库管单据', [
        f('f-ruku', '入库单', 'chukuRuku/ruku.html', r('inv:invQtrk', 'view edit'), ['icon-ruku', '43a047']),
        f('f-chuku', '出库单', 'chukuRuku/chuku.html', r('inv:invQtck', 'view edit'), ['icon-chuku', 'fb8c00']),
        f('f-pandian', '盘点单', 'pandian/pandian.html', r('inv:invPdd', 'view edit'), ['icon-pandian']),
        f('f-diaobo', '调拨单', 'diaobo/diaobo.html', r('inv:invDbd', 'view edit print'), ['icon-diaobo']),
        f('f-zzcx', '组装拆卸单', 'zzcx/zzcxd.html', r('inv:invZzcxd', 'view edit'), ['icon-zzcx']),
      ]),
      m('m-xxgl', '信息管理', [f('f-kh', '客户', 'guanke/khList.html', r('inv:invKh', 'view'), ['icon-kh'])]),
    ],
  },
]

const fullHome: MenuFunction[] = [
  documentFunctions.ruku,
  documentFunctions.chuku,
  stockFunctions.kcxx,
  // a report as the shortcut editor saves it: relative to html/home
  { ...reportFunctions.crkMx, href: '../report/crkMxList.html' },
]

const clerkHome: MenuFunction[] = [clerkMenu[0].child[1].child[1], clerkMenu[0].child[0].child[0]]

/** A store manager: replenishment requests for the store's warehouse and the stock look-up. */
const storeMenu: MenuDirectory[] = [
  {
    id: 'd-desk',
    name: '业务功能',
    href: 'html/desk/index',
    child: [m('m-kccx', '库存查询', [stockFunctions.kcxx]), m('m-kgdj', '库管单据', [documentFunctions.bhsq])],
  },
]

// ---------- account sets ----------

/** Non-default decimals (4 for unit prices, 3 for quantities) and trailing zeros stripped. */
const xtcs: Record<string, string> = {
  djXsw: '4',
  jeXsw: '2',
  slXsw: '3',
  qcXswZeroBz: '1',
  bzFh: '¥',
  bzxxId: 'bz0001',
  xlhBz: '1',
  kqpchBz: '1',
  kqyxqBz: '1',
  crkBz: '0',
  crkxsJgBz: '1',
  yxfkcBz: '0',
  tspljBz: '1',
  djspPxfs: '0',
  kcPchRkdjBz: '0',
  zdscspbhBz: '1',
  zdsckhbhBz: '1',
  zdscgysbhBz: '1',
  zdycbjBz: '0',
  zcfckhjhBz: '0',
  zcfckyjBz: '0',
  jhSlBz: '0',
  jhSl: '0',
  xhSlBz: '0',
  xhSl: '0',
  xjBz: '0',
  sckcBz: '0',
  xsjcBz: '0',
  sckqxsjBz: '0',
  sckqcgjBz: '0',
  mrscxsjBz: '0',
  mrsccgjBz: '0',
  gxhbBz: '0',
  jjgzBz: '0',
  gylcBz: '0',
  dxsbmBz: '0',
  dscbmBz: '0',
}

const ext = (name: string, lable: string, dataType: string, more: Partial<ExtFieldDef> = {}): ExtFieldDef => ({
  name,
  lable,
  dataType,
  mustFlag: '0',
  ...more,
})

const extLists: Record<string, ExtFieldDef[]> = {
  baseSpExtList: [ext('ext1', '产地', '1'), ext('ext2', '保修月数', '2')],
  baseKhxxExtList: [ext('ext1', '客户等级', '4', { valList: ['A', 'B', 'C'] })],
  baseGysxxExtList: [],
  baseYgxxExtList: [],
  baseCkdExtList: [ext('ztext1', '车牌号', '1'), ext('ztext2', '送货日期', '3'), ext('ztext3', '运费', '2')],
  baseCkmxExtList: [
    ext('mxext1', '件数', '2'),
    ext('mxext2', '每件数量', '2'),
    ext('mxext3', '折算数量', '2', { jsgs: '【mxext1】*【mxext2】' }),
  ],
  baseRkdExtList: [ext('ztext1', '质检员', '1', { mustFlag: '1' })],
  baseRkmxExtList: [ext('mxext1', '包装', '4', { valList: ['箱', '袋', '散装'] })],
  baseDbdExtList: [ext('ztext1', '经手人', '1')],
  baseDbmxExtList: [],
  baseZzcxdExtList: [],
  baseXspqdExtList: [],
}

const sysFieldLists = {
  ckdSysFieldList: [
    { name: 'wldw', lable: '往来单位', mustFlag: '1' },
    { name: 'xmId', lable: '归属项目', mustFlag: '0' },
  ],
  rkdSysFieldList: [{ name: 'wldw', lable: '往来单位', mustFlag: '0' }],
}

const splc = {
  isEnabledSplc4Rkd: '0',
  isEnabledSplc4Ckd: '1',
  isEnabledSplc4Pdd: '0',
  isEnabledSplc4Dbd: '0',
  isEnabledSplc4Zzcxd: '0',
  isEnabledSplc4Bsd: '0',
}

/** Chinese source texts with 海帆进出口's translations; one left untranslated. */
const englishMap: Record<string, string> = {
  应用: 'Apps',
  库存查询: 'Stock',
  出库单: 'Outbound',
  入库单: 'Inbound',
  '操作成功！': 'Done!',
  客户: '',
}

function accountSet(
  qyId: string,
  qymc: string,
  qydm: string,
  more: Partial<AccountSet> = {},
  record: Partial<AccountSet['record']> = {},
): AccountSet {
  return {
    qyId,
    qymc,
    qydm,
    ztzt: '1',
    ktQywxBz: '0',
    ktDingBz: '0',
    authMode: '0',
    record: {
      id: qyId,
      qymc,
      khrq: '2024-03-01',
      sfDm: '330000',
      sfmc: '浙江省',
      dsDm: '330100',
      dsmc: '杭州市',
      qydz: '西湖区文三路 100 号',
      lxrMc: '王建国',
      lxrDh: '0571-88000000',
      lxrDzyx: 'office@example.com',
      lxrQq: '',
      ktDyygnBz: '0',
      ktQywxBz: '0',
      xtnzFlag: '0',
      glyYhm: USER_MANAGER,
      ...record,
    },
    xtcs: { ...xtcs },
    extLists,
    sysFieldLists,
    splc,
    yyywMap: {},
    ...more,
  }
}

const accountSets: AccountSet[] = [
  accountSet(QY_QINGHE, '青禾商贸有限公司', 'QH001', { ktQywxBz: '1', authMode: '0' }, { ktQywxBz: '1' }),
  accountSet(
    QY_HAIFAN,
    '宁波海帆进出口有限公司',
    'HF003',
    { yyywMap: englishMap },
    {
      khrq: '2024-05-20',
      sfDm: '330000',
      sfmc: '浙江省',
      dsDm: '330200',
      dsmc: '宁波市',
      qydz: '北仑区新碶街道明州路 88 号',
      lxrMc: '陈思远',
      lxrDh: '0574-86880000',
      lxrDzyx: 'trade@example.com',
      glyYhm: USER_HAIFAN,
    },
  ),
  accountSet(
    QY_YUANSHAN,
    '远山仓储有限公司',
    'YS002',
    {
      xtcs: {
        ...xtcs,
        djXsw: '2',
        slXsw: '0',
        qcXswZeroBz: '0',
        bzFh: '¥',
        xlhBz: '0',
        kqpchBz: '0',
        kqyxqBz: '0',
        zdsckhbhBz: '0',
        zdscgysbhBz: '0',
      },
      extLists: {},
      sysFieldLists: {},
      splc: { isEnabledSplc4Rkd: '1', isEnabledSplc4Ckd: '0' },
    },
    {
      ktDyygnBz: '1',
      khrq: '2025-06-18',
      sfDm: '320000',
      sfmc: '江苏省',
      dsDm: '320500',
      dsmc: '苏州市',
      qydz: '工业园区星湖街 218 号',
      lxrMc: '李晓梅',
      lxrDh: '0512-62880218',
      lxrDzyx: 'ys@yuanshan.example.com',
      lxrQq: '286430157',
      glyYhm: USER_MULTI,
    },
  ),
  // no approval flow on outbound documents: they are audited on their detail page
  accountSet(
    QY_DEMO,
    'Velstra仓演示企业',
    'DEMO',
    { splc: { ...splc, isEnabledSplc4Ckd: '0', isEnabledSplc4Dbd: '1' } },
    {
      xtnzFlag: '1',
      glyYhm: demoUser,
      sfDm: '310000',
      sfmc: '上海市',
      dsDm: '310100',
      dsmc: '上海市',
      qydz: '浦东新区张江路 66 号',
      lxrMc: '演示用户',
      lxrDh: '021-50800000',
      lxrDzyx: 'demo@example.com',
    },
  ),
]

// ---------- staff and users ----------

/** A staff entry with the defaults of the demo company (headquarters, all warehouses and customers). */
export function staff(
  id: string,
  qyId: string,
  xm: string,
  loginName: string | undefined,
  more: Partial<StaffRecord> = {},
): StaffRecord {
  return {
    id,
    qyId,
    xm,
    loginName,
    loginFlag: 'Y',
    manager: false,
    menu: 'full',
    homeMenu: 'full',
    roles: [{ id: 'js-kg', name: '仓库主管' }],
    kjckfw: '0',
    kjkhfw: '0',
    cktrdjBz: '2',
    orgId: 'org01',
    orgCode: '001',
    orgMc: '总部',
    fullOrgCodes: '001',
    fullOrgMcs: '总部',
    ...more,
  }
}

const staffList: StaffRecord[] = [
  staff('yg0001', QY_QINGHE, '王建国', USER_MANAGER, { manager: true, roles: [{ id: 'js-admin', name: '管理员' }] }),
  staff('yg0002', QY_QINGHE, '李晓梅', USER_MULTI, { kjckfw: '1', kjkhfw: '1' }),
  staff('yg0003', QY_QINGHE, '张小兵', USER_CLERK, {
    menu: 'clerk',
    homeMenu: 'clerk',
    roles: [{ id: 'js-cgy', name: '仓管员' }],
    kjckfw: '1',
    kjkhfw: '1',
    cktrdjBz: '0',
    orgId: 'org02',
    orgCode: '001002',
    orgMc: '城西门店',
    fullOrgCodes: '001,001002',
    fullOrgMcs: '总部,城西门店',
  }),
  staff('yg0004', QY_QINGHE, '赵磊', USER_BARRED, { loginFlag: 'N', menu: 'clerk', homeMenu: 'clerk' }),
  staff('yg0005', QY_QINGHE, '陈芳', USER_RESET, { menu: 'clerk', homeMenu: 'clerk' }),
  staff('yg0101', QY_YUANSHAN, '李晓梅', USER_MULTI, {
    manager: true,
    roles: [{ id: 'js-admin', name: '管理员' }],
    menu: 'yuanshan',
  }),
  staff('yg0201', QY_HAIFAN, '陈思远', USER_HAIFAN, { manager: true, roles: [{ id: 'js-admin', name: '管理员' }] }),
  ...userCentreStaff(staff, QY_YUANSHAN),
  staff('yg0901', QY_DEMO, '演示用户', USER_DEMO, { manager: true, roles: [{ id: 'js-admin', name: '管理员' }] }),
]

export const demoFixture: Fixture = {
  startPicture: '',
  files: filesFixture,
  users: [
    { loginName: USER_MANAGER, password: 'manager123', phone: USER_MANAGER },
    { loginName: USER_MULTI, password: 'multi123', phone: USER_MULTI },
    { loginName: USER_CLERK, password: 'clerk123', phone: USER_CLERK },
    { loginName: USER_BARRED, password: 'barred123', phone: USER_BARRED },
    { loginName: USER_RESET, password: 'chenfang123', phone: USER_RESET },
    { loginName: USER_HAIFAN, password: 'haifan123', phone: USER_HAIFAN },
    { loginName: USER_DEMO, password: demoPassword, phone: USER_DEMO },
    ...userCentreUsers,
    ...staffAccountUsers,
    ...replenishmentUsers,
  ],
  accountSets,
  staff: [...withStaffAccounts(staffList, staff), ...replenishmentStaff(staff)],
  menus: { full: fullMenu, clerk: clerkMenu, yuanshan: yuanshanMenu, store: storeMenu },
  homeMenus: { full: fullHome, clerk: clerkHome, store: [] },
}

completeSettings(demoFixture)
