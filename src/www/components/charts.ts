// The chart library as the home tab uses it: pie and line charts, grid,
// tooltip and the SVG renderer only. Loaded by `import()` when the first
// card draws, so that the home tab's first content never waits for it.
import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

echarts.use([PieChart, LineChart, GridComponent, TooltipComponent, SVGRenderer])

export { echarts }
