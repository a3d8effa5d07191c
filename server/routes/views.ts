// The public web views of shared documents under `viewUrl` ("/view/"), as a
// chat app opens the link of a share: `ckdmx/query?qtckdId=`,
// `rkdmx/query?qtrkdId=` and `dbdmx/query?id=`, without a token.
//
// A link carries nothing but the document id, so the views hold the rights:
// a document is public only while a signed-in user of its scope has read its
// lines (the detail page does, before 分享) within the last STANDIN_VIEW_DAYS
// days (7 by default), and it shows prices only when its company shows prices
// on documents (`crkxsJgBz` "1") and that reader holds the kind's money
// right. Every text is escaped; the page runs nothing, sends no referrer and
// asks not to be indexed.
import { INBOUND, OUTBOUND, TRANSFER, type DocKind } from '../../src/www/js/app/documents'
import { SHARE_KINDS } from '../../src/www/js/app/documentShare'
import { KIND_CODES, type KindCode } from '../../src/www/js/app/print'
import { field } from '../form'
import { accountSetOf } from '../signin'
import { holdsRight } from '../store/qx'
import { goodsStoreOf, type StoredDocument } from '../store/stock'
import type { Db, RouteTable, ServerReply, Session } from '../types'

export const VIEW_PREFIX = '/view/'
export const VIEW_GONE = '单据不存在或链接已失效'
export const VIEW_EXPIRED = '链接已失效，请重新分享'

const DAY_MS = 24 * 60 * 60 * 1000

/** How long a document stays public after the last read of its lines: STANDIN_VIEW_DAYS, 7 by default. */
export function viewDays(): number {
  const v = Number(process.env.STANDIN_VIEW_DAYS)
  return Number.isFinite(v) && v > 0 ? v : 7
}

interface Armed {
  qyId: string
  /** the staff id of the reader */
  readerId: string
  at: number
}

/** by kind and id, then by company: the seeded documents of the account sets share their numbered ids */
const armedByDb = new WeakMap<Db, Map<string, Map<string, Armed>>>()

function armedOf(db: Db, kind: string, id: string): Map<string, Armed> {
  let all = armedByDb.get(db)
  if (!all) armedByDb.set(db, (all = new Map()))
  const key = `${kind}\u0000${id}`
  let byCompany = all.get(key)
  if (!byCompany) all.set(key, (byCompany = new Map()))
  return byCompany
}

/**
 * A signed-in user of the document's scope has read its lines: its view is
 * public from now for the days of the setting, with that reader's rights.
 */
export function armView(db: Db, session: Session, doc: StoredDocument) {
  armedOf(db, doc.kind, doc.id).set(session.qyId, { qyId: session.qyId, readerId: session.userId, at: Date.now() })
}

// ---------- the page ----------

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for markup: never markup itself. */
export function escapeText(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v)
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

function page(status: number, title: string, body: string): ServerReply {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': PAGE_POLICY,
      'referrer-policy': 'no-referrer',
      'x-robots-tag': 'noindex, nofollow',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">
<title>${escapeText(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.6}h1{font-size:18px;text-align:center;margin:0}
h2{font-size:16px;text-align:center;margin:4px 0 12px}table{width:100%;border-collapse:collapse;font-size:14px}
th,td{border-bottom:1px solid #eee;padding:6px 4px;text-align:left;vertical-align:top}td.n,th.n{text-align:right}
th,td.n{white-space:nowrap}td:first-child{overflow-wrap:anywhere}
.rows div{font-size:14px}.totals{margin-top:12px;font-size:14px}.gone{text-align:center;margin-top:80px;color:#999}</style>
</head><body>
${body}
</body></html>`,
  }
}

const gonePage = (status: number, text: string) => page(status, text, `<p class="gone">${escapeText(text)}</p>`)

/** A number with `xsw` decimals of the company, trailing zeros dropped when it says so. */
function numberText(v: unknown, xtcs: Record<string, string>, xsw: string): string {
  const n = Number(v)
  if (v === null || v === undefined || v === '' || !Number.isFinite(n)) return ''
  const d = Math.min(10, Math.max(0, parseInt(xtcs[xsw] ?? '2', 10) || 0))
  const s = n.toFixed(d)
  return xtcs.qcXswZeroBz === '1' && s.includes('.') ? s.replace(/\.?0+$/, '') : s
}

interface View {
  path: string
  key: string
  kind: DocKind
  title: string
  rows: readonly { label: string; field: string }[]
}

const DOC_KIND_OF: Record<KindCode, DocKind> = { CKD: OUTBOUND, RKD: INBOUND, DBD: TRANSFER }

/** One view per kind that shares links, at the path and key its links name, with the rows its pictures show. */
const VIEWS: View[] = KIND_CODES.map((code) => {
  const share = SHARE_KINDS[code]
  const [path, query] = share.linkPath.split('?')
  return {
    path,
    key: query.replace(/=$/, ''),
    kind: DOC_KIND_OF[code],
    title: share.print.name,
    rows: share.docRows,
  }
})

function documentPage(db: Db, view: View, doc: StoredDocument, qyId: string, prices: boolean): ServerReply {
  const { kind } = view
  const h = doc.header
  const xtcs = accountSetOf(db, qyId)?.xtcs ?? {}
  const company = accountSetOf(db, qyId)?.qymc ?? ''
  const e = escapeText
  const rows = view.rows.map((r) => `<div>${e(r.label)}：${e(h[r.field])}</div>`).join('\n')
  const head = `<tr><th>商品</th><th class="n">数量</th>${prices ? '<th class="n">单价</th><th class="n">金额</th>' : ''}</tr>`
  const lines = doc.lines
    .map((l) => {
      const name = [l.spBh, l.spMc, l.ggxh]
        .filter((v) => v !== undefined && v !== null && v !== '')
        .map(e)
        .join(' / ')
      const qty = `${e(numberText(l[kind.qtyField], xtcs, 'slXsw'))}${e(l.dwMc ?? '')}`
      const money = prices
        ? `<td class="n">${e(numberText(l[kind.priceField], xtcs, 'djXsw'))}</td><td class="n">${e(numberText(l[kind.amountField], xtcs, 'jeXsw'))}</td>`
        : ''
      const remarks = l.remarks ? `<div>${e(l.remarks)}</div>` : ''
      return `<tr><td>${name}${remarks}</td><td class="n">${qty}</td>${money}</tr>`
    })
    .join('\n')
  const totals = [
    `<div>合计数量：${e(numberText(h[kind.totalQtyField], xtcs, 'slXsw'))}</div>`,
    prices ? `<div>合计金额：${e(numberText(h[kind.totalAmountField], xtcs, 'jeXsw'))}</div>` : '',
    h.remarks ? `<div>备注：${e(h.remarks)}</div>` : '',
    `<div>制单人：${e(h.zdrMc)}</div>`,
  ].join('\n')
  return page(
    200,
    `${company}${view.title}`,
    `<h1>${e(company)}</h1>
<h2>${e(view.title)}</h2>
<div class="rows">${rows}</div>
<table><thead>${head}</thead><tbody>
${lines}
</tbody></table>
<div class="totals">${totals}</div>`,
  )
}

function viewRoute(view: View): RouteTable {
  return {
    [`${VIEW_PREFIX}${view.path}`]: {
      auth: false,
      method: 'GET',
      handler: (req, { db }) => {
        const id = field(req.form, view.key)
        const entries = id === '' ? [] : [...armedOf(db, view.kind.key, id).values()]
        const found = entries.filter((a) =>
          goodsStoreOf(db, a.qyId).documents.some((d) => d.kind === view.kind.key && d.id === id),
        )
        if (found.length === 0) return gonePage(404, VIEW_GONE)
        const live = found.filter((a) => Date.now() - a.at <= viewDays() * DAY_MS)
        if (live.length === 0) return gonePage(410, VIEW_EXPIRED)
        // one id of two companies' documents (seeded ones): no telling whose link it is, so neither shows
        if (live.length > 1) return gonePage(404, VIEW_GONE)
        const [armed] = live
        const doc = goodsStoreOf(db, armed.qyId).documents.find((d) => d.kind === view.kind.key && d.id === id)!
        const reader = db.staff.find((s) => s.id === armed.readerId && s.qyId === armed.qyId)
        const prices =
          !!reader &&
          accountSetOf(db, armed.qyId)?.xtcs?.crkxsJgBz === '1' &&
          holdsRight(db, { staff: reader } as Session, view.kind.rights.money)
        return documentPage(db, view, doc, armed.qyId, prices)
      },
    },
  }
}

export const viewRoutes: RouteTable = Object.assign({}, ...VIEWS.map(viewRoute))
