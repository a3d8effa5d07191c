// The company parameters as the parameter page edits them: the fields it
// sends, their initial values, the texts of the choices, the checks of a
// save, and the session copies a save rewrites.
import type { Choice } from './choice'

/** The 31 fields sent besides `id`, with their initial values. */
export const XTCS_INITIAL: Readonly<Record<string, string>> = Object.freeze({
  zdscspbhBz: '1',
  spbhQz: '',
  spbhHzcd: '',
  xlhBz: '0',
  djXsw: '2',
  jeXsw: '2',
  slXsw: '2',
  qcXswZeroBz: '0',
  crkxsJgBz: '0',
  zcfckyjBz: '0',
  zcfckhjhBz: '0',
  yxfkcBz: '1',
  kqpchBz: '0',
  kqyxqBz: '0',
  zdsckhbhBz: '0',
  khbhQz: '',
  khbhHzcd: '',
  zdscgysbhBz: '0',
  gysbhQz: '',
  gysbhHzcd: '',
  chjjfs: '1',
  spbhQzLx: '1',
  rkjMrfs: '1',
  ckjMrfs: '1',
  pdjMrfs: '1',
  kcPchRkdjBz: '0',
  sssqDm: '',
  bzxxId: '',
  kcyjFs: '1',
  djspPxfs: '1',
  tspljBz: '0',
})

/** Every field of `xtcs/update`, in the order sent. */
export const XTCS_SENT = [
  'id',
  'zdscspbhBz',
  'spbhQz',
  'spbhHzcd',
  'xlhBz',
  'djXsw',
  'jeXsw',
  'slXsw',
  'qcXswZeroBz',
  'crkxsJgBz',
  'zcfckyjBz',
  'zcfckhjhBz',
  'yxfkcBz',
  'kqpchBz',
  'kqyxqBz',
  'zdsckhbhBz',
  'khbhQz',
  'khbhHzcd',
  'zdscgysbhBz',
  'gysbhQz',
  'gysbhHzcd',
  'chjjfs',
  'spbhQzLx',
  'rkjMrfs',
  'ckjMrfs',
  'pdjMrfs',
  'kcPchRkdjBz',
  'sssqDm',
  'bzxxId',
  'kcyjFs',
  'djspPxfs',
  'tspljBz',
] as const

/** The session copies a successful save rewrites (`bzFh` the chosen currency's symbol). */
export const XTCS_COPIES = [
  'zdscspbhBz',
  'xlhBz',
  'crkxsJgBz',
  'yxfkcBz',
  'djXsw',
  'jeXsw',
  'slXsw',
  'zcfckyjBz',
  'zcfckhjhBz',
  'kqpchBz',
  'kqyxqBz',
  'zdsckhbhBz',
  'zdscgysbhBz',
  'bzxxId',
  'bzFh',
  'tspljBz',
  'djspPxfs',
  'kcPchRkdjBz',
  'qcXswZeroBz',
] as const

const c = (value: string, text: string): Choice => ({ value, text })
const PRICE = [c('1', '按入库价'), c('2', '按出库价'), c('5', '按入库加权平均价'), c('6', '按移动平均价')]

export const CHOICES = {
  decimals: ['0', '2', '3', '4', '6', '8'].map((v) => c(v, v)),
  quantityDecimals: ['0', '1', '2', '3', '4', '6', '8', '10'].map((v) => c(v, v)),
  suffix: ['1', '2', '3', '4', '5'].map((v) => c(v, v)),
  zero: [c('0', '不隐藏'), c('1', '隐藏')],
  chjjfs: PRICE,
  rkjMrfs: PRICE,
  ckjMrfs: PRICE,
  pdjMrfs: [c('1', '按入库价'), c('2', '按出库价'), c('6', '按移动平均价')],
  kcyjFs: [c('1', '按当前存货数'), c('2', '按可用库存数'), c('3', '按可用库存数+待入库数')],
  spbhQzLx: [c('1', '手工自定义前缀'), c('2', '类别代码为前缀')],
  djspPxfs: [c('1', '后添加的追加在尾部'), c('2', '后添加的放置在顶部')],
} as const

/** The text of a value in its list; outside the list, the text of the fallback value. */
export function textOf(list: readonly Choice[], value: string, fallback: string): string {
  return (list.find((e) => e.value === value) ?? list.find((e) => e.value === fallback))?.text ?? ''
}

/** A prefix as typed, without any character but the letters A to Z, a to z and ".". */
export function prefixFilter(text: string): string {
  return text.replace(/[^A-Za-z.]/g, '')
}

/** The first check of a save that the values fail, as its toast; null when all pass. */
export function saveCheck(v: Record<string, string>): string | null {
  const empty = (x: string | undefined) => x === undefined || x === ''
  if (v.zdscspbhBz === '1' && v.spbhQzLx === '1' && empty(v.spbhQz))
    return '开启自动生成商品编号时，编号前缀不能为空，请填写！'
  if (v.zdscspbhBz === '1' && empty(v.spbhHzcd)) return '开启自动生成商品编号时，编号后缀长度不能为空，请选择！'
  if (v.zdsckhbhBz === '1' && empty(v.khbhQz)) return '开启自动生成客户编号时，编号前缀不能为空，请填写！'
  if (v.zdsckhbhBz === '1' && !(Number(v.khbhHzcd) > 0)) return '开启自动生成客户编号时，编号后缀长度不能为空，请选择！'
  if (v.zdscgysbhBz === '1' && empty(v.gysbhQz)) return '开启自动生成供应商编号时，编号前缀不能为空，请填写！'
  if (v.zdscgysbhBz === '1' && !(Number(v.gysbhHzcd) > 0))
    return '开启自动生成供应商编号时，编号后缀长度不能为空，请选择！'
  return null
}

/** The body of `xtcs/update` from the page values: exactly the 32 fields, the goods prefix trimmed. */
export function updateBody(id: string, v: Record<string, string>): Record<string, string> {
  const body: Record<string, string> = {}
  for (const k of XTCS_SENT) body[k] = k === 'id' ? id : String(v[k] ?? '')
  body.spbhQz = (v.spbhQz ?? '').trim()
  return body
}
