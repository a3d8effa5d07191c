// The small value helpers the editors and rules share: an empty value, a plain
// copy of a record as it travels, a record the server found, and today's date.

type Rec = Record<string, unknown>

/** Nothing there: undefined, null or only white space. */
export const blank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

/** A plain copy of a record of the page (reactive or not), as it travels: JSON. */
export const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** A record with an id: what a look-up answers when it found something. */
export const found = (r: unknown): r is Rec =>
  !!r && typeof r === 'object' && (r as Rec).id !== null && (r as Rec).id !== undefined && (r as Rec).id !== ''

/** Today's date on the device's calendar, yyyy-MM-dd. */
export function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
