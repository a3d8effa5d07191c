// An icon of Vant's icon font drawn as the very element Vant's Icon draws for a name, a size and a
// colour (no badge, dot or picture), but without the two component instances (Icon and its Badge)
// behind it: for icons repeated in every row of a long list, where each instance counts.
// Anything else (a badge, a dot, a picture) stays with `<van-icon>`.
// `fontIcon` is the same element as a plain node, for a render function that draws it in each
// of a few hundred rows, where even this light component's instance counts.
import { h, type FunctionalComponent, type VNode } from 'vue'
import 'vant/es/icon/style/index'

/** Vant's unit rule: a bare number is in px, anything else stays as written */
const unit = (size: string | number | undefined) =>
  size === undefined || size === null
    ? undefined
    : typeof size === 'number' || /^\d+(\.\d+)?$/.test(size)
      ? `${size}px`
      : String(size)

export const fontIcon = (name: string, size?: string | number, color?: string): VNode =>
  h('i', {
    class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`],
    style: size === undefined && color === undefined ? undefined : { color, fontSize: unit(size) },
  })

const FontIcon: FunctionalComponent<{ name: string; size?: string | number; color?: string }> = (props) =>
  fontIcon(props.name, props.size, props.color)
FontIcon.props = { name: { type: String, required: true }, size: [String, Number], color: String }

export default FontIcon
