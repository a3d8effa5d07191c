// bzzx/*: the video tutorials of the help centre, and the help pages of the
// service's site that the app links to: one page of FAQ articles (one anchor
// per question), the two FAQ wikis, the tutorial covers and one short clip.
// The site pages are plain text and markup, with a policy that runs nothing.
import { field } from '../form'
import { ok } from '../reply'
import type { RouteTable, ServerReply } from '../types'
import { FAQ_TOPICS } from '../../src/www/js/help'
import { HELP_CLIP_WEBM } from '../fixtures/helpClip'

/**
 * Three places depend on this prefix: the cover and clip addresses start with it, the route key
 * adds "*" to it, and the handler cuts its length off the path. Without the closing slash the
 * remainder would begin with "/" and none of the handler's comparisons would match.
 */
export const SITE_HELP = '/site/help/'

interface Tutorial {
  jcMc: string
  remarks: string
  fmDz: string
  jcDz: string
}

/**
 * The number must have one or two digits, because the handler's cover pattern takes no more; a
 * tutorial 100 would get a 404 for its cover.
 */
const cover = (n: number) => `${SITE_HELP}covers/${n}.svg`
const CLIP = `${SITE_HELP}clips/intro.webm`

/**
 * The number picks the cover only; every tutorial plays the same clip. Numbers run on across both
 * audiences, 1 to 11, so each tutorial shows its own number.
 */
const t = (n: number, jcMc: string, remarks: string): Tutorial => ({ jcMc, remarks, fmDz: cover(n), jcDz: CLIP })

/** The tutorial groups by audience: "WQMWEB" the web version, "WQMAPP" the app. */
export const TUTORIALS: Record<string, { lxMc: string; list: Tutorial[] }[]> = {
  WQMWEB: [
    {
      lxMc: '基础资料',
      list: [
        t(1, '商品档案与批量导入', '在电脑版建立商品档案，下载模板后批量导入商品、单位和条码。'),
        t(2, '仓库与往来单位', '新增仓库，导入客户和供应商档案，设置往来单位类别。'),
      ],
    },
    {
      lxMc: '出入库业务',
      list: [
        t(3, '入库单的录入与审核', '录入采购入库单，选择仓库和批号，提交审核后库存增加。'),
        t(4, '出库单与序列号', '录入销售出库单，扫描序列号出库，审核后库存减少。'),
        t(5, '调拨与盘点', '在仓库之间调拨商品，锁定仓库进行盘点并生成盘盈盘亏。'),
      ],
    },
    {
      lxMc: '报表与设置',
      list: [
        t(6, '库存报表', '查看仓库库存统计、商品出入库统计和库存流水。'),
        t(7, '角色与员工权限', '建立角色，分配功能权限和可见仓库，给员工开通账号。'),
      ],
    },
  ],
  WQMAPP: [
    {
      lxMc: '手机端入门',
      list: [
        t(8, '登录与切换账套', '用手机号登录，在多个企业账套之间切换。'),
        t(9, '扫码做单', '用手机摄像头或终端扫码枪扫描商品条码，快速录入单据。'),
      ],
    },
    {
      lxMc: '手机端查询',
      list: [
        t(10, '库存查询', '按商品、仓库和条码查询库存与批号保质期。'),
        t(11, '蓝牙打印', '连接蓝牙小票打印机和标签打印机，打印单据和商品标签。'),
      ],
    },
  ],
}

/**
 * Picked by remainder, so the colours repeat after six: 6 % 6 = 0 takes the first, and tutorials 1
 * and 7 share the second.
 */
const COLOURS = ['#0f9d8f', '#1e88e5', '#fb8c00', '#8e24aa', '#43a047', '#f4511e']

/**
 * Draws a cover for whatever number it gets, whether or not a tutorial uses it. The number goes
 * into the markup unescaped, which relies on the caller passing a real number and not request
 * text.
 */
function coverSvg(n: number): string {
  const c = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><rect width="320" height="180" rx="8" fill="${c}"/><circle cx="160" cy="90" r="34" fill="#fff" fill-opacity=".9"/><path d="M150 72v36l30-18z" fill="${c}"/><text x="16" y="166" font-size="14" fill="#fff" font-family="sans-serif">${n}</text></svg>`
}

/**
 * The pages are styled through `style` attributes, so without 'unsafe-inline' for styles they
 * would lose their layout.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"

/**
 * Title and body are inserted as they stand, so callers must pass finished markup; the title
 * appears twice, in the head and as the heading.
 */
function page(title: string, body: string): ServerReply {
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': PAGE_POLICY,
      'x-content-type-options': 'nosniff',
    },
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: sans-serif; line-height: 1.7; padding: 16px; color: #333">
<h1 style="font-size: 20px">${title}</h1>
${body}
</body></html>`,
  }
}

/**
 * Anchors follow the order of the topics: index 0 becomes `q1`. Inserting or moving a topic shifts
 * the anchors after it, and links to them then open another question.
 */
const FAQ_PAGE = () =>
  page(
    '常见问题',
    FAQ_TOPICS.map(
      (topic, i) =>
        `<section id="q${i + 1}"><h2 style="font-size: 16px">${i + 1}、${topic}</h2><p>请在“我的”或电脑版的对应功能中按提示操作；如仍有疑问，请联系客服。</p></section>`,
    ).join('\n'),
  )

/**
 * The keys must match the names in the handler's `wiki-(web|app)` pattern; each pair is spread
 * into `page` as title and body.
 */
const WIKI: Record<string, [string, string]> = {
  web: ['常见问题-电脑版', '<p>电脑版可批量导入商品、客户、供应商档案，导出报表，并维护打印模板和审批流程。</p>'],
  app: ['常见问题-APP版', '<p>手机端可扫码做单、查询库存、连接蓝牙打印机，并在多个账套之间切换。</p>'],
}

export const bzzxRoutes: RouteTable = {
  'bzzx/querySpjcList': {
    method: 'GET',
    // An audience without an entry, such as "XYZ", gets an empty list and not an error.
    handler: (req) => ok(TUTORIALS[field(req.form, 'syfw')] ?? []),
  },

  [`${SITE_HELP}*`]: {
    auth: false,
    method: 'GET',
    handler: (req) => {
      // For example `/site/help/covers/7.svg` leaves `covers/7.svg`. What remains is compared
      // whole, so a longer or nested path falls through to the 404.
      const rest = req.path.slice(SITE_HELP.length)
      if (rest === 'faq.html') return FAQ_PAGE()
      const wiki = /^wiki-(web|app)\.html$/.exec(rest)
      if (wiki) return page(...WIKI[wiki[1]])
      if (rest === 'clips/intro.webm') {
        return {
          status: 200,
          headers: { 'content-type': 'video/webm', 'x-content-type-options': 'nosniff' },
          body: new Uint8Array(Buffer.from(HELP_CLIP_WEBM, 'base64')),
        }
      }
      // Only digits can match, so `Number` yields 0 to 99; `covers/07.svg` draws the same picture
      // as `covers/7.svg`.
      const c = /^covers\/(\d{1,2})\.svg$/.exec(rest)
      if (c) {
        return {
          status: 200,
          headers: {
            'content-type': 'image/svg+xml',
            'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
            'x-content-type-options': 'nosniff',
          },
          body: coverSvg(Number(c[1])),
        }
      }
      return { status: 404, body: { msg: 'no such page' } }
    },
  },
}
