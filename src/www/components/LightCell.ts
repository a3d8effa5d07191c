// Cells, their groups and a switch drawn as the very markup Vant's Cell, CellGroup and Switch draw,
// by light functional components instead of Vant's stateful ones (and the icons and badges inside
// them): for a page of many plain rows, where every instance counts while the window opens. A list
// of hundreds of rows (the category tree, the dial codes) writes the cell markup in its template
// and has no component per row at all. They cover what such rows use: a title, a value, the link arrow,
// the title, value and right-icon slots; a group's title, its inset and its border; a switch's size and its
// two values. Anything else (a left icon, a label, a route, a loading switch) stays with Vant's.
import { h, mergeProps, type FunctionalComponent } from 'vue'
import FontIcon from './FontIcon'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/switch/style/index'

const defined = (x: unknown) => x !== undefined && x !== null

interface CellProps {
  title?: string | number
  value?: string | number
  isLink?: boolean
  clickable?: boolean | null
}

/** Vant's cell: a clickable one (a link, or `clickable`) is a button in the tab order. */
export const LightCell: FunctionalComponent<CellProps> = (props, { slots }) => {
  const clickable = props.clickable ?? props.isLink ?? false
  const titleSlot = slots.title?.()
  const title =
    (slots.title || defined(props.title)) && !(Array.isArray(titleSlot) && titleSlot.length === 0)
      ? h('div', { class: 'van-cell__title' }, [titleSlot || h('span', null, [props.title]), undefined])
      : undefined
  const valueSlot = slots.value ?? slots.default
  const value =
    valueSlot || defined(props.value)
      ? h('div', { class: 'van-cell__value' }, [valueSlot ? valueSlot() : h('span', null, [props.value])])
      : undefined
  const right = slots['right-icon']
    ? slots['right-icon']()
    : props.isLink
      ? h(FontIcon, { name: 'arrow', class: 'van-cell__right-icon' })
      : undefined
  return h(
    'div',
    {
      class: ['van-cell', { 'van-cell--clickable': clickable }],
      role: clickable ? 'button' : undefined,
      tabindex: clickable ? 0 : undefined,
    },
    [undefined, title, value, right, undefined],
  )
}
LightCell.props = {
  title: [String, Number],
  value: [String, Number],
  isLink: Boolean,
  clickable: { type: Boolean, default: null },
}

/**
 * Vant's group: its title, then the box of its cells, with the group's attributes (a class) on the
 * box as Vant puts them. Inset unless `:inset="false"` (the system parameters' groups are inset); a
 * plain group has Vant's hairlines above and below unless `:border="false"`.
 */
export const LightCellGroup: FunctionalComponent<{ title?: string; inset?: boolean; border?: boolean }> = (
  props,
  { slots, attrs },
) => {
  const inset = props.inset !== false
  const group = h(
    'div',
    mergeProps(
      {
        class: [
          'van-cell-group',
          { 'van-cell-group--inset': inset, 'van-hairline--top-bottom': props.border && !inset },
        ],
      },
      attrs,
    ),
    [slots.default?.()],
  )
  if (!props.title) return group
  return [
    h('div', { class: ['van-cell-group__title', { 'van-cell-group__title--inset': inset }] }, [props.title]),
    group,
  ]
}
LightCellGroup.props = {
  title: String,
  inset: { type: Boolean, default: true },
  border: { type: Boolean, default: true },
}
LightCellGroup.inheritAttrs = false

interface SwitchProps {
  modelValue?: unknown
  size?: string | number
  activeValue?: unknown
  inactiveValue?: unknown
}

/** Vant's switch: a tap turns it to the other value (`update:modelValue`, then `change`). */
type SwitchEvents = { 'update:modelValue': [unknown]; change: [unknown] }
export const LightSwitch: FunctionalComponent<SwitchProps, SwitchEvents> = (props, { emit }) => {
  const checked = props.modelValue === props.activeValue
  const fontSize = defined(props.size)
    ? /^\d+(\.\d+)?$/.test(String(props.size))
      ? `${props.size}px`
      : String(props.size)
    : undefined
  return h(
    'div',
    {
      role: 'switch',
      class: ['van-switch', { 'van-switch--on': checked }],
      style: { fontSize },
      tabindex: 0,
      'aria-checked': checked,
      onClick: () => {
        const next = checked ? props.inactiveValue : props.activeValue
        emit('update:modelValue', next)
        emit('change', next)
      },
    },
    [h('div', { class: 'van-switch__node' }, [undefined]), undefined],
  )
}
LightSwitch.props = {
  modelValue: null,
  size: [String, Number],
  activeValue: { type: null, default: true },
  inactiveValue: { type: null, default: false },
}
LightSwitch.emits = ['update:modelValue', 'change']
