// Company settings: the system parameters, approval flows, numbering rules
// and the goods barcode configuration. Each write needs the edit right of its
// settings page and touches only the session's own company and only the
// fields the page edits; what is written governs the stand-in at once (the
// booking step reads `yxfkcBz`, the document store numbers by the rules, the
// goods editor numbers and codes by the parameters and the configuration).
import { field } from '../form'
import { ok, result } from '../reply'
import { accountSetOf } from '../signin'
import { timeZones } from '../fixtures/dicts'
import {
  barcodeRefusal,
  codeGoodsWithoutBarcode,
  demoOf,
  flowKeyOf,
  settingsOf,
  type Approver,
  type BarcodeConfig,
} from '../store/settings'
import type { RouteTable, ServerRequest } from '../types'
import { currenciesOf } from './invBzxx'
import { holdsRight, matches, pageOf } from '../store/records'
import { staffMembersOf } from '../store/staff'

/**
 * Each right guards the writes of one settings page; `TMPZ_RIGHT` covers both saving the barcode
 * configuration and coding the goods.
 */
export const XTCS_RIGHT = 'sys:sysXtcs:edit'
export const SPLC_RIGHT = 'sys:splc:edit'
export const DHGZ_RIGHT = 'inv:invQyDjbhgz:edit'
export const TMPZ_RIGHT = 'inv:invTmpz:edit'
const NO_RIGHT = '权限不足，请联系您的老板授权！'
const NOT_LINKED = '未绑定关联企业微信！'

/** The fields of a parameter update besides `id`, each with its allowed values (null: free text checked apart). */
const XTCS_FIELDS: Record<string, readonly string[] | null> = {
  zdscspbhBz: ['0', '1'],
  spbhQz: null,
  spbhHzcd: ['', '1', '2', '3', '4', '5'],
  xlhBz: ['0', '1'],
  djXsw: ['0', '2', '3', '4', '6', '8'],
  jeXsw: ['0', '2', '3', '4', '6', '8'],
  slXsw: ['0', '1', '2', '3', '4', '6', '8', '10'],
  qcXswZeroBz: ['0', '1'],
  crkxsJgBz: ['0', '1'],
  zcfckyjBz: ['0', '1'],
  zcfckhjhBz: ['0', '1'],
  yxfkcBz: ['0', '1'],
  kqpchBz: ['0', '1'],
  kqyxqBz: ['0', '1'],
  zdsckhbhBz: ['0', '1'],
  khbhQz: null,
  khbhHzcd: ['', '1', '2', '3', '4', '5'],
  zdscgysbhBz: ['0', '1'],
  gysbhQz: null,
  gysbhHzcd: ['', '1', '2', '3', '4', '5'],
  chjjfs: ['1', '2', '5', '6'],
  spbhQzLx: ['1', '2'],
  rkjMrfs: ['1', '2', '5', '6'],
  ckjMrfs: ['1', '2', '5', '6'],
  pdjMrfs: ['1', '2', '6'],
  kcPchRkdjBz: ['0', '1'],
  sssqDm: timeZones.map((z) => z.value),
  bzxxId: null,
  kcyjFs: ['1', '2', '3'],
  djspPxfs: ['1', '2'],
  tspljBz: ['0', '1'],
}
/**
 * Derived from the table, so a parameter added there is listed here too. `id` is only compared
 * with the stored one and never written from the form.
 */
export const XTCS_UPDATE_FIELDS = ['id', ...Object.keys(XTCS_FIELDS)]

/**
 * The empty string passes too: a prefix is required only while its automatic numbering is on, and
 * `xtcsCheck` sees to that.
 */
const PREFIX = /^[A-Za-z.]*$/

/** The first of the page's own checks that the values fail, or null. */
function xtcsCheck(v: Record<string, string>): string | null {
  // The goods prefix is needed only with `spbhQzLx` '1'; with '2' it may stay empty. The order of
  // these tests decides which message a form with several gaps gets.
  if (v.zdscspbhBz === '1' && v.spbhQzLx === '1' && v.spbhQz === '')
    return '开启自动生成商品编号时，编号前缀不能为空，请填写！'
  if (v.zdscspbhBz === '1' && v.spbhHzcd === '') return '开启自动生成商品编号时，编号后缀长度不能为空，请选择！'
  if (v.zdsckhbhBz === '1' && v.khbhQz === '') return '开启自动生成客户编号时，编号前缀不能为空，请填写！'
  // Number('') is 0, so an unset length fails here. A length such as '9' passes this test and is
  // left to the list of allowed values in `xtcs/update`.
  if (v.zdsckhbhBz === '1' && !(Number(v.khbhHzcd) > 0)) return '开启自动生成客户编号时，编号后缀长度不能为空，请选择！'
  if (v.zdscgysbhBz === '1' && v.gysbhQz === '') return '开启自动生成供应商编号时，编号前缀不能为空，请填写！'
  if (v.zdscgysbhBz === '1' && !(Number(v.gysbhHzcd) > 0))
    return '开启自动生成供应商编号时，编号后缀长度不能为空，请选择！'
  return null
}

/** The parameters' reply: `success` as the text "true" or "false". */
const said = (saved: boolean, msg: string) => ok({ success: saved ? 'true' : 'false', msg })

/**
 * A body that is missing, an array or a bare value reads as an empty object, so the handlers meet
 * blank fields and give their ordinary refusals instead of throwing.
 */
const json = (req: ServerRequest): Record<string, unknown> =>
  req.json && typeof req.json === 'object' && !Array.isArray(req.json) ? (req.json as Record<string, unknown>) : {}
/**
 * Lets a client send 1 or '1' alike, since every later comparison is with text.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Whether a flow is on is kept in the account set's `splc`, not in the flow itself, so the two are
 * joined here for the list.
 */
function flowRow(db: Parameters<typeof settingsOf>[0], qyId: string, f: ReturnType<typeof settingsOf>['flows'][0]) {
  const enabled = accountSetOf(db, qyId)?.splc[flowKeyOf(f.djlx)] === '1'
  // The approvers stay out of the list row; `sys/splc/findSplcRyList` delivers them for one flow.
  const { ryList: _approvers, ...row } = f
  return { ...row, enableFlag: enabled ? '1' : '0' }
}

/**
 * No configuration yet is answered as an empty object. The copy keeps the reply apart from the
 * stored record.
 */
function configOut(c: BarcodeConfig | null) {
  return c ? { ...c } : {}
}

/**
 * The update and save handlers finish all their checks before they assign anything, which is why a
 * refusal leaves the settings as they were. New checks belong above the first assignment.
 */
export const szRoutes: RouteTable = {
  // ---------- system parameters ----------
  'xtcs/list': {
    method: 'GET',
    handler: (_req, { db, session }) => ok({ ...(accountSetOf(db, session!.qyId)?.xtcs ?? {}) }),
  },

  'xtcs/update': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, XTCS_RIGHT)) return said(false, NO_RIGHT)
      const set = accountSetOf(db, session!.qyId)
      if (!set) return said(false, '系统参数不存在！')
      const stored = set.xtcs
      // Stops a page that was loaded for a different parameter record from overwriting this one.
      if (field(req.form, 'id') !== stored.id) return said(false, '系统参数不存在，请刷新后重试！')
      const v: Record<string, string> = {}
      // Only keys of the table are read, so extra form fields never reach the store. Every listed
      // key is set, which makes this a full replacement: the form must send all parameters, not
      // just the changed ones.
      for (const k of Object.keys(XTCS_FIELDS)) v[k] = field(req.form, k)
      // Must come before `xtcsCheck`, so that a prefix of blanks counts as empty. The customer and
      // supplier prefixes are not trimmed; a blank in them fails `PREFIX` further down.
      v.spbhQz = v.spbhQz.trim()
      const refusal = xtcsCheck(v)
      if (refusal) return said(false, refusal)
      // Fields marked null are skipped here and checked below. A `djXsw` of '5' is refused, for
      // instance, unless '5' is what is already stored.
      for (const [k, allowed] of Object.entries(XTCS_FIELDS)) {
        // a stored value outside the list may go back as it is
        if (allowed && !allowed.includes(v[k]) && v[k] !== stored[k]) return said(false, '参数值不正确，请刷新后重试！')
      }
      for (const k of ['spbhQz', 'khbhQz', 'gysbhQz'])
        if (!PREFIX.test(v[k]) || v[k].length > 10) return said(false, '编号前缀只能由字母组成！')
      // The currency must be one of the company's own. An unknown id passes only when it is
      // unchanged, and the stored symbol is then kept.
      const currency = currenciesOf(db, session!.qyId).find((c) => c.id === v.bzxxId)
      if (!currency && v.bzxxId !== stored.bzxxId) return said(false, '本位币不存在！')
      const zone = timeZones.find((z) => z.value === v.sssqDm)
      // `stored` is spread first so that `id` and any parameter outside the table survive. The
      // currency symbol and the zone label are derived from the chosen values, never taken from
      // the form, which keeps them in step.
      set.xtcs = {
        ...stored,
        ...v,
        bzFh: currency ? currency.bzFh : (stored.bzFh ?? ''),
        sssqMc: zone ? zone.label : (stored.sssqMc ?? ''),
      }
      return said(true, '')
    },
  },

  // ---------- approval flows ----------
  'sys/splc/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const mk = field(req.form, 'mkDm')
      // Flows are listed for an empty `mkDm` or 'KG'; any other value gives an empty page.
      const rows = mk === '' || mk === 'KG' ? settingsOf(db, qyId).flows.map((f) => flowRow(db, qyId, f)) : []
      return ok(pageOf(rows, req.form))
    },
  },

  'sys/splc/findSplcRyList': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const flow = settingsOf(db, session!.qyId).flows.find((f) => f.id === field(req.form, 'id'))
      return ok(flow ? flow.ryList.map((r) => ({ ...r })) : [])
    },
  },

  'sys/splc/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      if (!holdsRight(db, session!, SPLC_RIGHT)) return result(false, NO_RIGHT)
      const body = json(req)
      const set = accountSetOf(db, qyId)!
      const flow = settingsOf(db, qyId).flows.find((f) => f.id === str(body.id))
      // Id and document type must name the same flow, since the type decides which switch in
      // `splc` is turned.
      if (!flow || str(body.djlx) !== flow.djlx) return result(false, '审批流程不存在！')
      const key = flowKeyOf(flow.djlx)
      const enabled = set.splc[key] === '1'
      const linked = set.ktQywxBz === '1'
      const reply = (on: boolean) => result(true, '', { djlx: flow.djlx, isEnabledSplc: on })
      // Switching off changes the flag alone: the stored mode and approvers stay for the next
      // time. Any other `enableFlag` falls through and saves the flow as switched on.
      if (str(body.enableFlag) === '0') {
        if (!linked) return result(false, NOT_LINKED)
        set.splc = { ...set.splc, [key]: '0' }
        return reply(false)
      }
      // The WeChat Work link is demanded for turning a flow on; one that is already on can still
      // be edited without it.
      if (!enabled && !linked) return result(false, NOT_LINKED)
      const lclx = str(body.lclx)
      if (lclx !== '0' && lclx !== '1') return result(false, '流程类型不正确！')
      // With `lclx` '1' these stay empty, so saving that type clears the mode and approvers stored
      // before.
      let shms = ''
      let sxshBz = ''
      const ryList: Approver[] = []
      if (lclx === '0') {
        shms = str(body.shms)
        sxshBz = str(body.sxshBz)
        if (shms !== '1' && shms !== '2') return result(false, '审核模式不正确！')
        // Mode '1' has no sequence, so whatever the client sent is overridden; the next check can
        // therefore refuse only under mode '2'.
        if (shms === '1') sxshBz = '0'
        if (sxshBz !== '0' && sxshBz !== '1') return result(false, '顺序审核不正确！')
        const sent = Array.isArray(body.ryList) ? (body.ryList as unknown[]) : []
        if (sent.length === 0) return result(false, '审核人不能为空，请添加！')
        const members = staffMembersOf(db, qyId)
        // `px` is the position in the sent list, counted from 0; a `px` from the client is
        // ignored. A null entry yields an empty id and is refused like an unknown one. One bad
        // approver rejects the whole list, as `ryList` is stored only after the loop.
        for (const [px, e] of sent.entries()) {
          const ygId = str((e as Record<string, unknown> | null)?.ygId)
          const m = members.find((x) => x.id === ygId)
          if (!m || !m.userid) return result(false, '审核人必须是已绑定企业微信的本企业员工！')
          // the name and the WeChat Work id are the stored ones, not the client's
          ryList.push({ ygId: m.id, ygXm: m.xm, userid: m.userid, px })
        }
      }
      // `flow` is the stored object, so this edits the settings directly.
      Object.assign(flow, { lclx, shms, sxshBz, ryList })
      set.splc = { ...set.splc, [key]: '1' }
      return reply(true)
    },
  },

  // ---------- numbering rules ----------
  'qydhgz/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const search = field(req.form, 'bhlxMc')
      // The sample number is worked out on each request, so it follows a rule change at once.
      const rows = settingsOf(db, qyId)
        .rules.filter((r) => matches(search, r.bhlxMc))
        .map((r) => ({ ...r, demo: demoOf(db, qyId, r) }))
      return ok(pageOf(rows, req.form))
    },
  },

  'qydhgz/update': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, DHGZ_RIGHT)) return result(false, NO_RIGHT)
      const rule = settingsOf(db, session!.qyId).rules.find((r) => r.id === field(req.form, 'id'))
      if (!rule) return result(false, '单号规则不存在！')
      // Trimmed before the tests, so blanks alone count as empty and do not use up the 20
      // characters.
      const bhqz = field(req.form, 'bhqz').trim()
      const bhzdRqgs = field(req.form, 'bhzdRqgs')
      const bhhzSxhCd = field(req.form, 'bhhzSxhCd')
      if (!bhqz) return result(false, '编号前缀不能为空，请填写！')
      if (bhqz.length > 20) return result(false, '编号前缀最多20个字符！')
      // The empty string is a valid choice here: the number then has no date part.
      if (!['', 'yyyyMMdd', 'yyyyMM', 'yyMMdd', 'yyMM'].includes(bhzdRqgs)) return result(false, '中段格式不正确！')
      if (!['1', '2', '3', '4', '5'].includes(bhhzSxhCd)) return result(false, '顺序号长度不能为空，请填写！')
      Object.assign(rule, { bhqz, bhzdRqgs, bhhzSxhCd, updateBy: session!.userId })
      return result(true)
    },
  },

  // ---------- barcode configuration ----------
  'invTmpz/info': {
    method: 'GET',
    handler: (_req, { db, session }) => ok(configOut(settingsOf(db, session!.qyId).barcode)),
  },

  'invTmpz/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, TMPZ_RIGHT)) return result(false, NO_RIGHT)
      const s = settingsOf(db, session!.qyId)
      const body = json(req)
      const id = str(body.id)
      // An empty id is accepted even when a configuration exists; a given id must be the stored
      // one, so with nothing stored any given id is refused.
      if (id !== '' && id !== s.barcode?.id) return result(false, '条码配置不存在！')
      const zdtm = str(body.zdtm)
      const tmlx = str(body.tmlx)
      if (zdtm !== '0' && zdtm !== '1') return result(false, '自动生成条码不正确！')
      if (tmlx !== 'EAN-13' && tmlx !== 'ZDY') return result(false, '条码类型不正确！')
      const custom = tmlx === 'ZDY'
      // The fields of the type not chosen are blanked, so changing between EAN-13 and ZDY discards
      // the other type's values.
      const next = {
        zdtm,
        tmlx,
        cssbm: custom ? '' : str(body.cssbm).trim(),
        cpdmqsz: custom ? '' : str(body.cpdmqsz).trim(),
        zdyTmqz: custom ? str(body.zdyTmqz).trim() : '',
        zdyTmhzCd: custom ? str(body.zdyTmhzCd).trim() : '',
        zdyTmhzCsz: custom ? str(body.zdyTmhzCsz).trim() : '',
      }
      const refusal = barcodeRefusal(next)
      if (refusal) return result(false, refusal)
      // An existing id is kept, so a company has one configuration that is overwritten and never a
      // second one.
      s.barcode = { id: s.barcode?.id ?? `${session!.qyId}-tmpz`, ...next }
      return result(true, '', { entity: { ...s.barcode } })
    },
  },

  'invTmpz/scSptm': {
    method: 'POST',
    handler: (_req, { db, session }) => {
      if (!holdsRight(db, session!, TMPZ_RIGHT)) return result(false, NO_RIGHT)
      const n = codeGoodsWithoutBarcode(db, session!.qyId)
      // Text is a refusal and a number is the count. Testing the type rather than truthiness keeps
      // a count of 0 a success.
      return typeof n === 'string' ? result(false, n) : result(true, '', { count: n })
    },
  },
}
