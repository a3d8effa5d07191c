// The plain icon of long rows draws the element Vant's Icon draws for the same name.
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { Icon } from 'vant'
import FontIcon from '../../src/www/components/FontIcon'

function drawn(render: () => ReturnType<typeof h>): string {
  const el = document.createElement('div')
  const app = createApp({ render })
  app.mount(el)
  // Vant leaves empty comment nodes for its missing badge and picture: nothing anyone sees or reads
  const html = el.innerHTML.replaceAll('<!---->', '')
  app.unmount()
  return html
}

describe('FontIcon', () => {
  it.each(['arrow', 'photo-o'])('%s: the same element as <van-icon>, the classes of the tag kept', (name) => {
    expect(drawn(() => h(FontIcon, { name }))).toBe(drawn(() => h(Icon, { name })))
    expect(drawn(() => h(FontIcon, { name, class: 'row-arrow' }))).toBe(
      drawn(() => h(Icon, { name, class: 'row-arrow' })),
    )
  })
})
