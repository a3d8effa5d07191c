// What the assembly detail decides: its actions by rights, state and maker,
// and the document it hands to the editor for a change or a copy.
import { COPY_CLEARED } from './assemblyEditor'

type Rec = Record<string, unknown>

export interface DetailRights {
  edit: boolean
  audit: boolean
}

/** The action sheet: 复制 with the edit right; 修改 and 删除 on "0", with the edit right, own or `cktrdjBz` "2". */
export function assemblySheet(shzt: unknown, rights: DetailRights, own: boolean): string[] {
  if (!rights.edit) return []
  const out = ['复制']
  if (String(shzt) === '0' && own) out.push('修改', '删除')
  return out
}

/** The footer: 审核 on "0", 反审核 on "1", each with the audit right; the bar shows with either right. */
export function assemblyFooter(
  shzt: unknown,
  rights: DetailRights,
): { shown: boolean; button: '审核' | '反审核' | null } {
  const shown = rights.edit || rights.audit
  if (!rights.audit) return { shown, button: null }
  const s = String(shzt)
  return { shown, button: s === '0' ? '审核' : s === '1' ? '反审核' : null }
}

/** The badge of a list card: 待审核 for "0", 已完成 for "1", none for any other state. */
export function assemblyBadge(shzt: unknown): string | null {
  const s = String(shzt)
  return s === '0' ? '待审核' : s === '1' ? '已完成' : null
}

const linesOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]).map((l) => ({ ...l })) : [])

/**
 * The editor's document: the header with both line lists as they arrived.
 * For a change it carries the stored attachments; a copy carries none, its
 * lines no serials (each keeps its quantity) and it names no number, maker
 * or auditor of the stored document.
 */
export function editorItem(
  header: Rec,
  reply: { yspList?: unknown; xspList?: unknown; zzdjData?: unknown },
  copy: boolean,
): Rec {
  const doc: Rec = { ...header, yspList: linesOf(reply.yspList), xspList: linesOf(reply.xspList) }
  if (!copy) return { ...doc, zzdjs: linesOf(reply.zzdjData), zzdjDataList: [] }
  for (const side of ['yspList', 'xspList']) doc[side] = (doc[side] as Rec[]).map((l) => ({ ...l, xlhList: [] }))
  for (const f of COPY_CLEARED) doc[f] = f === 'shr' || f === 'shDate' ? null : ''
  return { ...doc, zzdjs: [], zzdjDataList: [] }
}
