// @vitest-environment node
// The variant editor's rules and the opening page's: combinations, the
// rebuilds, batch barcodes and prices, the rows "完成" sends and the reply.
import { describe, expect, it } from 'vitest'
import {
  TEXTS,
  addMissing,
  addSpec,
  addValue,
  batchBarcodes,
  batchPrices,
  childKey,
  comboCount,
  rebuild,
  removeValue,
  type Spec,
} from '../../src/www/js/shangpin/variantGoods'
import { openedRows, rowsToSend, saveRefusal } from '../../src/www/js/qc/opening'

/**
 * Value ids count from 1 here: spec('a', 2) holds a1 and a2.
 */
const spec = (g: string, n: number): Spec => ({
  ggId: g,
  ggmc: g,
  ggsxList: Array.from({ length: n }, (_, i) => ({ ggId: g, ggsxId: `${g}${i + 1}`, ggsxMc: `${g}${i + 1}` })),
})

describe('combinations', () => {
  it('nests level 1 outermost and keys a missing level as "null"', () => {
    const kids = rebuild([spec('a', 2), spec('b', 2)])
    expect(kids.map((k) => k.ggxh)).toEqual(['a1/b1', 'a1/b2', 'a2/b1', 'a2/b2'])
    // toEqual passes over undefined properties, so the third level may be absent or undefined, but
    // not an empty string.
    expect(kids[0]).toEqual({ ggxh: 'a1/b1', enableFlag: '1', ggsx1Id: 'a1', ggsx2Id: 'b1' })
    expect(childKey(rebuild([spec('a', 1)])[0])).toBe('a1-null-null')
    expect(rebuild([])).toEqual([])
  })

  // The empty list is the case to watch: a plain product over no attributes would be 1, yet no
  // attributes must count as 0 children. The count and the rebuilt list have to agree in each
  // case.
  it.each([
    [[5, 5, 5], 125],
    [[5, 5, 4], 100],
    [[], 0],
  ])('%j values make %i children', (sizes, n) => {
    const gg = sizes.map((s, i) => spec('abc'[i], s))
    expect(comboCount(gg)).toBe(n)
    expect(rebuild(gg)).toHaveLength(n)
  })

  // The two zeros are the attribute's index and the value's index. An attribute left without
  // values goes away, so b becomes level 1 and 2 × 2 = 4 combinations remain.
  it('removing the only value of attribute 1 of three moves attribute 2 up and rebuilds', () => {
    const gg = removeValue([spec('a', 1), spec('b', 2), spec('c', 2)], 0, 0)
    expect(gg.map((s) => s.ggId)).toEqual(['b', 'c'])
    expect(rebuild(gg).map((k) => k.ggxh)).toEqual(['b1/c1', 'b1/c2', 'b2/c1', 'b2/c2'])
  })

  it('a value added to attribute 1 of a stored 3 × 4 keeps the 12 and appends 4 at the end', () => {
    const gg = [spec('a', 3), spec('b', 4)]
    // Gives the stored children ids, barcodes and one disabled row, so children that were rebuilt
    // instead of kept would differ from them.
    const stored = rebuild(gg).map((k, i) => ({ ...k, id: `id${i}`, sptxm: `C${i}`, enableFlag: i === 2 ? '0' : '1' }))
    const more = addValue(gg, 0, { ggId: 'a', ggsxId: 'a4', ggsxMc: 'a4' }) as Spec[]
    const kids = addMissing(more, stored)
    expect(kids.slice(0, 12)).toEqual(stored)
    expect(kids.slice(12).map((k) => [k.ggxh, k.id])).toEqual([
      ['a4/b1', undefined],
      ['a4/b2', undefined],
      ['a4/b3', undefined],
      ['a4/b4', undefined],
    ])
  })

  it('compares value ids as text', () => {
    const gg: Spec[] = [{ ggId: '1', ggmc: 'x', ggsxList: [{ ggId: '1', ggsxId: '7', ggsxMc: 'v' }] }]
    // The stored child holds the number 7 and the definition the text "7". A strict comparison
    // would miss the match and append a second child.
    expect(addMissing(gg, [{ ggxh: 'v', ggsx1Id: 7 as unknown as string, enableFlag: '1' }])).toHaveLength(1)
  })

  it('refuses an attribute or a value chosen twice, changing nothing', () => {
    // Both functions answer either a new list or the text of the refusal, so a caller must tell
    // the two apart before using the result.
    const gg = [spec('a', 2)]
    expect(addSpec(gg, spec('a', 3))).toBe(TEXTS.specTwice)
    expect(addValue(gg, 0, { ggId: 'a', ggsxId: 'a2', ggsxMc: 'a2' })).toBe(TEXTS.valueTwice)
    expect(gg[0].ggsxList).toHaveLength(2)
    expect((addSpec(gg, spec('b', 3)) as Spec[])[1].ggsxList).toHaveLength(3)
  })
})

describe('batch barcodes', () => {
  // The start is trimmed, padded to four digits and cut to its last four: " 7 " gives 0007,
  // "123456" gives 3456 and blank gives 0000. Counting wraps after 9999, so three children from
  // there end at 0001.
  it.each([
    ['9999', 3, ['9999', '0000', '0001']],
    ['0830', 2, ['0830', '0831']],
    ['', 2, ['0000', '0001']],
    [' 7 ', 2, ['0007', '0008']],
    ['123456', 2, ['3456', '3457']],
    ['1', 1, ['0001']],
  ])('start %j over %i children', (start, n, tails) => {
    expect(batchBarcodes(n, 'TX', '0830', start)).toEqual(tails.map((t) => `TX0830${t}`))
  })

  it.each(['12a', '-1', '1.5'])('refuses the start %j', (start) => {
    expect(batchBarcodes(2, 'P', 'M', start)).toBe(TEXTS.badStart)
  })

  it('batch prices set only the fields holding more than blanks', () => {
    const kids = [{ ggxh: 'a', enableFlag: '1', jycgj: '1', jyxsj: '2' }]
    // Changes the rows in place: 35 replaces the first price, while the two blanks leave the
    // second at 2.
    batchPrices(kids, '35', '  ')
    expect(kids[0]).toMatchObject({ jycgj: '35', jyxsj: '2' })
  })
})

describe('opening page rules', () => {
  it('sends only quantities above 0', () => {
    // Text and numbers are mixed on purpose of the check: "0.5" and 3 pass in the form they came
    // in, while blank, null and "abc" are dropped like 0 and -1.
    const rows = ['', 0, -1, '0.5', null, 'abc', 3].map((qcsl, i) => ({
      id: `r${i}`,
      ckMc: '',
      qcsl,
      qcdw: '',
      qcdwMc: '',
      qcxlhList: [],
    }))
    expect(rowsToSend(rows).map((r) => r.qcsl)).toEqual(['0.5', 3])
  })

  it('gives a row without unit the default unit', () => {
    const rows = openedRows(
      [
        { id: '1', qcdw: null },
        { id: '2', qcdw: 'x', qcdwMc: '箱' },
      ],
      { mrdw: 'p', mrdwMc: '瓶' },
    )
    expect(rows.map((r) => [r.qcdw, r.qcdwMc])).toEqual([
      ['p', '瓶'],
      ['x', '箱'],
    ])
  })

  // Only a reply that says FAIL yields a message. An empty body, text that is not JSON and JSON
  // without a result all give null, so they count as saved.
  it.each([
    ['{"result":"FAIL","msg":"库存不足"}', '库存不足'],
    ['{"result":"SUCCESS","msg":""}', null],
    ['', null],
    ['ok', null],
    ['{"other":1}', null],
  ])('the reply %j', (text, refusal) => {
    expect(saveRefusal(text)).toBe(refusal)
  })
})
