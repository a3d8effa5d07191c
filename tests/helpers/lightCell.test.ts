// The light cells, groups and switches draw the markup Vant's Cell, CellGroup and Switch draw for the
// same props, slots and attributes, and the switch answers a tap as Vant's does.
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type Component } from 'vue'
import { Cell, CellGroup, Switch } from 'vant'
import { LightCell, LightCellGroup, LightSwitch } from '../../src/www/components/LightCell'

type Render = () => ReturnType<typeof h> | ReturnType<typeof h>[]
/**
 * Renders into an element outside the document and hands back the unmount, so that a test can tap
 * the result before it is torn down.
 */
function mounted(render: Render) {
  const el = document.createElement('div')
  const app = createApp({ render })
  app.mount(el)
  return { el, unmount: () => app.unmount() }
}

function drawn(render: Render): string {
  const { el, unmount } = mounted(render)
  // Vant leaves empty comment nodes for what it does not draw: nothing anyone sees or reads
  const html = el.innerHTML.replaceAll('<!---->', '')
  // Unmounting empties the element, so the markup has to be read before this.
  unmount()
  return html
}

type Case = [string, Record<string, unknown>, Record<string, () => unknown>?]
/**
 * Each row is a name, the props with any plain attributes, and optional slots. The empty title
 * slot is there because a slot that returns nothing is still a slot that was passed.
 */
const CELLS: Case[] = [
  ['title and value', { title: '[单价]小数位', value: '2', isLink: true, 'data-row': 'a' }],
  ['a number value, no link', { title: '后缀长度', value: 3 }],
  ['value slot and a click handler', { title: '本位币', isLink: true, onClick: () => {} }, { value: () => 'x' }],
  ['title slot, role and tab stop of the page', { isLink: true, role: 'none', tabindex: '-1' }, { title: () => 't' }],
  ['right-icon slot, not clickable', { title: '商品序列号', class: 'row' }, { 'right-icon': () => h('b') }],
  ['clickable without a link', { title: 'c', clickable: true }],
  ['empty title slot', { value: 'v' }, { title: () => [] }],
]

describe('light cells', () => {
  it.each(CELLS)('%s: the markup of van-cell', (_, props, slots) => {
    // Both components get the very same props and slots, so a difference in the text comes from
    // the component. Listeners do not appear in innerHTML; just their effect on the markup is
    // compared.
    const of = (c: Component) => drawn(() => h(c, props, slots))
    expect(of(LightCell)).toBe(of(Cell))
  })

  it('a group with and without its title: the markup of an inset van-cell-group', () => {
    const rows = { default: () => [h(LightCell, { title: 'a', value: '1' })] }
    // The light group is inset unless told otherwise, while Vant's has to be asked. Both hold the
    // same light rows, which leaves the wrapper as the thing compared.
    expect(drawn(() => h(LightCellGroup, { title: '全局参数' }, rows))).toBe(
      drawn(() => h(CellGroup, { title: '全局参数', inset: true }, rows)),
    )
    expect(drawn(() => h(LightCellGroup, null, rows))).toBe(drawn(() => h(CellGroup, { inset: true }, rows)))
  })

  it.each([
    ['a plain group with its title and class', { title: '基础信息', class: 'doc-basic' }],
    ['a plain group without a title', { class: 'doc-people' }],
    ['a plain group without its border', { title: '备注', border: false, 'data-x': '1' }],
  ])('%s: the markup of that van-cell-group', (_, props) => {
    const rows = { default: () => [h(LightCell, { title: 'a', value: '1' })] }
    // Here the light group must switch its inset off to match Vant's default.
    expect(drawn(() => h(LightCellGroup, { ...props, inset: false }, rows))).toBe(
      drawn(() => h(CellGroup, props, rows)),
    )
  })

  it('a switch: the markup of van-switch, on and off, and a tap sends the other value, then change', async () => {
    // Two states times three forms of size: numeric text, a number and a text with its own unit.
    for (const modelValue of ['1', '0'])
      for (const size of ['20', 18, '1em']) {
        const props = { modelValue, size, activeValue: '1', inactiveValue: '0', 'aria-label': '商品序列号' }
        expect(drawn(() => h(LightSwitch, props))).toBe(drawn(() => h(Switch, props)))
      }
    // The switch keeps no state of its own in this setup: the update handler writes the ref, and
    // the new render passes it back. Without that write the second tap would send '1' again.
    const value = ref('0')
    const events: unknown[] = []
    const { el, unmount } = mounted(() =>
      h(LightSwitch, {
        modelValue: value.value,
        activeValue: '1',
        inactiveValue: '0',
        'onUpdate:modelValue': (v: string) => {
          events.push(['update', v])
          value.value = v
        },
        onChange: (v: unknown) => events.push(['change', v]),
      }),
    )
    const sw = el.querySelector<HTMLElement>('[role="switch"]')!
    sw.click()
    // Vue applies the changed ref in a later tick, so the attribute and class are not current
    // until then.
    await nextTick()
    expect([sw.getAttribute('aria-checked'), sw.classList.contains('van-switch--on')]).toEqual(['true', true])
    sw.click()
    await nextTick()
    // The order matters to a change handler that reads the bound value: it must find the new one
    // already stored.
    expect(events).toEqual([
      ['update', '1'],
      ['change', '1'],
      ['update', '0'],
      ['change', '0'],
    ])
    expect(sw.getAttribute('aria-checked')).toBe('false')
    unmount()
  })
})
