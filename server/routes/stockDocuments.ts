// Stock documents of every kind: save (`qtckmx/save`, `qtrkmx/save`, a copy
// with "?tag=copy"), the detail query (`qtckmx/query`, `qtrkmx/query`) and the
// type dictionaries. A document is saved, shown and counted only within the
// session's warehouse scope; the scope never comes from a client field.
import { DOC_KINDS, type DocKind } from '../../src/www/js/app/documents'
import { field } from '../form'
import { ok, success } from '../reply'
import type { RouteTable } from '../types'
import { DOC_TYPE_DICTS } from '../fixtures/goods'
import { saveDocument, visibleDocument } from '../store/documents'
import { visibleWarehouseIds } from '../store/stock'

function documentRoutes(kind: DocKind): RouteTable {
  return {
    [kind.savePath]: {
      method: 'POST',
      handler: (req, { db, session }) => {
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
        return ok({ mxData: structuredClone(doc.lines), zzdjData: structuredClone(doc.attachments) })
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

export const stockDocumentRoutes: RouteTable = {
  ...Object.values(DOC_KINDS).reduce<RouteTable>((all, kind) => ({ ...all, ...documentRoutes(kind) }), {}),
  ...typeDictionary('inv_cklx'),
  ...typeDictionary('inv_rklx'),
}
