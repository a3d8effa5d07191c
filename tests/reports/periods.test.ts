/*
 * Checks the date rules shared by the report filters and drill-downs with tables of boundary
 * dates: how far back a start may lie, and which days a year, month or day stands for. It also
 * fixes how a long warehouse name is cut.
 */
import { describe, expect, it } from 'vitest'
import { drillPeriod, spanAllowed, spanLimit, warehouseLabel } from '../../src/www/js/app/reportPeriods'

describe('the six-month span rule', () => {
  // The limit is the same day six months earlier. If that month is too short the surplus runs on:
  // 2024-08-31 would be 31 February, and with 29 days in that month it becomes 2 March. Unpadded
  // dates such as 2024-3-2 must compare as dates, not as text.
  it.each([
    // end, limit, a start refused, a start that passes
    ['2024-08-31', '2024-03-02', '2024-03-01', '2024-3-2'],
    ['2023-3-15', '2022-09-15', '2022-09-14', '2022-09-15'],
    ['2024-12-31', '2024-07-01', '2024-6-30', '2024-07-01'],
    ['2024-01-31', '2023-07-31', '2023-07-30', '2023-07-31'],
  ])('ends %s: limit %s', (end, limit, refused, passes) => {
    expect(spanLimit(end)).toBe(limit)
    expect(spanAllowed(refused, end)).toBe(false)
    expect(spanAllowed(passes, end)).toBe(true)
  })

  it.each([
    ['', '2024-08-31'],
    ['2020-01-01', ''],
  ])('makes no check with one date empty (%j, %j)', (start, end) => {
    expect(spanAllowed(start, end)).toBe(true)
  })
})

describe('drill-down periods', () => {
  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2023-02', '2023-02-01', '2023-02-28'],
    ['2100-02', '2100-02-01', '2100-02-28'],
    ['2024-07', '2024-07-01', '2024-07-31'],
    ['2024-07-05', '2024-07-05', '2024-07-05'],
    ['2024', '2024-01-01', '2024-12-31'],
  ])('%s runs from %s to %s', (period, crkSjQ, crkSjZ) => {
    expect(drillPeriod(period)).toEqual({ crkSjQ, crkSjZ })
  })

  it('a yearly drill-down spans more than six months, which the filter then refuses', () => {
    const { crkSjQ, crkSjZ } = drillPeriod('2024')
    expect(spanAllowed(crkSjQ, crkSjZ)).toBe(false)
  })
})

// Six characters are shown whole; from seven on, the first five and three dots remain.
it.each([
  ['城东一号仓库', '城东一号仓库'],
  ['城东一号仓库A', '城东一号仓...'],
])('a warehouse label of %s shows %s', (name, label) => {
  expect(warehouseLabel(name)).toBe(label)
})
