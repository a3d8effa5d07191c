/* eslint-disable vue/one-component-per-file -- the two charts share their tooltip and geometry */
// The home tab's charts as small SVG components: a share donut and an area
// trend, each with the tooltip of a tapped slice or point. Loaded by
// `import()` when the first card draws, so that the home tab's first content
// never waits for it. Every text is a text node (server names stay text).
import { defineComponent, h, onBeforeUnmount, ref, type PropType, type VNode } from 'vue'
import type { AreaSpec, DonutSpec } from '../js/app/home'
import {
  HOLE,
  labelEvery,
  nearestIndex,
  ringPath,
  ringSlices,
  sliceAt,
  tickText,
  valueAxis,
  xOf,
} from './chartGeometry'

const GRID = { left: 8, right: 8, top: 12, bottom: 24 }
const AXIS_COLOUR = '#6E7079'
// the value labels and the tooltip's header in the app's hint grey (readable on white); the
// variable goes into a style, which resolves it in every browser
const LABEL_COLOUR = 'var(--app-text-3)'
const GRID_COLOUR = '#f0f0f0'

interface Tip {
  x: number
  y: number
  head: string
  text: string
  border: string
}

/**
 * The tooltip state of one chart: shown at a point by a touch or the mouse,
 * hidden when the mouse leaves or a touch lands outside the chart.
 */
function useTip() {
  const tip = ref<Tip | null>(null)
  const box = ref<HTMLElement | null>(null)
  const outside = (e: Event) => {
    if (box.value && !box.value.contains(e.target as Node)) tip.value = null
  }
  document.addEventListener('pointerdown', outside, true)
  onBeforeUnmount(() => document.removeEventListener('pointerdown', outside, true))
  return { tip, box }
}

/** Where a pointer event falls in the chart's own coordinates. */
function local(e: PointerEvent): { x: number; y: number } {
  const r = (e.currentTarget as Element).getBoundingClientRect()
  return { x: e.clientX - r.left, y: e.clientY - r.top }
}

function tipBox(t: Tip, width: number, height: number): VNode {
  // kept inside the chart: left or right of the point, whichever has room
  const w = 160
  const left = t.x + 12 + w > width ? Math.max(0, t.x - 12 - w) : t.x + 12
  const top = Math.min(Math.max(0, t.y - 30), Math.max(0, height - 60))
  return h(
    'div',
    {
      class: 'chart-tip',
      style: {
        position: 'absolute',
        left: `${left}px`,
        top: `${top}px`,
        maxWidth: `${w}px`,
        padding: '6px 10px',
        background: '#fff',
        border: `1px solid ${t.border}`,
        borderRadius: '4px',
        boxShadow: '0 1px 6px rgba(0,0,0,0.2)',
        fontSize: '14px',
        lineHeight: '20px',
        color: 'var(--app-text-2)',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        zIndex: 1,
      },
    },
    [h('div', { class: 'chart-tip-head', style: { fontSize: '12px', color: LABEL_COLOUR } }, t.head), h('div', t.text)],
  )
}

export const DonutChart = defineComponent({
  props: {
    spec: { type: Object as PropType<DonutSpec>, required: true },
    width: { type: Number, required: true },
    height: { type: Number, required: true },
  },
  setup(props) {
    const { tip, box } = useTip()
    const geometry = () => {
      const outer = Math.min(props.width, props.height) / 2
      return { cx: props.width / 2, cy: props.height / 2, outer, inner: outer * HOLE }
    }
    const pick = (e: PointerEvent) => {
      const { x, y } = local(e)
      const g = geometry()
      const s = sliceAt(ringSlices(props.spec.slices.map((v) => v.value)), x - g.cx, y - g.cy, g.outer, g.inner)
      const slice = s && props.spec.slices[s.index]
      tip.value = slice ? { x, y, head: props.spec.title, text: slice.tip, border: slice.colour } : null
    }
    return () => {
      const { cx, cy, outer, inner } = geometry()
      const slices = ringSlices(props.spec.slices.map((s) => s.value))
      return h(
        'div',
        { ref: box, class: 'chart-donut', style: { position: 'relative', height: `${props.height}px` } },
        [
          h(
            'svg',
            {
              width: props.width,
              height: props.height,
              viewBox: `0 0 ${props.width} ${props.height}`,
              onPointerdown: pick,
              onPointermove: pick,
              onPointerleave: (e: PointerEvent) => e.pointerType === 'mouse' && (tip.value = null),
            },
            slices.map((s) =>
              h('path', {
                d: ringPath(cx, cy, outer, inner, s),
                fill: props.spec.slices[s.index].colour,
                'fill-rule': 'evenodd',
                'data-slice': s.index,
              }),
            ),
          ),
          tip.value && tipBox(tip.value, props.width, props.height),
        ],
      )
    }
  },
})

export const AreaChart = defineComponent({
  props: {
    spec: { type: Object as PropType<AreaSpec>, required: true },
    width: { type: Number, required: true },
    height: { type: Number, required: true },
  },
  setup(props) {
    const { tip, box } = useTip()
    const at = ref<number | null>(null)
    const plot = () => ({
      left: GRID.left,
      top: GRID.top,
      width: Math.max(1, props.width - GRID.left - GRID.right),
      height: Math.max(1, props.height - GRID.top - GRID.bottom),
    })
    const pick = (e: PointerEvent) => {
      const n = props.spec.labels.length
      if (!n) return
      const { x, y } = local(e)
      const p = plot()
      const i = nearestIndex(x, n, p.left, p.width)
      at.value = i
      tip.value = {
        x,
        y,
        head: props.spec.labels[i] ?? '',
        text: `${props.spec.name}：${props.spec.tips[i] ?? ''}`,
        border: '#fff',
      }
    }
    return () => {
      const { spec, width, height } = props
      const p = plot()
      const n = spec.labels.length
      const axis = valueAxis(spec.values)
      const yOf = (v: number) => p.top + p.height - ((v - axis.min) / (axis.max - axis.min)) * p.height
      const base = yOf(Math.max(axis.min, Math.min(0, axis.max)))
      const children: VNode[] = []
      // grid lines and the value labels inside the plot, the lowest label left out
      axis.ticks.forEach((v, i) => {
        const y = Math.round(yOf(v)) + 0.5
        if (i > 0)
          children.push(h('path', { d: `M${p.left} ${y}H${p.left + p.width}`, stroke: GRID_COLOUR, fill: 'none' }))
        if (i > 0)
          children.push(
            h(
              'text',
              {
                x: p.left + 12,
                y,
                style: { fill: LABEL_COLOUR },
                'font-size': 12,
                'dominant-baseline': 'middle',
                class: 'chart-y',
              },
              tickText(v),
            ),
          )
      })
      if (n) {
        const xs = spec.values.map((_, i) => xOf(i, n, p.left, p.width))
        const line = spec.values.map((v, i) => `L${xs[i].toFixed(2)} ${yOf(v).toFixed(2)}`).join('')
        children.push(
          h('path', {
            class: 'chart-area',
            d: `M${xs[0].toFixed(2)} ${base}${line}L${xs[n - 1].toFixed(2)} ${base}Z`,
            fill: spec.colour,
            'fill-opacity': 0.8,
            stroke: 'none',
          }),
        )
      }
      // the category axis with a tick and a label at every written point
      const axisY = Math.round(yOf(axis.min)) + 0.5
      children.push(h('path', { d: `M${p.left} ${axisY}H${p.left + p.width}`, stroke: AXIS_COLOUR, fill: 'none' }))
      const every = labelEvery(spec.labels, p.width)
      spec.labels.forEach((label, i) => {
        if (i % every) return
        const x = Math.round(xOf(i, n, p.left, p.width)) + 0.5
        children.push(h('path', { d: `M${x} ${axisY}V${axisY + 5}`, stroke: AXIS_COLOUR, fill: 'none' }))
        children.push(
          h(
            'text',
            { x, y: axisY + 16, fill: AXIS_COLOUR, 'font-size': 12, 'text-anchor': 'middle', class: 'chart-x' },
            label,
          ),
        )
      })
      if (tip.value && at.value !== null && at.value < n) {
        const x = xOf(at.value, n, p.left, p.width)
        children.push(
          h('path', { d: `M${x} ${p.top}V${axisY}`, stroke: '#aaa', 'stroke-dasharray': '4 3', fill: 'none' }),
          h('circle', {
            cx: x,
            cy: yOf(spec.values[at.value]),
            r: 3.5,
            fill: '#fff',
            stroke: spec.colour,
            'stroke-width': 2,
          }),
        )
      }
      return h('div', { ref: box, class: 'chart-area-box', style: { position: 'relative', height: `${height}px` } }, [
        h(
          'svg',
          {
            width,
            height,
            viewBox: `0 0 ${width} ${height}`,
            onPointerdown: pick,
            onPointermove: pick,
            onPointerleave: (e: PointerEvent) => e.pointerType === 'mouse' && (tip.value = null),
          },
          children,
        ),
        tip.value && tipBox(tip.value, width, height),
      ])
    }
  },
})
