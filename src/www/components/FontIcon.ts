// An icon of Vant's icon font drawn as the very element Vant's Icon draws for a plain name (no
// badge, dot, size, colour or picture), but without the two component instances (Icon and its
// Badge) behind it: for icons repeated in every row of a long list, where each instance counts.
// Anything else (a badge, a size, a colour, a picture) stays with `<van-icon>`.
// `fontIcon` is the same element as a plain node, for a render function that draws it in each
// of a few hundred rows, where even this light component's instance counts.
import { h, type FunctionalComponent, type VNode } from 'vue'
import 'vant/es/icon/style/index'

export const fontIcon = (name: string): VNode =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${name}`] })

const FontIcon: FunctionalComponent<{ name: string }> = (props) => fontIcon(props.name)
FontIcon.props = { name: { type: String, required: true } }

export default FontIcon
