// The geometry of the home tab's two chart kinds, as plain numbers: the ring
// slices of a share donut and the value axis, points and x labels of an area
// trend. The chart components in charts.ts only turn these into SVG.

const TAU = Math.PI * 2

/** The ring's hole is 60 % of its diameter. */
export const HOLE = 0.6

export interface RingSlice {
  /** index of the slice among the chart's values */
  index: number
  /** angles in radians, clockwise from twelve o'clock */
  start: number
  end: number
}

/**
 * The slices of a ring in order, clockwise from the top. Only values above 0
 * take a part of the ring; the others have no slice (and no hit area).
 */
export function ringSlices(values: readonly number[]): RingSlice[] {
  const total = values.reduce((n, v) => n + (v > 0 ? v : 0), 0)
  if (!(total > 0)) return []
  const out: RingSlice[] = []
  let at = 0
  values.forEach((v, index) => {
    if (!(v > 0)) return
    const end = at + (v / total) * TAU
    out.push({ index, start: at, end })
    at = end
  })
  return out
}

const point = (cx: number, cy: number, r: number, a: number) =>
  `${(cx + r * Math.sin(a)).toFixed(2)} ${(cy - r * Math.cos(a)).toFixed(2)}`

/** The SVG path of one ring slice between radii `inner` and `outer`; a whole ring is two half arcs. */
export function ringPath(cx: number, cy: number, outer: number, inner: number, s: RingSlice): string {
  if (s.end - s.start >= TAU - 1e-9) {
    const half = { ...s, end: s.start + Math.PI }
    const rest = { ...s, start: s.start + Math.PI, end: s.start + TAU }
    return `${ringPath(cx, cy, outer, inner, half)} ${ringPath(cx, cy, outer, inner, rest)}`
  }
  const large = s.end - s.start > Math.PI ? 1 : 0
  return (
    `M${point(cx, cy, outer, s.start)}A${outer} ${outer} 0 ${large} 1 ${point(cx, cy, outer, s.end)}` +
    `L${point(cx, cy, inner, s.end)}A${inner} ${inner} 0 ${large} 0 ${point(cx, cy, inner, s.start)}Z`
  )
}

/** The slice under a point, by its offset from the centre; null in the hole, outside or on no slice. */
export function sliceAt(
  slices: readonly RingSlice[],
  dx: number,
  dy: number,
  outer: number,
  inner: number,
): RingSlice | null {
  const r = Math.hypot(dx, dy)
  if (r < inner || r > outer) return null
  let a = Math.atan2(dx, -dy)
  if (a < 0) a += TAU
  return slices.find((s) => a >= s.start && a < s.end) ?? slices.find((s) => a === s.end) ?? null
}

/** A round step near `x`: 1, 2, 3, 5 or 10 times a power of ten. */
function niceStep(x: number): number {
  const exp = Math.pow(10, Math.floor(Math.log10(x)))
  const f = x / exp
  const nf = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10
  return nf * exp
}

export interface ValueAxis {
  min: number
  max: number
  /** tick values from `min` to `max` */
  ticks: number[]
}

/**
 * A value axis of about `count` steps of a round size that takes in 0 and
 * every value; decimals are allowed. An axis of nothing or of zeros runs 0 to 1.
 */
export function valueAxis(values: readonly number[], count = 5): ValueAxis {
  let lo = Math.min(0, ...values)
  let hi = Math.max(0, ...values)
  if (hi === lo) hi = lo + 1
  const step = niceStep((hi - lo) / count)
  lo = Math.floor(lo / step) * step
  hi = Math.ceil(hi / step) * step
  // ticks kept at the step's own precision (no 0.30000000000000004)
  const digits = Math.max(0, -Math.floor(Math.log10(step)))
  const ticks: number[] = []
  for (let v = lo; v <= hi + step / 2; v += step) ticks.push(Number(v.toFixed(digits)))
  return { min: ticks[0], max: ticks[ticks.length - 1], ticks }
}

/** A tick value as the axis writes it: thousands separated by commas. */
export function tickText(v: number): string {
  const [int, frac] = String(Math.abs(v)).split('.')
  return (v < 0 ? '-' : '') + int.replace(/\B(?=(\d{3})+$)/g, ',') + (frac ? `.${frac}` : '')
}

/** The rough width of a label in pixels at 12 px: wide for CJK, narrow for the rest. */
export function labelWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? 12 : 7
  return w
}

/** Every how many x labels one is written, so that written labels keep apart. */
export function labelEvery(labels: readonly string[], plotWidth: number): number {
  if (labels.length < 2) return 1
  const gap = plotWidth / (labels.length - 1)
  const widest = Math.max(...labels.map(labelWidth)) + 8
  return Math.max(1, Math.ceil(widest / gap))
}

/** The x of point `i` of `n` across the plot, first and last on its edges (one point in the middle). */
export function xOf(i: number, n: number, left: number, width: number): number {
  return n < 2 ? left + width / 2 : left + (i * width) / (n - 1)
}

/** The point nearest to an x across the plot. */
export function nearestIndex(x: number, n: number, left: number, width: number): number {
  if (n < 2) return 0
  return Math.min(n - 1, Math.max(0, Math.round(((x - left) / width) * (n - 1))))
}
