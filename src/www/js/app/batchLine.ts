// The document line that a batch page works on, and the new-batch page that
// the pages which keep batches open with it.
import type { Extras } from '../../../host/types'
import type { Runtime } from '../app'

export type BatchLine = Record<string, unknown> & { spId?: unknown; ckId?: unknown }

/** The extra `item` as the page's own copy; the stock-take takes its warehouse from the extra `ckId`. */
export function lineOf(extras: Extras, warehouseFromExtra: boolean): BatchLine {
  const item = extras.item && typeof extras.item === 'object' ? (extras.item as BatchLine) : {}
  const line: BatchLine = JSON.parse(JSON.stringify(item))
  if (warehouseFromExtra) line.ckId = extras.ckId
  return line
}

/** Opens addPch with the line (a second tap shows the one opening); after its save it fires `query` at the page. */
export function openAddBatch(rt: Pick<Runtime, 'showOrOpen'>, line: BatchLine) {
  rt.showOrOpen('addPch.html', 'addPch.html', { extras: { item: line } })
}
