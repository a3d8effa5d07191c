/*
 * Pins down date shifts, random identifiers, attribute combination keys and literal text
 * replacement. The two month shifters differ on purpose in these tables: datePyByMonth changes the
 * month number, while getNewDate moves by a count of days. The keys made by buildGgsxList have the
 * form that buildSpxxList looks up to tick goods variants.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  appendZero,
  buildGgsxList,
  buildSpxxList,
  datePyByMonth,
  getNewDate,
  replaceAll,
  uuid,
  type GoodsVariant,
  type SpecGroup,
} from '../../src/www/js/app/dates'

describe('month shifts', () => {
  // Months in the Date constructor start at 0, so (2023, 4, 31) is 31 May. Three months back is 31
  // February, which runs over into March: the 3rd in 2023 and the 2nd in the leap year 2024.
  it.each([
    [-3, new Date(2023, 4, 31), '2023-03-03'],
    [-3, new Date(2024, 4, 31), '2024-03-02'],
    [0, new Date(2024, 1, 29), '2024-02-29'],
    [1, new Date(2023, 11, 15), '2024-01-15'],
    [-1, new Date(2024, 0, 10), '2023-12-10'],
  ])('datePyByMonth(%d) from %s', (n, today, shown) => {
    expect(datePyByMonth(n, today)).toBe(shown)
  })

  // The shift adds or subtracts whole month lengths. One month before 31 March 2023 is 28 days
  // back, 3 March; one after 15 January 2024 is February's 29 days on, 13 February.
  it.each([
    [new Date(2023, 2, 31), 'before', 1, '2023-03-03'],
    [new Date(2024, 2, 15), 'before', 1, '2024-02-15'],
    [new Date(2024, 0, 15), 'before', 1, '2023-12-15'],
    [new Date(2024, 0, 15), 'after', 1, '2024-02-13'],
    [new Date(2024, 7, 31), 'before', 6, '2024-03-02'],
    [new Date(2025, 2, 15), 'before', 3, '2024-12-15'],
    // every February counts by the starting year: 2023's 28 days on the way into 2024
    [new Date(2023, 11, 1), 'after', 3, '2024-02-29'],
  ])('getNewDate(%s, %s, %d)', (date, direction, count, shown) => {
    expect(getNewDate(date, direction, count)).toBe(shown)
  })

  // The argument itself is changed, so a caller that still needs the old date must pass a copy.
  it('getNewDate moves the given date', () => {
    const d = new Date(2023, 2, 31)
    getNewDate(d, 'before', 1)
    expect([d.getMonth(), d.getDate()]).toEqual([2, 3])
  })

  it('appendZero', () => {
    // Below ten the result is text, from ten on the number itself.
    expect([appendZero(9), appendZero(0), appendZero(12)]).toEqual(['09', '00', 12])
  })
})

describe('uuid', () => {
  // Without a length the result has the version 4 layout; with one, the radix limits the alphabet,
  // and leaving it out allows digits and both letter cases.
  it.each([
    [undefined, undefined, /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/],
    [32, 32, /^[0-9A-V]{32}$/],
    [10, undefined, /^[0-9A-Za-z]{10}$/],
    [8, 2, /^[01]{8}$/],
  ])('length %s, radix %s', (length, radix, shape) => {
    expect(uuid(length, radix)).toMatch(shape)
  })

  it('draws from crypto.getRandomValues and reaches every character of the alphabet', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const drawn = new Set(uuid(3000, 32))
    // With 3000 draws from 32 characters, missing one by chance is practically impossible. Index
    // 19 below is the first character of the fourth group, limited to four values.
    expect(spy).toHaveBeenCalled()
    expect(drawn.size).toBe(32)
    expect(new Set(Array.from({ length: 400 }, () => uuid()[19]))).toEqual(new Set(['8', '9', 'A', 'B']))
  })
})

describe('attribute combination keys', () => {
  const group = (...values: [number, boolean][]): SpecGroup => ({
    ggsxList: values.map(([ggsxId, checked]) => ({ ggsxId, checked })),
  })

  // A key has three places, filled with "null" where a group is absent. A group with nothing
  // ticked, or a fourth group, yields no keys at all.
  it.each([
    ['no group', [], []],
    ['one group', [group([5, true], [6, false])], ['5-null-null']],
    ['two groups', [group([1, true], [2, true], [3, false]), group([7, true])], ['1-7-null', '2-7-null']],
    ['nothing ticked in the second', [group([1, true]), group([7, false])], []],
    [
      'three groups, first outermost',
      [group([1, true], [2, true]), group([7, true], [8, true]), group([9, true])],
      ['1-7-9', '1-8-9', '2-7-9', '2-8-9'],
    ],
    ['four groups', [group([1, true]), group([2, true]), group([3, true]), group([4, true])], []],
  ])('buildGgsxList: %s', (_, groups, keys) => {
    expect(buildGgsxList(groups as SpecGroup[])).toEqual(keys)
  })

  it('buildSpxxList ticks exactly the matching variants, null and empty levels as "null"', () => {
    // The ids mix numbers and text, which must match alike, and the last variant starts ticked to
    // show that a mark without a key is cleared.
    const variants: GoodsVariant[] = [
      { ggsx1Id: 1, ggsx2Id: 7, ggsx3Id: null },
      { ggsx1Id: '5', ggsx2Id: null, ggsx3Id: '' },
      { ggsx1Id: 3, ggsx2Id: 7, checked: true },
    ]
    buildSpxxList(variants, ['1-7-null', '5-null-null'])
    expect(variants.map((v) => v.checked)).toEqual([true, true, false])
  })
})

describe('replaceAll', () => {
  // The search text is not a pattern, so '.' matches just dots, and '$&' is inserted as it stands
  // instead of repeating the match.
  it.each([
    ['AA:BB:CC', ':', '_', 'AA_BB_CC'],
    ['1，2，3', '，', ',', '1,2,3'],
    ['a.b.c', '.', '$&', 'a$&b$&c'],
  ])('%s', (text, search, replacement, shown) => {
    expect(replaceAll(text, search, replacement)).toBe(shown)
  })
})
