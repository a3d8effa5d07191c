/*
 * Checks the pure arithmetic behind the charts, without drawing anything. Ring slices are angles
 * in radians, measured clockwise from the top; sliceAt maps a pointer offset back to one of them
 * and ringPath turns one into an SVG path. The axis helpers choose tick steps, thin out labels and
 * find the point nearest to a pointer.
 */
import { describe, expect, it } from 'vitest'
import {
  labelEvery,
  nearestIndex,
  ringPath,
  ringSlices,
  sliceAt,
  tickText,
  valueAxis,
} from '../../src/www/components/chartGeometry'

describe('share ring', () => {
  it('only values above 0 take a part of the ring, clockwise from the top, in order', () => {
    // The positive values add up to 4, so 3 takes three quarters (1.5π) and 1 the rest. index
    // keeps the position in the input, hence 3 for the last value.
    const s = ringSlices([3, 0, -2, 1])
    expect(s.map((x) => x.index)).toEqual([0, 3])
    expect(s[0].start).toBe(0)
    expect(s[0].end).toBeCloseTo(1.5 * Math.PI)
    expect(s[1].end).toBeCloseTo(2 * Math.PI)
    expect(ringSlices([0, -1])).toEqual([])
  })

  it('a tap finds the slice under it; the hole and the outside find none', () => {
    const s = ringSlices([1, 1, 1, 1])
    // offsets from the centre of a ring of radius 100 with a hole of 60
    const cases: [number, number, number | null][] = [
      [10, -80, 0], // just right of twelve o'clock
      [80, 10, 1], // just below three o'clock
      [-10, 80, 2],
      [-80, -10, 3],
      [0, -30, null], // in the hole
      [0, -120, null], // outside
    ]
    // Offsets grow to the right and downwards, so a negative dy lies above the centre. A hit needs
    // a distance between 60 and 100: (10, -80) is about 81 away, (0, -30) falls in the hole.
    for (const [dx, dy, want] of cases) expect(sliceAt(s, dx, dy, 100, 60)?.index ?? null).toBe(want)
  })

  it('a single slice draws the whole ring as two half arcs (one arc of 360° draws nothing)', () => {
    const [whole] = ringSlices([5])
    // Two arcs for the outer edge and two for the inner one make four.
    expect(ringPath(50, 50, 50, 30, whole).match(/A/g)).toHaveLength(4)
  })
})

describe('value axis', () => {
  it.each([
    [[6, 61, 0, 10], 0, 70, 10],
    [[0, 0], 0, 1, 0.2],
    [[], 0, 1, 0.2],
    [[0.1, 0.3], 0, 0.3, 0.05],
    [[1234.5], 0, 1400, 200],
    [[-20, 40], -20, 40, 10],
  ])('%j runs %d to %d by %d, with 0 in it', (values, min, max, step) => {
    const a = valueAxis(values)
    expect([a.min, a.max]).toEqual([min, max])
    expect(a.ticks[1] - a.ticks[0]).toBeCloseTo(step)
    // Short texts show that ticks carry no floating-point tail, such as 0.30000000000000004.
    expect(a.ticks.every((t) => String(t).length < 8)).toBe(true)
  })

  it('tick texts carry thousands separators', () => {
    expect([1500, 1234567.5, -2000, 0.3].map(tickText)).toEqual(['1,500', '1,234,567.5', '-2,000', '0.3'])
  })
})

describe('category axis', () => {
  it('writes every label that fits, else every k-th', () => {
    const days = Array.from({ length: 31 }, (_, i) => `${i + 1}日`)
    // Of 31 labels across 330, each has under 11 units of room, so only every fourth is written.
    expect(labelEvery(days, 330)).toBe(4)
    expect(labelEvery(['1月', '2月', '3月'], 330)).toBe(1)
    expect(labelEvery(['x'], 330)).toBe(1)
  })

  it('a pointer picks the nearest point, clamped to the ends', () => {
    // Three points over 0 to 100 sit at 0, 50 and 100: both 49 and 51 are nearest to 50, and -5
    // and 140 are held to the ends.
    expect([-5, 0, 49, 51, 100, 140].map((x) => nearestIndex(x, 3, 0, 100))).toEqual([0, 0, 1, 1, 2, 2])
    expect(nearestIndex(70, 1, 0, 100)).toBe(0)
  })
})
