/*
 * Checks how a goods record keeps its units of measure and the values worked out from them.
 * `applyUnitAnswer` puts the answer of the units page into the record, including a JSON text in
 * `ddwStr` with the base unit first and the sub-units after it. `deriveForSave` then fills the
 * default unit, its prices and the stock limits in base units, so the tests call it after the
 * answer has been applied. The readers work on the array that `readUnits` parses from such a text.
 */
import { describe, expect, it } from 'vitest'
import {
  applyUnitAnswer,
  auxMeasure,
  baseUnit,
  blankGoods,
  defaultUnit,
  deriveForSave,
  factorOf,
  fromBaseUnits,
  readUnits,
  shelfLifeUnit,
  thumbnail,
  toBaseUnits,
  unitOf,
  unitPrice,
  type GoodsRecord,
  type UnitEntry,
} from '../../src/www/js/app/goods'

/**
 * All prices are null, meaning not typed, so a test sees computed prices unless it passes its own
 * through `more`.
 */
const carton = (more: Partial<UnitEntry> = {}): UnitEntry => ({
  dw: 'dw-xiang',
  dwMc: '箱',
  mrdwBz: false,
  mrdw: '0',
  fdwNum: '12',
  jycbj: null,
  jyxsj: null,
  jylsj: null,
  jycgj: null,
  qtsxNum: 0,
  qtsx: '0',
  ...more,
})

/**
 * `mrdwBz` says whether the base unit is the default one. A test that passes false must mark a
 * sub-unit as default instead.
 */
const answer = (jldwList: UnitEntry[], mrdwBz = true) => ({
  ddwFlag: jldwList.length ? '1' : '0',
  dwMcs: ['瓶', ...jldwList.map((u) => u.dwMc)].join(','),
  dw: 'dw-ping',
  dwMc: '瓶',
  mrdwBz,
  jldwList,
})

describe('unit array from the units page', () => {
  it('fills absent sub-unit prices as base price × factor, unrounded, and keeps typed ones', () => {
    const record: GoodsRecord = { ...blankGoods(), jycbj: '0.1', jyxsj: 2.5, jycgj: '' }
    // With factor 3 the base price 0.1 gives exactly '0.3', where binary arithmetic would leave a
    // long tail. The typed '9.9' stays. An empty base price stays empty on the base entry but
    // becomes '0' on the sub-units.
    applyUnitAnswer(record, answer([carton({ fdwNum: '3', jylsj: '9.9' }), carton({ dw: 'dw-he', fdwNum: '12' })]))
    const units = readUnits(record.ddwStr)
    expect(units.map((u) => [u.dw, u.mrdw, u.fdwNum, u.jycbj, u.jyxsj, u.jylsj, u.jycgj])).toEqual([
      ['dw-ping', '1', '1', '0.1', '2.5', '', ''],
      ['dw-xiang', '0', '3', '0.3', '7.5', '9.9', '0'],
      ['dw-he', '0', '12', '1.2', '30', '0', '0'],
    ])
    expect(units[0].jbdw).toBe('1')
    // the sub-units are the record's own list entries
    expect((record.jldwList as UnitEntry[])[1].jyxsj).toBe('30')
    // answering again keeps the price filled (or typed) before
    ;(record.jldwList as UnitEntry[])[1].jyxsj = '28'
    // The record's own list goes back in as the next answer. Index 1 there is index 2 in `ddwStr`,
    // because the base unit comes first in the stored text.
    applyUnitAnswer(record, answer(record.jldwList as UnitEntry[]))
    expect(readUnits(record.ddwStr)[2].jyxsj).toBe('28')
  })

  it('a sub-unit without prices on empty base prices gets "0" for each', () => {
    const record = blankGoods()
    applyUnitAnswer(record, answer([carton()]))
    const sub = readUnits(record.ddwStr)[1]
    expect([sub.jycbj, sub.jyxsj, sub.jylsj, sub.jycgj]).toEqual(['0', '0', '0', '0'])
  })

  it('leaves out the auxiliary measure of the base entry when it has no value', () => {
    const record = blankGoods()
    applyUnitAnswer(record, { ...answer([]), fzjl: 'dw-kg', fzjlNum: '0.55', fzjlMc: '千克' })
    expect(auxMeasure(readUnits(record.ddwStr)[0])).toEqual({ fzjl: 'dw-kg', fzjlNum: '0.55', fzjlMc: '千克' })
    // The second answer goes to the same record, so the measure set just before must disappear,
    // key included, and not linger as an empty value.
    applyUnitAnswer(record, { ...answer([]), fzjl: '', fzjlNum: null })
    expect(Object.keys(readUnits(record.ddwStr)[0])).not.toContain('fzjl')
  })
})

describe('fields derived at save', () => {
  it('a default carton of 12 with a minimum of 2 stores 24 base units and the carton prices', () => {
    const record: GoodsRecord = {
      ...blankGoods(),
      jyxsj: '2.5',
      kcyjxx: '2',
      kcyjsx: '',
      spBh: ' SP01 ',
      sptxm: ' 690 ',
    }
    applyUnitAnswer(record, answer([carton({ mrdwBz: true })], false))
    // The limit is converted as 2 × 12 = 24 and the price as 2.5 × 12 = 30, while `kcyjxx` keeps
    // the figure as typed. The empty maximum gets no base-unit field at all. The spelling
    // `mrjycbj` differs in case from `mrJyxsj`, and both must be kept.
    deriveForSave(record)
    expect(record).toMatchObject({ mrdw: 'dw-xiang', mrJyxsj: '30', mrjycbj: '0', kcyjxx: '2', kcyjxxJbdw: 24 })
    expect(record).not.toHaveProperty('kcyjsxJbdw')
    expect([record.spBh, record.sptxm]).toEqual(['SP01', '690'])
  })

  // Empty and '0' must stay distinct: no limit leaves the field undefined, while a limit of zero
  // is stored as 0.
  it.each([
    ['empty', '', undefined],
    ['0', '0', 0],
    ['0.1 at factor 3', '0.1', 0.3],
  ])('a minimum stock of %s', (_n, kcyjxx, expected) => {
    const record: GoodsRecord = { ...blankGoods(), kcyjxx }
    applyUnitAnswer(record, answer([carton({ fdwNum: '3', mrdwBz: true })], false))
    deriveForSave(record)
    expect(record.kcyjxxJbdw).toBe(expected)
  })

  it('with the base unit as default: mrdw is the base unit, its prices are the default prices, limits stay', () => {
    const record: GoodsRecord = {
      ...blankGoods(),
      jycbj: '1',
      jyxsj: '2',
      jylsj: '3',
      jycgj: '1.5',
      kcyjxx: '5',
      kcyjsx: '50',
    }
    applyUnitAnswer(record, answer([carton()]))
    deriveForSave(record)
    expect(record).toMatchObject({ mrdw: 'dw-ping', mrjycbj: '1', mrJyxsj: '2', mrJylsj: '3', mrJycgj: '1.5' })
    // The factor is 1, so the figures don't change, but the texts '5' and '50' become numbers.
    expect([record.kcyjxxJbdw, record.kcyjsxJbdw]).toEqual([5, 50])
  })
})

describe('readers', () => {
  // The base unit is marked by `jbdw` and the default by `mrdw`, here on different entries, so
  // mixing up the two lookups would show. The last two entries have a missing and an empty factor.
  const units = readUnits(
    JSON.stringify([
      {
        dw: 'dw-ping',
        dwMc: '瓶',
        mrdw: '0',
        mrdwBz: false,
        fdwNum: '1',
        jbdw: '1',
        jyxsj: '2',
        jycgj: '1.2',
        jylsj: '3',
      },
      { dw: 'dw-xiang', dwMc: '箱', mrdw: '1', mrdwBz: true, fdwNum: '24', jyxsj: '45', jycgj: '28.8' },
      { dw: 'dw-dai', dwMc: '袋' },
      { dw: 'dw-bao', dwMc: '包', fdwNum: '' },
    ]),
  )

  it('find the base entry, a unit by id and the default unit', () => {
    expect([baseUnit(units)?.dw, unitOf(units, 'dw-xiang')?.dwMc, defaultUnit(units)?.dw]).toEqual([
      'dw-ping',
      '箱',
      'dw-xiang',
    ])
  })

  it('read a missing or empty factor as 1 and convert exactly', () => {
    // An unknown id passes through `unitOf` into `factorOf` and also gives 1, so callers need no
    // check in between.
    expect(['dw-xiang', 'dw-dai', 'dw-bao', 'dw-none'].map((dw) => factorOf(unitOf(units, dw)))).toEqual([24, 1, 1, 1])
    expect(toBaseUnits('0.5', unitOf(units, 'dw-xiang'))).toBe(12)
    expect(fromBaseUnits(30, unitOf(units, 'dw-xiang'))).toBe(1.25)
  })

  it('give the unit price per use', () => {
    const xiang = unitOf(units, 'dw-xiang')
    // The outbound price comes from `jyxsj` and the inbound one from `jycgj`. This unit has no
    // `jylsj`, so the retail price is an empty text and not undefined.
    expect([unitPrice(xiang, 'outbound'), unitPrice(xiang, 'inbound'), unitPrice(xiang, 'retail')]).toEqual([
      '45',
      '28.8',
      '',
    ])
  })

  // The second text is valid JSON but an object, not an array, so parsing alone is not enough to
  // accept it.
  it.each([['not json'], ['{"dw":"x"}'], [''], [null]])('read %j as no units', (text) => {
    expect(readUnits(text)).toEqual([])
  })

  it.each([
    [{}, 'DAY'],
    [{ bzqSlLx: '' }, 'DAY'],
    [{ bzqSlLx: 'MONTH' }, 'MONTH'],
  ])('read the shelf-life unit of %j as %s', (goods, unit) => {
    expect(shelfLifeUnit(goods)).toBe(unit)
  })

  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg?imageView2/0/w/120'],
    [
      'https://img.example.com/a.jpg?imageView2/1/w/800',
      'https://img.example.com/a.jpg?imageView2/1/w/800|imageView2/0/w/120',
    ],
    ['', ''],
  ])('thumbnail of %j', (address, thumb) => {
    // An address that already has a query gets the size rule appended after `|`, since a second
    // `?` would not start a new query. An empty address stays empty.
    expect(thumbnail(address)).toBe(thumb)
  })
})
