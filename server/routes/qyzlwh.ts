// qyzlwh/*: the company record of the signed-in account set. The record read
// is always the session's own, whatever `qyId` the request names. A save is
// a manager's, never the demo company's, and writes only the fields of the
// edit sheet; the server's own fields (opening date, flags, manager) stay.
import { areaList } from '@vant/area-data'
import { ok, success } from '../reply'
import { accountSetOf } from '../signin'
import type { CompanyRecord, RouteTable } from '../types'

import {
  DEMO_COMPANY_TEXT,
  EMAIL_PATTERN,
  EMAIL_TEXT,
  NAME_TEXT,
  QQ_PATTERN,
  QQ_TEXT,
} from '../../src/www/js/app/company'

export { DEMO_COMPANY_TEXT, EMAIL_TEXT, NAME_TEXT, QQ_TEXT }
export const NOT_MANAGER_TEXT = '只有管理员可以修改企业信息！'
export const REGION_TEXT = '所属省市不正确，请重新选择！'
export const TOO_LONG_TEXT = (label: string, max: number) => `${label}不能超过${max}个字符！`

/** The fields of the edit sheet with their labels and lengths. */
const LIMITS: [keyof CompanyRecord, string, number][] = [
  ['qymc', '企业名称', 100],
  ['qydz', '详细地址', 100],
  ['lxrMc', '联系人', 25],
  ['lxrDh', '联系电话', 20],
  ['lxrDzyx', '电子邮箱', 25],
]

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The names of a province and a city of the area data, or null when the pair is not one. */
export function regionNames(sfDm: string, dsDm: string): { sfmc: string; dsmc: string } | null {
  const sfmc = areaList.province_list[sfDm]
  const dsmc = areaList.city_list[dsDm]
  if (!sfmc || !dsmc || sfDm.slice(0, 2) !== dsDm.slice(0, 2)) return null
  return { sfmc, dsmc }
}

export const qyzlwhRoutes: RouteTable = {
  'qyzlwh/getQyxxByQyId': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const set = accountSetOf(db, session!.qyId)
      return ok(set ? { ...set.record, oldQymc: set.record.qymc } : {})
    },
  },

  'qyzlwh/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const set = accountSetOf(db, session!.qyId)
      if (!set) return success(false, '企业信息不存在！')
      if (set.record.xtnzFlag === '1') return success(false, DEMO_COMPANY_TEXT)
      if (!session!.staff.manager) return success(false, NOT_MANAGER_TEXT)
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      const next = {
        qymc: text(body.qymc),
        qydz: text(body.qydz),
        lxrMc: text(body.lxrMc),
        lxrDh: text(body.lxrDh),
        lxrDzyx: text(body.lxrDzyx),
        lxrQq: text(body.lxrQq),
      }
      if (next.qymc.trim() === '') return success(false, NAME_TEXT)
      for (const [key, label, max] of LIMITS) {
        if ((next[key as keyof typeof next] ?? '').length > max) return success(false, TOO_LONG_TEXT(label, max))
      }
      if (next.lxrDzyx !== '' && !EMAIL_PATTERN.test(next.lxrDzyx)) return success(false, EMAIL_TEXT)
      if (next.lxrQq !== '' && !QQ_PATTERN.test(next.lxrQq)) return success(false, QQ_TEXT)
      const sfDm = text(body.sfDm)
      const dsDm = text(body.dsDm)
      let region = { sfDm: set.record.sfDm, sfmc: set.record.sfmc, dsDm: set.record.dsDm, dsmc: set.record.dsmc }
      if (sfDm !== '' || dsDm !== '') {
        // the names follow from the codes; the client's names are not taken
        const names = regionNames(sfDm, dsDm)
        if (!names) return success(false, REGION_TEXT)
        region = { sfDm, dsDm, ...names }
      }
      Object.assign(set.record, next, region)
      set.qymc = next.qymc
      return success(true, '')
    },
  },
}
