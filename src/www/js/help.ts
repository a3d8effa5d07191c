// The fixed texts of the help pages: the questions of the FAQ list (the goods
// questions first, which the goods tab's list shows alone) and the entries
// of the quick-start guide.

/** The 33 questions of the FAQ list, in list order; the first 12 are about goods. */
export const FAQ_TOPICS: readonly string[] = [
  '如何新增商品档案？',
  '如何设置商品的多单位与换算关系？',
  '如何给商品设置多规格？',
  '如何为商品生成和打印条码？',
  '如何批量导入商品档案？',
  '如何设置商品类别和品牌？',
  '如何录入商品的期初库存？',
  '如何开启商品的批号和保质期管理？',
  '如何开启商品的序列号管理？',
  '如何停用或删除商品？',
  '如何上传商品图片？',
  '如何设置商品的默认进价和售价？',
  '如何查询某个仓库的实时库存？',
  '库存数量为什么会出现负数？',
  '如何新增和管理仓库？',
  '如何录入入库单？',
  '如何录入出库单？',
  '单据保存后如何提交审核？',
  '已审核的单据如何反审核或修改？',
  '如何在仓库之间调拨商品？',
  '如何进行库存盘点？',
  '如何录入组装拆卸单？',
  '如何连接蓝牙小票打印机？',
  '如何打印商品标签？',
  '如何修改打印模板的打印字段？',
  '如何设置单据的审批流程？',
  '如何新增员工并开通登录账号？',
  '如何给员工分配角色和功能权限？',
  '如何限制员工只能查看部分仓库？',
  '出入库时如何选择批号？',
  '出入库时如何扫描序列号？',
  '如何切换系统的显示语言？',
  '如何在企业微信中使用？',
]

/** How many of the questions are about goods (the goods tab's list). */
export const GOODS_FAQ_COUNT = 12

/** One row of a FAQ list: its number, its question and the address of its article. */
export interface FaqRow {
  no: number
  title: string
  url: string
}

/** The rows of the whole list, or of the goods questions alone, with their article addresses. */
export function faqRows(urls: readonly string[], goodsOnly = false): FaqRow[] {
  const count = goodsOnly ? GOODS_FAQ_COUNT : FAQ_TOPICS.length
  return FAQ_TOPICS.slice(0, count).map((title, i) => ({ no: i + 1, title, url: urls[i] ?? '' }))
}

export interface GuideEntry {
  label: string
  path: string
  icon: string
}

export interface GuideStep {
  label: string
  icon: string
  entries: GuideEntry[]
}

/** The three steps of the quick-start guide and the pages their entries open. */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    label: '数据准备',
    icon: 'records-o',
    entries: [
      { label: '商品信息', path: 'html/desk/shangpin/spEdit', icon: 'goods-collect-o' },
      { label: '仓库信息', path: 'html/desk/cangku/ckList', icon: 'home-o' },
      { label: '客户信息', path: 'html/desk/guanke/khEdit', icon: 'contact-o' },
      { label: '供应商信息', path: 'html/desk/guanke/gysEdit', icon: 'shop-o' },
    ],
  },
  {
    label: '日常做单',
    icon: 'edit',
    entries: [
      { label: '出库单', path: 'html/desk/chukuRuku/chuku_xz', icon: 'logistics' },
      { label: '入库单', path: 'html/desk/chukuRuku/ruku_xz', icon: 'cart-o' },
      { label: '调拨单', path: 'html/desk/diaobo/diaobodan_xz', icon: 'exchange' },
      { label: '盘点单', path: 'html/desk/pandian/pandiandan_xz', icon: 'todo-list-o' },
      { label: '组装拆卸单', path: 'html/desk/zzcx/zzcx_xz', icon: 'cluster-o' },
    ],
  },
  {
    label: '查看报表',
    icon: 'chart-trending-o',
    entries: [
      { label: '库存查询', path: 'html/desk/kcxx/kcxxList', icon: 'search' },
      { label: '仓库库存统计', path: 'html/report/cktj_List', icon: 'bar-chart-o' },
      { label: '商品入库统计', path: 'html/report/sprkQktj', icon: 'down' },
      { label: '商品出库统计', path: 'html/report/spckQktj', icon: 'upgrade' },
    ],
  },
]
