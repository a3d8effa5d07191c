// Seeds the variant goods of the fixture through the goods save, and books
// their openings through the opening step, like a user would.
import type { Db } from '../types'
import { MULTI_SPEC_GOODS, SPEC_ACCOUNT_SETS } from '../fixtures/variantGoods'
import { WAREHOUSE_SLOTS } from '../fixtures/goods'
import { saveGoods } from './goodsSave'
import { childrenOf } from './multiSpecGoods'
import { setOpenings } from './openings'
import { specsOf } from './specs'
import type { GoodsStore } from './stock'

/**
 * Each template runs in a fixed order: attribute list, combinations, goods save, openings. The
 * openings need the children that the save writes, and any refusal throws, so a bad fixture stops
 * the seeding.
 */
export function seedMultiSpec(db: Db, store: GoodsStore): void {
  const { qyId } = store
  if (!SPEC_ACCOUNT_SETS.includes(qyId)) return
  const id = (k: string) => `${qyId}-${k}`
  const specs = specsOf(db, qyId)
  for (const t of MULTI_SPEC_GOODS) {
    const ggList = t.specs.map(([key, values]) => {
      // The template names attributes by short key, and the account set's prefix makes the id. An
      // attribute missing from the dictionary would throw on the next read.
      const spec = specs.find((s) => s.id === id(`gg-${key}`))!
      return {
        ggId: spec.id,
        ggmc: spec.ggmc,
        ggsxList: values.map((v) => {
          const value = spec.values.find((x) => x.id === id(`ggsx-${v}`))!
          return { ggId: spec.id, ggsxId: value.id, ggsxMc: value.sx }
        }),
      }
    })
    // Starts from one empty combination, which each attribute multiplies by its values: 2 values,
    // then 3, give 6 rows, the last attribute changing fastest. The templates' `children` and
    // `openings` refer to rows by this position, so the order matters.
    let combos: string[][] = [[]]
    for (const g of ggList) combos = combos.flatMap((c) => g.ggsxList.map((v) => [...c, v.ggsxId]))
    const spxxList = combos.map((ids, i) => {
      // A combination without its own template entry still becomes a child, with no barcode, blank
      // prices and enabled.
      const c = t.children[i] ?? { sptxm: '' }
      return {
        ggsx1Id: ids[0] ?? '',
        ggsx2Id: ids[1] ?? '',
        ggsx3Id: ids[2] ?? '',
        sptxm: c.sptxm,
        jycgj: c.jycgj ?? '',
        jyxsj: c.jyxsj ?? '',
        enableFlag: c.stopped ? '0' : '1',
      }
    })
    const [dw, dwMc] = t.unit
    const unit = { dw: id(dw), dwMc, mrdwBz: true, mrdw: '1', fdwNum: '1', jbdw: '1', ...t.prices }
    const saved = saveGoods(db, qyId, {
      id: '',
      spBh: t.spBh,
      spMc: t.spMc,
      spLb: id(t.category),
      splbId: id(t.category),
      splbMc: t.categoryName,
      dw: unit.dw,
      dwMc,
      ddwStr: JSON.stringify([unit]),
      ...t.prices,
      kqxlhBz: '0',
      kqpchBz: '0',
      kqyxqBz: '0',
      enableFlag: '1',
      px: 100,
      fjBz: '1',
      dpjgBz: t.dpjgBz,
      ggxh: ggList.map((g) => g.ggmc).join('/'),
      ggList,
      spxxList,
    })
    if (typeof saved === 'string') throw new Error(`stand-in: multi-spec goods ${t.spMc} of ${qyId}: ${saved}`)
    // Children come back in the order they were stored, which for a new parent is the order of
    // `spxxList`, so `o.child` indexes the same combination.
    const children = childrenOf(store, saved.spId)
    const slots = WAREHOUSE_SLOTS[qyId]
    for (const o of t.openings) {
      const child = children[o.child]
      const ckId = slots[o.slot]
      // Names one warehouse per call; openings the child already has in other warehouses are kept.
      const done = setOpenings(
        db,
        qyId,
        child.id,
        [ckId],
        [{ ckId, qcsl: o.qty, qcdw: unit.dw, qcdwMc: dwMc, qcxlhList: [] }],
      )
      if (!done.ok) throw new Error(`stand-in: opening of ${child.spMc} ${child.ggxh}: ${done.msg}`)
    }
  }
}
