// The figures of the home tab and of the pending-audit and warning pages:
// top numbers (`invCrktj/getCrkTj`), pending counts (`inv/invIndex/findWshNum`,
// `dbNum/queryDb`), warning counts (`inv/invIndex/getYjNum`), the share donuts,
// the trends and the active-goods ranking.
//
// Everything is read from the goods store within the session's warehouse and
// customer scope, whatever `kjckfw` and `kjkhfw` the client sends, so that the
// home tab agrees with the stock and batch lists. Stock amounts need
// "inv:invKcxx:kccb" (the top amount is left out without it, the amount donut
// refused); a report card's path answers only when the session's menu tree
// holds that report.
import { calc } from '../../src/www/js/app/calc'
import { DOC_KINDS } from '../../src/www/js/app/documents'
import { field, type FormFields } from '../form'
import { ok, success } from '../reply'
import type { Db, RouteContext, RouteTable, ServerRequest, Session } from '../types'
import { customerVisible } from '../store/documents'
import { goodsById, goodsStoreOf, visibleWarehouseIds, visibleWarehouses, type StoredDocument } from '../store/stock'
import { PENDING_ENTRIES } from '../fixtures/homeIndex'
import { dueTodayCount } from './invKhgj'
import { submittedCount } from './bhsq'
import { goodsCategoriesOf } from '../store/categories'
import { holdsRight } from '../store/records'
import { stockQueryRoutes } from './stockQuery'
import { COST_RIGHT, stockRows } from '../store/stockRows'

const MONEY_RIGHT = 'inv:crkmx:money'

/** The pending counts by field, each with the audit right of its kind. */
export const PENDING_FIELDS: [field: string, right: string][] = [
  ['rkdDshNum', 'inv:invQtrk:audit'],
  ['ckdDshNum', 'inv:invQtck:audit'],
  ['pddDshNum', 'inv:invPdd:audit'],
  ['dbdDshNum', 'inv:invDbd:audit'],
  ['zzcxdDshNum', 'inv:invZzcxd:audit'],
  ['bsdDshNum', 'inv:invBsd:audit'],
  ['mdbhDshNum', 'inv:invMdbh:audit'],
]

/** The report each card's path answers for. */
const REPORT_OF: Record<string, string> = {
  'inv/invIndex/queryKcslfb': 'cktj_List',
  'inv/invIndex/queryKcslfb4Splb': 'cktj_List',
  'inv/invIndex/queryCkqs': 'spckQktj',
  'inv/invIndex/querySphypm': 'spckQktj',
  'inv/invIndex/queryRkqs': 'sprkQktj',
}

const bare = (href: unknown) => String(href ?? '').replace(/\.html$/, '')

/** Does the session's report directory hold the report page? */
export function holdsReport(db: Db, session: Session, report: string): boolean {
  const tree = db.menus[session.staff.menu] ?? []
  const dir = tree.find((d) => bare(d.href) === 'html/report/index')
  return !!dir && dir.child.some((mod) => mod.child.some((fn) => bare(fn.href) === report))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The period of `tjLx`: "0" this month, "1" this year; as "yyyy-MM" or "yyyy" prefixes of a date. */
function periodOf(tjLx: string, today = new Date()) {
  const year = String(today.getFullYear())
  if (tjLx === '1') return { prefix: year, labels: Array.from({ length: 12 }, (_, i) => `${i + 1}月`) }
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
  return {
    prefix: `${year}-${pad(today.getMonth() + 1)}`,
    labels: Array.from({ length: days }, (_, i) => `${i + 1}日`),
  }
}

/** Movements of the period in the session's warehouses. */
function movementsOf(db: Db, session: Session, prefix: string) {
  const ids = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).movements.filter((m) => ids.has(m.ckId) && m.djrq.startsWith(prefix))
}

const costOf = (db: Db, session: Session, spId: string) =>
  Number(goodsById(goodsStoreOf(db, session.qyId), spId)?.jycbj) || 0

/** Documents awaiting audit of every kind, within the session's scopes. */
export function pendingCounts(db: Db, session: Session): Record<string, number> {
  const visible = visibleWarehouseIds(db, session)
  const built = new Map(Object.values(DOC_KINDS).map((k) => [k.rights.audit, k.key]))
  // a transfer or an assembly is in scope when either of its warehouses is, as in its list
  const inScope = (d: StoredDocument) =>
    d.kind === DOC_KINDS.transfer.key
      ? visible.has(String(d.header.dcCkId)) || visible.has(String(d.header.drCkId))
      : d.kind === DOC_KINDS.assembly.key
        ? visible.has(String(d.header.ckckId)) || visible.has(String(d.header.rkckId))
        : visible.has(String(d.header.ckId))
  const docs = goodsStoreOf(db, session.qyId).documents.filter(
    (d) => String(d.header.shzt) === '0' && inScope(d) && customerVisible(db, session, d),
  )
  const fixture = (PENDING_ENTRIES[session.qyId] ?? []).filter((e) => visible.has(e.ckId))
  const out: Record<string, number> = {}
  for (const [name, right] of PENDING_FIELDS) {
    const kind = built.get(right)
    out[name] = kind ? docs.filter((d) => d.kind === kind).length : fixture.filter((e) => e.right === right).length
  }
  // replenishment requests keep a store of their own: those awaiting review
  out.mdbhDshNum = submittedCount(db, session)
  return out
}

/** Batch rows of the batch list under an expiry filter, counted by the list itself. */
function expiryCount(ctx: RouteContext, gqyjBz: string): number {
  const req = { method: 'GET', path: 'phkcxx/queryByPage', form: { gqyjBz, page: '1', rows: '100000' } }
  const reply = stockQueryRoutes['phkcxx/queryByPage'].handler(req as unknown as ServerRequest, ctx) as {
    body: { total: number }
  }
  return reply.body.total
}

type Share = { name: string; key: 'ckMc' | 'splbMc'; value: number }

/** Stock by warehouse or by the goods' category, in reply order (largest first). */
function shares(db: Db, session: Session, byCategory: boolean, measure: 'zcb' | 'kcsl'): Share[] {
  const rows = stockRows(db, session, {})
  const sums = new Map<string, Share>()
  const categories = goodsCategoriesOf(db, session.qyId)
  const store = goodsStoreOf(db, session.qyId)
  const order = new Map(visibleWarehouses(db, session).map((w, i) => [w.id, i]))
  for (const r of rows) {
    const key = byCategory ? String(r.splbId ?? '') : r.ckId
    let e = sums.get(key)
    if (!e) {
      const name = byCategory ? (categories.find((c) => c.id === key)?.ywlbMc ?? '未分类') : String(r.ckMc ?? '')
      e = { name, key: byCategory ? 'splbMc' : 'ckMc', value: 0 }
      sums.set(key, e)
    }
    const value = measure === 'zcb' ? calc.Mul(r.kcsl, Number(goodsById(store, r.spId)?.jycbj) || 0) : r.kcsl
    e.value = calc.Add(e.value, value)
  }
  return [...sums.entries()]
    .sort(([ka, a], [kb, b]) => b.value - a.value || (order.get(ka) ?? 0) - (order.get(kb) ?? 0))
    .map(([, e]) => e)
}

function shareReply(db: Db, session: Session, byCategory: boolean, measure: 'zcb' | 'kcsl') {
  const list = shares(db, session, byCategory, measure)
  const total = list.reduce((n, e) => calc.Add(n, e.value), 0)
  return ok({
    [measure === 'zcb' ? 'kczJe' : 'kczSl']: total,
    ckDataList: list.map((e) => ({ [e.key]: e.name, [measure]: e.value })),
  })
}

/** One trend: quantity and (with a money right) amount per day of the month or month of the year. */
function trend(db: Db, session: Session, form: FormFields, out: boolean) {
  const { prefix, labels } = periodOf(field(form, 'tjLx'))
  const qty = labels.map(() => 0)
  const amount = labels.map(() => 0)
  const yearly = prefix.length === 4
  for (const m of movementsOf(db, session, prefix)) {
    const n = out ? m.cksl : m.rksl
    if (!n) continue
    const i = Number(yearly ? m.djrq.slice(5, 7) : m.djrq.slice(8, 10)) - 1
    qty[i] = calc.Add(qty[i], n)
    amount[i] = calc.Add(amount[i], calc.Mul(n, costOf(db, session, m.spId)))
  }
  const money = holdsRight(db, session, COST_RIGHT) || holdsRight(db, session, MONEY_RIGHT)
  const [q, a] = out ? ['ckslList', 'ckjeList'] : ['rkslList', 'rkjeList']
  return ok({ labels, [q]: qty, ...(money ? { [a]: amount } : {}) })
}

/** Most active goods of the period by outbound quantity or amount; at most ten rows. */
function ranking(db: Db, session: Session, form: FormFields) {
  const { prefix } = periodOf(field(form, 'tjLx'))
  const store = goodsStoreOf(db, session.qyId)
  const money = holdsRight(db, session, COST_RIGHT) || holdsRight(db, session, MONEY_RIGHT)
  const byGoods = new Map<string, { cksl: number; ckje: number }>()
  if (field(form, 'showCrkZore') === '1') for (const g of store.goods) byGoods.set(g.id, { cksl: 0, ckje: 0 })
  for (const m of movementsOf(db, session, prefix)) {
    if (!m.cksl) continue
    const e = byGoods.get(m.spId) ?? { cksl: 0, ckje: 0 }
    e.cksl = calc.Add(e.cksl, m.cksl)
    e.ckje = calc.Add(e.ckje, calc.Mul(m.cksl, costOf(db, session, m.spId)))
    byGoods.set(m.spId, e)
  }
  const sortName = field(form, 'sortName') === 'ckje' && money ? 'ckje' : 'cksl'
  const sign = field(form, 'order') === 'asc' ? -1 : 1
  const rows = [...byGoods.entries()]
    .flatMap(([spId, e]) => {
      const g = goodsById(store, spId)
      if (!g) return []
      return [
        {
          spId,
          spMc: g.spMc,
          ggxh: g.ggxh ?? '',
          tpdz: g.sptxUrl ?? '',
          cksl: e.cksl,
          ...(money ? { ckje: e.ckje } : {}),
        },
      ]
    })
    .sort((a, b) => sign * (Number(b[sortName] ?? 0) - Number(a[sortName] ?? 0)) || a.spId.localeCompare(b.spId))
    .slice(0, 10)
  return ok(rows)
}

const REFUSED = '您没有查看该统计的权限！'

/** A card path that answers only when the session's report directory holds its report. */
function reportCard(path: string, answer: (req: ServerRequest, db: Db, session: Session) => ReturnType<typeof ok>) {
  return {
    method: 'POST' as const,
    handler: (req: ServerRequest, { db, session }: RouteContext) =>
      holdsReport(db, session!, REPORT_OF[path]) ? answer(req, db, session!) : success(false, REFUSED),
  }
}

function amountCard(byCategory: boolean) {
  return {
    method: 'POST' as const,
    handler: (_req: ServerRequest, { db, session }: RouteContext) =>
      holdsRight(db, session!, COST_RIGHT)
        ? shareReply(db, session!, byCategory, 'zcb')
        : success(false, '您没有查看库存成本的权限！'),
  }
}

export const homeIndexRoutes: RouteTable = {
  'invCrktj/getCrkTj': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const { prefix } = periodOf('0')
      const moves = movementsOf(db, session!, prefix)
      const cksl = moves.reduce((n, m) => calc.Add(n, m.cksl), 0)
      const rksl = moves.reduce((n, m) => calc.Add(n, m.rksl), 0)
      if (!holdsRight(db, session!, COST_RIGHT)) return ok({ cksl, rksl })
      const rows = stockRows(db, session!, {})
      const kcje = rows.reduce((n, r) => calc.Add(n, Number(r.cbje) || 0), 0)
      return ok({ kcje, cksl, rksl })
    },
  },

  'inv/invIndex/findWshNum': {
    method: 'POST',
    handler: (_req, { db, session }) => {
      const { bsdDshNum: _b, ...six } = pendingCounts(db, session!)
      return ok({ ...six, khgjshNum: dueTodayCount(db, session!) })
    },
  },

  'dbNum/queryDb': {
    method: 'GET',
    handler: (_req, { db, session }) => ok(pendingCounts(db, session!)),
  },

  'inv/invIndex/getYjNum': {
    method: 'POST',
    handler: (_req, ctx) => {
      const { db, session } = ctx
      return ok({
        dyjspNum: stockRows(db, session!, { kcyjglBz: '1' }).length,
        gyjspNum: stockRows(db, session!, { kcyjglBz: '2' }).length,
        wgqyjSpNum: expiryCount(ctx, '1'),
        ygqyjSpNum: expiryCount(ctx, '2'),
      })
    },
  },

  'inv/invIndex/queryKcfb': amountCard(false),
  'inv/invIndex/queryKcjefb4Splb': amountCard(true),
  'inv/invIndex/queryKcslfb': reportCard('inv/invIndex/queryKcslfb', (_r, db, s) => shareReply(db, s, false, 'kcsl')),
  'inv/invIndex/queryKcslfb4Splb': reportCard('inv/invIndex/queryKcslfb4Splb', (_r, db, s) =>
    shareReply(db, s, true, 'kcsl'),
  ),
  'inv/invIndex/queryCkqs': reportCard('inv/invIndex/queryCkqs', (r, db, s) => trend(db, s, r.form, true)),
  'inv/invIndex/queryRkqs': reportCard('inv/invIndex/queryRkqs', (r, db, s) => trend(db, s, r.form, false)),
  'inv/invIndex/querySphypm': reportCard('inv/invIndex/querySphypm', (r, db, s) => ranking(db, s, r.form)),
}
