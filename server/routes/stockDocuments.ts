// Stock documents of every kind: save (`qtckmx/save`, `qtrkmx/save`, a copy
// with "?tag=copy"), the detail query (`qtckmx/query`, `qtrkmx/query`) and the
// type dictionaries, and the look-ups of the editors: a line's stock in a
// warehouse, and the goods of a scanned barcode or serial number, with the
// check whether a serial is already used. A document is saved, shown and
// counted only within the session's warehouse scope; the scope never comes
// from a client field.
import { stocktakeFields } from '../store/lookups'
import { INBOUND, OUTBOUND, SINGLE_WAREHOUSE_KINDS, type DocKind } from '../../src/www/js/app/documents'
import { field } from '../form'
import { ok, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { DOC_TYPE_DICTS } from '../fixtures/goods'
import { saveDocument, visibleDocument } from '../store/documents'
import { defaultPrice, detailLines, lookupRow } from '../store/money'
import { noticeIfSubmitted } from './wxfw'
import { armView } from './views'
import { goodsStoreOf, stockOf, visibleWarehouseIds, type GoodsRow, type GoodsStore, type Rec } from '../store/stock'

function documentRoutes(kind: DocKind): RouteTable {
  return {
    [kind.savePath]: {
      method: 'POST',
      handler: (req, { db, session, push }) => {
        const body = req.json
        if (!body || typeof body !== 'object' || Array.isArray(body)) return success(false, '单据内容不正确！')
        const copy = req.query.get('tag') === 'copy'
        const saved = saveDocument(
          db,
          session!,
          kind,
          body as Record<string, unknown>,
          copy,
          visibleWarehouseIds(db, session!),
        )
        if (!saved.ok) return success(false, saved.msg, saved.lock ? { lock: true } : {})
        const doc = saved.value
        noticeIfSubmitted(db, push, session!.qyId, doc)
        return success(true, '', { data: { id: doc.id, [kind.numberField]: doc.header[kind.numberField] } })
      },
    },
    [kind.queryPath]: {
      method: 'GET',
      handler: (req, { db, session }) => {
        const doc = visibleDocument(
          db,
          session!,
          kind,
          field(req.form, kind.queryKey),
          visibleWarehouseIds(db, session!),
        )
        if (!doc) return success(false, '单据不存在或不在您的可见范围内！')
        // read before a share: the document's web view is public for a while
        armView(db, session!, doc)
        return ok({ mxData: detailLines(db, session!, kind, doc.lines), zzdjData: structuredClone(doc.attachments) })
      },
    },
  }
}

function typeDictionary(name: keyof typeof DOC_TYPE_DICTS): RouteTable {
  return {
    [`dict/getDictList/${name}`]: {
      method: 'GET',
      // the company is the token's: the request carries nothing else
      handler: (_req, { db, session }) =>
        ok(db.accountSets.some((a) => a.qyId === session!.qyId) ? DOC_TYPE_DICTS[name].map((e) => ({ ...e })) : []),
    },
  }
}

/** What a look-up answers when nothing matches: a record without a key. */
const NOTHING = { id: null }

/** The enabled goods of a barcode. */
function goodsOfBarcode(store: GoodsStore, sptxm: string): GoodsRow | undefined {
  const code = sptxm.trim()
  if (!code) return undefined
  return store.goods.find((g) => g.enableFlag === '1' && g.fjBz !== '1' && String(g.sptxm ?? '') === code)
}

/**
 * A goods record as a document line starts from it: the record, its key as
 * `spId`, the default prices of its default unit (`ckmrj` sale, `rkmrj`
 * purchase, each only with a money right that shows it) and, for a warehouse of the scope, its stock there in base units.
 */
function goodsLine(
  db: Db,
  session: Session,
  store: GoodsStore,
  goods: GoodsRow,
  ckId: string,
  visible: Set<string>,
): Rec {
  const line: Rec = {
    ...structuredClone(goods),
    spId: goods.id,
    ckmrj: defaultPrice(store, OUTBOUND, { spId: goods.id }),
    rkmrj: defaultPrice(store, INBOUND, { spId: goods.id }),
    jyxsj: goods.mrJyxsj,
    jycgj: goods.mrJycgj,
  }
  if (ckId && visible.has(ckId)) Object.assign(line, { ckId, kykcsl: stockOf(store, ckId, goods.id) })
  return lookupRow(db, session, line)
}

/** Is the serial taken: in stock, or on a stored document of any kind. */
export function serialUsed(store: GoodsStore, xlh: string): boolean {
  if (store.serials.some((s) => s.xlh === xlh && s.state === 'in')) return true
  return store.documents.some((d) =>
    d.lines.some((l) => Array.isArray(l.xlhList) && (l.xlhList as Rec[]).some((e) => e?.xlh === xlh)),
  )
}

function lookups(db: Db, session: Session) {
  return { store: goodsStoreOf(db, session.qyId), visible: visibleWarehouseIds(db, session) }
}

const scanRoutes: RouteTable = {
  // the stock of one goods in a warehouse of the scope, base units
  'kcxx/findKcxxByCkIdAndSpId': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store, visible } = lookups(db, session!)
      const ckId = field(req.form, 'ckId')
      if (!visible.has(ckId)) return ok({ msg: '仓库不存在或不在您的可见范围内！' })
      const spId = field(req.form, 'spId')
      return ok({ ckId, spId, kykcsl: stockOf(store, ckId, spId) })
    },
  },
  // the goods' stock row of a barcode in a warehouse of the scope
  'kcxx/findBySptxm': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store, visible } = lookups(db, session!)
      const ckId = field(req.form, 'ckId')
      const goods = goodsOfBarcode(store, field(req.form, 'sptxm'))
      if (!goods || !visible.has(ckId)) return ok(NOTHING)
      if (!store.stock.some((r) => r.ckId === ckId && r.spId === goods.id)) return ok(NOTHING)
      return ok({ ...goodsLine(db, session!, store, goods, ckId, visible), id: `kc-${ckId}-${goods.id}` })
    },
  },
  // the goods record of a barcode (with its stock when a warehouse of the scope is named)
  'invSpxx/findBySptxm': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store, visible } = lookups(db, session!)
      const goods = goodsOfBarcode(store, field(req.form, 'sptxm'))
      if (!goods) return ok(NOTHING)
      const ckId = field(req.form, 'ckId')
      // the stock-take editor counts against `kcsl` and `kcmxList` of the warehouse
      const { kcsl, kcmxList, dwMc } = stocktakeFields(store, goods, ckId, visible)
      return ok({ ...goodsLine(db, session!, store, goods, ckId, visible), kcsl, kcmxList, jbdwMc: dwMc })
    },
  },
  // the stock row holding a serial in a warehouse of the scope
  'kcxx/findBySpxlh': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store, visible } = lookups(db, session!)
      const ckId = field(req.form, 'ckId')
      const xlh = field(req.form, 'xlh').trim()
      const row = store.serials.find((s) => s.xlh === xlh && s.state === 'in' && s.ckId === ckId)
      const goods = row && store.goods.find((g) => g.id === row.spId)
      if (!row || !goods || !visible.has(ckId)) return ok(NOTHING)
      return ok({
        ...goodsLine(db, session!, store, goods, ckId, visible),
        id: row.id,
        kcmxId: row.id,
        tpdz: goods.sptxUrl ?? '',
      })
    },
  },
  // the goods of a known serial, received or not
  'invSpxx/findBySpxlh': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store, visible } = lookups(db, session!)
      const xlh = field(req.form, 'xlh').trim()
      const row = store.serials.find((s) => s.xlh === xlh)
      const goods = row && store.goods.find((g) => g.id === row.spId)
      if (!row || !goods) return ok(NOTHING)
      return ok({
        ...goodsLine(db, session!, store, goods, '', visible),
        id: row.id,
        kcmxId: row.id,
        tpdz: goods.sptxUrl ?? '',
      })
    },
  },
  'xlh/isUsed': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { store } = lookups(db, session!)
      return ok({ result: true, isUsed: serialUsed(store, field(req.form, 'xlh').trim()) })
    },
  },
}

export const stockDocumentRoutes: RouteTable = {
  ...SINGLE_WAREHOUSE_KINDS.reduce<RouteTable>((all, kind) => ({ ...all, ...documentRoutes(kind) }), {}),
  ...typeDictionary('inv_cklx'),
  ...typeDictionary('inv_rklx'),
  ...scanRoutes,
}
