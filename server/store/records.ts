// Helpers of the record families (suppliers, customers, projects, logistics
// companies, staff): each account set's rows copied fresh from the fixture
// once per seeding, the paged-list reply, and the rights of a session.
import { field, type FormFields } from '../form'
import type { Db } from '../types'

/**
 * The live rows of one family for one account set. The rows belong to the
 * data of one seeding: a reset gives new data and, with it, fresh rows. A
 * fixture given as a function is built once per seeding.
 */
export function seededRows<T>(
  store: WeakMap<Db, Record<string, T[]>>,
  db: Db,
  qyId: string,
  fixture: Record<string, T[]> | (() => Record<string, T[]>),
): T[] {
  let all = store.get(db)
  if (!all) {
    all = JSON.parse(JSON.stringify(typeof fixture === 'function' ? fixture() : fixture)) as Record<string, T[]>
    store.set(db, all)
  }
  return (all[qyId] ??= [])
}

function positive(text: string, dflt: number): number {
  const n = parseInt(text, 10)
  return Number.isFinite(n) && n > 0 ? n : dflt
}

/** `page` (from 1) and `rows` (default 10) of a request. */
export function pageFields(form: FormFields): { page: number; size: number } {
  return { page: positive(field(form, 'page'), 1), size: positive(field(form, 'rows'), 10) }
}

/** One page of the rows: the paged-list reply body. A page past the end has no rows. */
export function pageOf<T>(rows: T[], form: FormFields) {
  const { page, size } = pageFields(form)
  const total = rows.length
  return { rows: rows.slice((page - 1) * size, page * size), total, totalPage: Math.ceil(total / size), page }
}

// the one right check of the stand-in, over the member's tree made of their roles
export { holdsRight } from './qx'

/** Does any of the texts contain the search text (empty: every row matches)? */
export function matches(search: string, ...texts: (string | undefined)[]): boolean {
  const s = search.trim()
  return s === '' || texts.some((t) => (t ?? '').includes(s))
}

/**
 * The page of a document list: the documents whose header passes the status
 * (`shzt`), the number (`djBh`, contained), each named warehouse field (equal
 * when given) and the date range (`djrqq`, `djrqz`, inclusive), newest date
 * first, then the newest made, then by id; each row a copy of its header,
 * passed through `rowMaps`.
 */
export function documentListPage(
  docs: { id: string; header: Record<string, unknown> }[],
  form: FormFields,
  warehouseFields: readonly string[],
  /** what each copied header goes through on its way to the page (in order) */
  rowMaps: readonly ((row: Record<string, unknown>) => Record<string, unknown>)[] = [],
) {
  const [shzt, djBh, from, to] = ['shzt', 'djBh', 'djrqq', 'djrqz'].map((n) => field(form, n).trim())
  const sides = warehouseFields.map((name) => [name, field(form, name).trim()] as const)
  const rows = docs
    .filter((d) => {
      const h = d.header
      const djrq = String(h.djrq ?? '')
      return (
        (shzt === '' || String(h.shzt) === shzt) &&
        matches(djBh, String(h.djBh ?? '')) &&
        sides.every(([name, id]) => id === '' || h[name] === id) &&
        (from === '' || djrq >= from) &&
        (to === '' || djrq <= to)
      )
    })
    .sort(
      (a, b) =>
        String(b.header.djrq).localeCompare(String(a.header.djrq)) ||
        String(b.header.createDate).localeCompare(String(a.header.createDate)) ||
        b.id.localeCompare(a.id),
    )
    .map((d) => rowMaps.reduce((row, f) => f(row), structuredClone(d.header)))
  return pageOf(rows, form)
}
