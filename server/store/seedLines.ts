// A document line of the demo seeding, as the goods picker hands one over.
import { calc } from '../../src/www/js/app/calc'
import type { Db } from '../types'
import { unitDecimalsFlag } from './dictionaries'
import { kindOf } from './documents'
import type { GoodsRow, Rec } from './stock'

/** A document line of the goods as the goods picker hands it over, in the named unit. */
export function lineOf(
  db: Db,
  qyId: string,
  goods: GoodsRow,
  unitName: string,
  qty: number,
  price: number,
  kindKey: string,
): Rec {
  const units = JSON.parse(goods.ddwStr) as Rec[]
  const unit = units.find((x) => x.dwMc === unitName) ?? units[0]
  const kind = kindOf(kindKey)
  return {
    id: null,
    spId: goods.id,
    spBh: goods.spBh,
    spMc: goods.spMc,
    ggxh: goods.ggxh,
    sppp: goods.sppp,
    sptxUrl: goods.sptxUrl,
    cwHjh: goods.cwHjh,
    kqxlhBz: goods.kqxlhBz,
    kqpchBz: goods.kqpchBz,
    dw: unit.dw,
    dwMc: unit.dwMc,
    mrdw: goods.mrdw,
    mrdwMc: goods.mrdwMc,
    ddwFlag: goods.ddwFlag,
    ddwStr: goods.ddwStr,
    dwYxxsBz: unitDecimalsFlag(db, qyId, String(unit.dw)),
    [kind.qtyField]: qty,
    [kind.priceField]: price,
    [kind.amountField]: calc.Mul(qty, price),
    [kind.defaultPriceField]: Number(unit[kind.unitPriceField]),
    jyxsj: goods.mrJyxsj,
    jycgj: goods.mrJycgj,
    xlhList: [],
    remarks: '',
    ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`mxext${i + 1}`, ''])),
  }
}
