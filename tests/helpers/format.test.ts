/*
 * Checks how amounts, prices, quantities, currency marks, dates and status codes become text.
 * Settings such as the decimals (jeXsw, djXsw, slXsw), zero stripping and the currency mark live
 * in a memory store, which the formatters read when they are called. The last tests mount small
 * components to show that the same filters reach a template through an app plugin.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createFormatters,
  createViewFilters,
  formatDate,
  formatDateTime,
  installViewFilters,
  splitStr,
  strLength,
} from '../../src/www/js/app/format'
import { calc } from '../../src/www/js/app/calc'
import { memoryStore } from './memoryStore'
import DocStatus from './fixtures/DocStatus.vue'
import OwnStatus from './fixtures/OwnStatus.vue'

// The binary rule rounds the number as it is stored: 1.005 lies slightly below its decimal form
// and gives 1.00, while the nudged rule gives 1.01. Exact halves such as 0.125 agree in both.
// Unreadable text counts as 0, but infinite values and NaN give empty text.
describe('binary rule (formatJe, formatDj) against nudged rule (formatCurr)', () => {
  // value, decimals, R result, N result
  const cases: [unknown, string, string, string][] = [
    [1.005, '2', '1.00', '1.01'],
    [0.125, '2', '0.13', '0.13'],
    [2.675, '2', '2.67', '2.68'],
    [0.285, '2', '0.28', '0.29'],
    [-0.001, '2', '-0.00', '-0.00'],
    [-1.005, '2', '-1.00', '-1.01'],
    [2.5, '0', '3', '3'],
    ['1,234.5', '2', '1234.50', '1234.50'],
    ['$12', '2', '12.00', '12.00'],
    ['abc', '2', '0.00', '0.00'],
    [null, '2', '0.00', '0.00'],
    [undefined, '3', '0.000', '0.000'],
    [Infinity, '2', '', ''],
    [NaN, '2', '', ''],
    ['Infinity', '2', '', ''],
  ]
  it.each(cases)('%s with %s decimals', (value, d, r, n) => {
    // Both keys are set because formatJe and formatDj have separate settings; formatCurr follows
    // jeXsw.
    const store = memoryStore({ jeXsw: d, djXsw: d })
    const f = createFormatters(store)
    expect(f.formatJe(value as number)).toBe(r)
    expect(f.formatDj(value as number)).toBe(r)
    expect(f.formatCurr(value as number)).toBe(n)
  })

  it('takes the decimals as stored at each call, with their own defaults when absent', () => {
    const store = memoryStore()
    const f = createFormatters(store)
    // Nothing is stored yet: formatJe and formatDj fall back to no decimals, formatCurr to two.
    expect([f.formatJe(1.6), f.formatDj(1.6), f.formatCurr(1.6)]).toEqual(['2', '2', '1.60'])
    store.setItem('jeXsw', '3')
    expect([f.formatJe(1.6), f.formatCurr(1.6)]).toEqual(['1.600', '1.600'])
    // An empty setting counts as absent for formatCurr, not as zero decimals.
    store.setItem('jeXsw', '')
    expect(f.formatCurr(1.6)).toBe('1.60')
  })

  it('strips trailing zeros when qcXswZeroBz is "1"; formatDj then gives the number', () => {
    const store = memoryStore({ jeXsw: '2', djXsw: '4', qcXswZeroBz: '1' })
    const f = createFormatters(store)
    expect(f.formatJe(12.5)).toBe('12.5')
    expect(f.formatJe(3)).toBe('3')
    // Rounding leaves "-0.00" here; stripping must drop the sign along with the zeros.
    expect(f.formatJe(-0.001)).toBe('0')
    expect(f.formatDj(12.5)).toBe(12.5)
    expect(f.formatDj(-0.00001)).toBe(0)
    // A negative zero would equal 0 under ===, so the sign is tested by itself.
    expect(Object.is(f.formatDj(-0.00001), -0)).toBe(false)
    expect(f.formatCurr(-1.5)).toBe('-1.5')
    expect(f.formatCurr(1.005)).toBe('1.01')
    store.setItem('jeXsw', '0')
    // The half is rounded away from zero, so -2.5 becomes -3 and not -2.
    expect(f.formatCurr(-2.5)).toBe('-3')
  })
})

// Flags '1' and 1 select the fixed decimals of slXsw, two when it is absent or empty; '0',
// undefined and even true are treated as whole units. Stripping turns the result into a number
// under flag '1', while whole units stay text.
describe('formatSl', () => {
  // value, unit flag, slXsw, stripping, result
  const cases: [unknown, unknown, string | null, boolean, string | number][] = [
    // whole units show whole values whole; a part of one stored before whole units were
    // enforced shows its own decimals (up to slXsw, trailing zeros dropped), never rounded away
    [3, '0', '2', false, '3'],
    [2.5, '0', '2', false, '2.5'],
    [2.5, undefined, '2', false, '2.5'],
    ['2.5', '0', '2', true, '2.5'],
    [0.5, '0', '3', false, '0.5'],
    [0.1234, '0', '3', false, '0.123'],
    [0.5, '0', null, false, '0.5'],
    [2.5, '1', '2', true, 2.5],
    [2.5, 1, '2', false, '2.50'],
    [2.5, '1', null, false, '2.50'],
    [2.125, '1', '', false, '2.13'],
    ['', '1', '3', false, '0.000'],
    ['abc', '1', '2', false, '0.00'],
    ['abc', '0', '2', false, '0'],
    [Infinity, '1', '2', false, ''],
    [1.5, true, '2', false, '1.5'],
    [2, true, '2', false, '2'],
  ]
  it.each(cases)('%s with flag %s, slXsw %s, stripping %s', (value, flag, slXsw, strip, result) => {
    const store = memoryStore(strip ? { qcXswZeroBz: '1' } : {})
    // A null in the table leaves the key out of the store, a case kept apart from an empty text
    // stored under it.
    if (slXsw !== null) store.setItem('slXsw', slXsw)
    expect(createFormatters(store).formatSl(value as number, flag)).toBe(result)
  })
})

// The mark stands before the minus sign. A missing jeXsw means no decimals, so 1234.5 shows as
// ¥1,235, and an empty bzFh falls back to ¥. Unlike formatCurr, this filter shows nothing for null
// or unreadable text instead of a zero.
describe('money filter and currency', () => {
  // stored settings, value, shown
  const cases: [Record<string, string>, unknown, string][] = [
    [{ jeXsw: '2' }, -1234.5, '¥-1,234.50'],
    [{ jeXsw: '2' }, 999, '¥999.00'],
    [{ jeXsw: '2' }, 1000, '¥1,000.00'],
    [{ jeXsw: '2' }, 1234567.891, '¥1,234,567.89'],
    [{ jeXsw: '2' }, '1234.5', '¥1,234.50'],
    [{ jeXsw: '2', qcXswZeroBz: '1' }, -1234.5, '¥-1,234.5'],
    [{ jeXsw: '2', qcXswZeroBz: '1' }, 1234, '¥1,234'],
    [{ jeXsw: '2', bzFh: '$' }, 5, '$5.00'],
    [{ jeXsw: '2', bzFh: '' }, 5, '¥5.00'],
    [{}, 1234.5, '¥1,235'],
    [{ jeXsw: '2' }, 'abc', ''],
    [{ jeXsw: '2' }, '', ''],
    [{ jeXsw: '2' }, null, ''],
    [{ jeXsw: '2' }, calc.Div(1, 0), ''],
  ]
  it.each(cases)('%j: %s → %s', (settings, value, shown) => {
    expect(createFormatters(memoryStore(settings)).formatCurrencyFilter(value as number)).toBe(shown)
  })

  // This variant ignores jeXsw and rounds to whole numbers: -1234.4 with two decimals set still
  // gives -1,234. Values it cannot read become 0, and ¥ is written in its full-width form.
  it.each([
    [{}, 1234.5, '(￥)1,235'],
    [{ jeXsw: '2' }, -1234.4, '(￥)-1,234'],
    [{ bzFh: '$' }, 999, '($)999'],
    [{ bzFh: '¥' }, null, '(￥)0'],
    [{}, 'abc', '(￥)0'],
    [{}, calc.Div(1, 0), '(￥)0'],
  ])('the plain formatCurrency with %j: %s → %s', (settings, value, shown) => {
    expect(createFormatters(memoryStore(settings)).formatCurrency(value as number)).toBe(shown)
  })

  it('currency reads its decimals as a number, absent or unreadable as 0', () => {
    const { currency } = createFormatters(memoryStore())
    expect(currency(1234.567, '€', '2')).toBe('€1,234.57')
    expect(currency(1234.567, '€', 'x')).toBe('€1,235')
    // An empty mark is taken literally here; the fallback to ¥ belongs to the callers that read
    // bzFh.
    expect(currency(1234.567, '')).toBe('1,235')
  })
})

describe('formatBzxx', () => {
  // The mark follows the label in brackets. A missing or empty bzFh and the narrow ¥ all give the
  // full-width ￥; other marks pass through unchanged.
  it.each([
    ['$', '单价', '单价($)'],
    ['¥', '单价', '单价(￥)'],
    [null, '金额', '金额(￥)'],
    ['', '金额', '金额(￥)'],
    ['€', '', '(€)'],
  ])('bzFh %s', (bzFh, label, shown) => {
    const store = memoryStore(bzFh === null ? {} : { bzFh })
    expect(createFormatters(store).formatBzxx(label)).toBe(shown)
  })
})

describe('text and date filters', () => {
  it('strLength counts characters outside Latin-1 twice', () => {
    expect(strLength('仓库A1')).toBe(6)
    expect(strLength('é')).toBe(1)
    // The emoji is two UTF-16 units, both outside Latin-1, so it counts 2 + 2.
    expect(strLength('😀')).toBe(4)
    expect(strLength(null)).toBe(0)
  })

  // Seconds are cut off, not rounded. The timestamp row is built from local time and shown in
  // local time, so it holds in any time zone.
  it.each([
    ['2024-03-05 14:07:09.0', '2024-03-05 14:07'],
    ['2024-03-05 23:59:00', '2024-03-05 23:59'],
    ['2024-03-05', '2024-03-05 00:00'],
    [new Date(2024, 2, 5, 9, 3).getTime(), '2024-03-05 09:03'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
  ])('formatDate %s', (value, shown) => {
    expect(formatDate(value)).toBe(shown)
  })

  it('the date formatter pads every field, with the hour of the day', () => {
    const d = new Date(2024, 0, 5, 18, 4, 9)
    // The pattern's three s still yield two digits, and hh runs to 23: 18 stays 18.
    expect(
      ['yyyy', 'yyyy-MM', 'yyyy-MM-dd', 'yyyy-MM-dd hh:mm', 'yyyy-MM-dd hh:mm:sss'].map((p) => formatDateTime(d, p)),
    ).toEqual(['2024', '2024-01', '2024-01-05', '2024-01-05 18:04', '2024-01-05 18:04:09'])
    expect(formatDateTime(new Date(NaN), 'yyyy')).toBe('')
  })

  it('splitStr cuts only a text longer than the length', () => {
    expect(splitStr('abcdef', 1, 3)).toBe('bcd')
    // The text is exactly as long as the limit, so it comes back whole and the start position is
    // not applied.
    expect(splitStr('abc', 1, 3)).toBe('abc')
  })
})

describe('status filters', () => {
  // The map translates a single word; the other statuses have no entry and keep their own text.
  const filters = createViewFilters(memoryStore({ yyywMap: JSON.stringify({ 已审核: 'Approved' }) }))

  // Codes match as number or text. Whatever is not 0, 1 or -1 reads as closed, including empty
  // text and null, so an absent status is not shown as unaudited.
  it.each([
    ['0', '未审核'],
    [0, '未审核'],
    ['1', 'Approved'],
    [-1, '草稿'],
    ['-1', '草稿'],
    ['2', '已关闭'],
    ['', '已关闭'],
    [null, '已关闭'],
  ])('shStatus %j → %s, through the translation map', (v, shown) => {
    expect(filters.shStatus(v)).toBe(shown)
  })

  it.each([
    [0, '未入库', '未出库'],
    ['1', '已入库', '已出库'],
    [2, '部分入库', '部分出库'],
    ['3', '', ''],
    ['', '', ''],
  ])('ddStatus and xxStatus %j', (v, dd, xx) => {
    expect([filters.ddStatus(v), filters.xxStatus(v)]).toEqual([dd, xx])
  })

  // Empty text counts as 0 here, unlike in ddStatus and xxStatus, but null does not; an unknown
  // code or kind gives empty text.
  it.each([
    ['', 'rk', '未入库'],
    [0, 'll', '未领料'],
    [1, 'll', '部分领料'],
    ['2', 'ck', '全部出库'],
    [3, 'rk', ''],
    [0, 'xx', ''],
    [null, 'rk', ''],
  ])('formatStr %j %s', (v, kind, shown) => {
    expect(filters.formatStr(v, kind)).toBe(shown)
  })
})

describe('view filters in a window', () => {
  const store = memoryStore({ jeXsw: '2' })
  // Binds the filters to this store, which has no yyywMap, so the status below appears
  // untranslated.
  const plugin = { install: (app: ReturnType<typeof createApp>) => void installViewFilters(app, store) }

  it('a template calls the window filters', () => {
    const w = mount(DocStatus, { props: { shzt: '1', je: 1234.5 }, global: { plugins: [plugin] } })
    expect(w.find('.status').text()).toBe('已审核')
    expect(w.find('.je').text()).toBe('¥1,234.50')
  })

  it("a page's own filter of the same name replaces the window's on that page only", () => {
    const w = mount(OwnStatus, { props: { shzt: '1', je: 5 }, global: { plugins: [plugin] } })
    expect(w.find('.status').text()).toBe('已通过')
    // The amount still goes through the window's filter, so the page's override touches its own
    // name and no other.
    expect(w.find('.je').text()).toBe('¥5.00')
  })
})
