// appdysz/* and appDyzd/*: the company's print templates per document kind,
// its field switches per kind and its goods-label template. Every record
// belongs to the session's account set (a `qyId` the client sends is never
// read), and the three saves need the print-settings right.
import { field } from '../form'
import { ok, result } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import {
  DEFAULT_LABEL_TEMPLATE,
  DEFAULT_SWITCHES,
  printSettingsFixture,
  type PrintSettingsOfSet,
  type StoredLabelTemplate,
  type StoredTemplate,
} from '../fixtures/printSettings'
import { holdsRight } from './records'

export const PRINT_EDIT_RIGHT = 'inv:print:edit'
export const REFUSED = '您没有修改打印设置的权限！'

const KINDS = ['CKD', 'RKD', 'DBD']
const SIZES = ['58mm', '80mm', '110mm', '241mm']
const TEMPLATE_FIELDS = ['zzcc', 'ymnr', 'yjnr', 'ewmNr', 'ewmDbwz'] as const
const LABEL_SIZES: Record<string, [number, number]> = { '60*40mm': [60, 40], '40*30mm': [40, 30] }

const stored = new WeakMap<Db, Record<string, PrintSettingsOfSet>>()

/** The print settings of an account set. */
export function printSettingsOf(db: Db, qyId: string): PrintSettingsOfSet {
  let all = stored.get(db)
  if (!all) stored.set(db, (all = printSettingsFixture()))
  return (all[qyId] ??= { templates: [], switches: [], label: null })
}

const mayEdit = (db: Db, session: Session) => holdsRight(db, session, PRINT_EDIT_RIGHT)

export const appdyszRoutes: RouteTable = {
  'appdysz/findBy': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const t = printSettingsOf(db, session!.qyId).templates.find((x) => x.mbDm === field(req.form, 'mbDm'))
      return ok(t ? { ...t } : { id: '' })
    },
  },

  'appdysz/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const mbDm = field(req.form, 'mbDm')
      if (!KINDS.includes(mbDm)) return result(false, '单据类型不正确！')
      const zzcc = field(req.form, 'zzcc')
      if (!SIZES.includes(zzcc) || (mbDm === 'DBD' && zzcc === '241mm')) return result(false, '打印尺寸不正确！')
      const set = printSettingsOf(db, session!.qyId)
      // one template per kind: the reply carries no id, so a second save of a new one finds the first
      let t = set.templates.find((x) => x.mbDm === mbDm)
      if (!t) {
        t = {
          id: `dymb-${session!.qyId}-${mbDm.toLowerCase()}`,
          mbDm,
          mbMc: '',
          zzcc,
          ymnr: '',
          yjnr: '',
          ewmNr: '',
          ewmDbwz: '',
        }
        set.templates.push(t)
      }
      for (const k of TEMPLATE_FIELDS) (t as StoredTemplate)[k] = field(req.form, k)
      return result(true)
    },
  },

  'appDyzd/findAppDyzd': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const djlb = field(req.form, 'djlb')
      const s = printSettingsOf(db, session!.qyId).switches.find((x) => x.djlb === djlb)
      if (s) return ok([{ ...s }])
      return ok([{ id: '', djlb, dyzd: JSON.stringify(DEFAULT_SWITCHES[djlb] ?? {}) }])
    },
  },

  'appDyzd/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const djlb = field(req.form, 'djlb')
      if (!KINDS.includes(djlb)) return result(false, '单据类型不正确！')
      const text = field(req.form, 'dyzd')
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = null
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return result(false, '打印字段格式不正确！')
      const set = printSettingsOf(db, session!.qyId)
      let s = set.switches.find((x) => x.djlb === djlb)
      if (!s) set.switches.push((s = { id: `dyzd-${session!.qyId}-${djlb.toLowerCase()}`, djlb, dyzd: text }))
      s.dyzd = text
      return result(true, '', { id: s.id })
    },
  },

  'appdysz/findBarcodeBy': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const label = printSettingsOf(db, session!.qyId).label
      return result(true, '', { data: { ...(label ?? DEFAULT_LABEL_TEMPLATE) } })
    },
  },

  'appdysz/saveBarcode': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!mayEdit(db, session!)) return result(false, REFUSED)
      const f = (k: string) => field(req.form, k)
      const size = LABEL_SIZES[f('pageSizeName')]
      if (!size) return result(false, '标签尺寸不正确！')
      if (!['BARCODE', 'QRCODE'].includes(f('codeType'))) return result(false, '条码类型不正确！')
      if (!['0', 'CGJ', 'XSJ'].includes(f('spDjBz'))) return result(false, '商品价格不正确！')
      const set = printSettingsOf(db, session!.qyId)
      const label: StoredLabelTemplate = {
        id: set.label?.id || `bq-${session!.qyId}`,
        codeType: f('codeType'),
        pageSizeName: f('pageSizeName'),
        pageWidth: size[0],
        pageHeight: size[1],
        gap: f('gap'),
        spBhBz: f('spBhBz') === '1' ? '1' : '0',
        spMcBz: '1',
        spGgxhBz: f('spGgxhBz') === '1' ? '1' : '0',
        spDjBz: f('spDjBz'),
        dybkBz: f('dybkBz') === '1' ? '1' : '0',
      }
      set.label = label
      return result(true, '', { id: label.id })
    },
  },
}
