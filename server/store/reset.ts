// What a system reset clears in one account set: a list of clearers, each
// run when its option asks for it. The ledger is always cleared: documents of
// every kind with their lines and attachments, movements, stock, serial and
// batch rows and the openings, and the running numbers restart. Goods,
// customers and suppliers go only when their option is "1". Warehouses,
// staff, roles, parameters, numbering rules and approval flows stay.
//
// A module with records of its own that belong to the ledger adds its clearer
// to `RESET_CLEARERS` (after the documents, before the goods).
import type { Db } from '../types'
import { attachmentsOf, saveAttachments, savedFiles } from './attachments'
import { followUpsOf } from './followUps'
import { customerKey, customerStore, supplierKey, supplierStore } from './partners'
import { demoTransitRows } from './lookups'
import { clearReplenishment } from './replenishment'
import { openingsOf } from './openings'
import { goodsStoreOf } from './stock'

/** The three options of a reset, "1" clear as well, "0" keep. */
export interface ResetOptions {
  cqspBz: string
  cqkhBz: string
  cqgysBz: string
}

export interface ResetClearer {
  /** what it clears, for the reader */
  name: string
  /** the option that asks for it; absent: every reset */
  option?: keyof ResetOptions
  clear(db: Db, qyId: string): void
}

const empty = (rows: unknown[]) => void rows.splice(0)

/** Drops a record's attachments (the store keeps nothing, adds nothing) with the files saved for them. */
function dropAttachments(db: Db, qyId: string, key: string) {
  const held = attachmentsOf(db, qyId, key)
  if (held.length === 0) return
  saveAttachments(db, qyId, key, '', [])
  for (const a of held) if (a.tpdz.startsWith('/oss/')) savedFiles(db).delete(a.tpdz.slice('/oss/'.length))
}

export const RESET_CLEARERS: ResetClearer[] = [
  {
    name: 'documents with their lines and attachments, and the transfers on their way',
    clear(db, qyId) {
      empty(goodsStoreOf(db, qyId).documents)
      empty(demoTransitRows(db, qyId))
    },
  },
  {
    name: 'replenishment requests of the stores',
    clear: clearReplenishment,
  },
  {
    name: 'movements, stock, serial and batch rows, openings',
    clear(db, qyId) {
      const store = goodsStoreOf(db, qyId)
      empty(store.movements)
      empty(store.stock)
      empty(store.serials)
      empty(store.batches)
      empty(store.batchStock)
      openingsOf(store).clear()
    },
  },
  {
    name: 'running numbers of the documents',
    clear(db, qyId) {
      const seq = goodsStoreOf(db, qyId).seq
      for (const key of Object.keys(seq)) if (key.startsWith('number-')) delete seq[key]
    },
  },
  {
    name: 'goods with their pictures and units',
    option: 'cqspBz',
    clear(db, qyId) {
      empty(goodsStoreOf(db, qyId).goods)
    },
  },
  {
    name: 'customers with their contacts, pictures and follow-ups',
    option: 'cqkhBz',
    clear(db, qyId) {
      const customers = customerStore(db, qyId)
      for (const c of customers) dropAttachments(db, qyId, customerKey(c.id))
      empty(customers)
      empty(followUpsOf(db, qyId))
    },
  },
  {
    name: 'suppliers with their pictures',
    option: 'cqgysBz',
    clear(db, qyId) {
      const suppliers = supplierStore(db, qyId)
      for (const s of suppliers) dropAttachments(db, qyId, supplierKey(s.id))
      empty(suppliers)
    },
  },
]

/** Runs every clearer the options ask for, in list order. */
export function resetAccountSet(db: Db, qyId: string, options: ResetOptions, clearers = RESET_CLEARERS): void {
  for (const c of clearers) if (!c.option || options[c.option] === '1') c.clear(db, qyId)
}
