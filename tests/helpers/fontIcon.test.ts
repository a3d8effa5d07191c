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

  it.each([
    ['photo-o', '36', '#dcdee0'],
    ['add', 24, 'var(--app-blue)'],
    ['edit', '18', undefined],
    ['plus', '1.5em', undefined],
    ['shopping-cart-o', undefined, 'red'],
  ])('%s, size %s, colour %s: the same element as <van-icon> with that size and colour', (name, size, color) => {
    const props = { name, size, color, class: 'gp-plus' }
    expect(drawn(() => h(FontIcon, props))).toBe(drawn(() => h(Icon, props)))
  })
})
