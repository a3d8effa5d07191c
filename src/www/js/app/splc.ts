// Approval flows as their pages show and save them.
import type { KVStore } from '../../../host/types'

export interface Approver {
  ygId: string
  ygXm: string
  userid: string
  px?: number
}

export interface FlowRow {
  id: string
  djlx: string
  djlxMc: string
  enableFlag: string
  lclx?: string
  shms?: string
  sxshBz?: string
  templateId?: string
  openTemplateId?: string
  [k: string]: unknown
}

/** The texts of a row: its flow type, and for an enabled simple flow its audit mode. */
export function flowSummary(row: FlowRow, t: (s: string) => string = (s) => s): { type: string; mode: string } {
  if (row.enableFlag !== '1') return { type: '', mode: '' }
  const type = row.lclx === '1' ? t('条件流程') : row.lclx === '0' ? t('简易流程') : ''
  if (row.lclx !== '0') return { type, mode: '' }
  const mode = row.shms === '2' ? t('多人审核') + (row.sxshBz === '1' ? '/' + t('顺序审核') : '') : t('单人审核')
  return { type, mode }
}

/** Writes the flag of the kind the reply names: "1" when its `isEnabledSplc` is true, else "0". */
export function writeFlowFlag(store: Pick<KVStore, 'setItem'>, reply: Record<string, unknown>): void {
  const djlx = typeof reply.djlx === 'string' ? reply.djlx : ''
  if (!/^[A-Za-z]+$/.test(djlx)) return
  const on = reply.isEnabledSplc === true || reply.isEnabledSplc === 'true'
  store.setItem(`isEnabledSplc4${djlx}`, on ? '1' : '0')
}
