// An icon of Vant's icon font drawn as the very element Vant's Icon draws for a plain name (no
// badge, dot, size, colour or picture), but without the two component instances (Icon and its
// Badge) behind it: for icons repeated in every row of a long list, where each instance counts.
// Anything else (a badge, a size, a colour, a picture) stays with `<van-icon>`.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

const FontIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] })
FontIcon.props = { name: { type: String, required: true } }

export default FontIcon
