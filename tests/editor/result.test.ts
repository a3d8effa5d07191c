/*
 * Opens the result page on top of an outbound editor window and checks which rows it shows and
 * what its buttons do to the windows around it. Opening signs in, starts the editor window with an
 * event log for clearData, then navigates from there with the item, so the editor is the opener
 * that the event must reach. The harness is replaced by each opening, so a test that signs in
 * twice has to destroy the first one itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import { EDITOR_PAGES, fakeTimers, plainWindow, signedIn, tap, type OpenedEditor } from './support'

let h: Harness
beforeEach(async () => {
  // the print page that "打印单据" opens
  await preload(...EDITOR_PAGES, 'html/desk/chukuRuku/chuku_print')
  // Timers are faked only after the preload has finished, so loading the pages never waits on a
  // stopped clock.
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Totals are passed as text; the page turns 1234.5 into ¥1,234.5.
 */
const ITEM = { id: 'd1', qtckdBh: 'CK202612310007', ckslHj: '3', ckjeHj: '1234.5' }
const ID = 'chuku_xzjg.html'

async function open(keys: Record<string, string> = {}) {
  h = signedIn(MANAGER_LOGIN, QY_QINGHE, keys)
  const events: OpenedEditor['events'] = []
  await plainWindow(h, 'chuku_xz.html', events, ['clearData'])
  h.rt('chuku_xz.html').toPage(ID, ID, { item: ITEM })
  await advance(400)
  const layer = document.querySelector<HTMLElement>(`.host-window[data-window-id="${ID}"]`)!
  const rows = () => [...layer.querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''))
  return { events, layer, rows }
}

describe('outbound result page', () => {
  it.each([
    [
      'prices on and the money right: the amount shows',
      { crkxsJgBz: '1' },
      ['单号CK202612310007', '数量3', '金额(￥)¥1,234.5'],
    ],
    ['prices off: no amount', { crkxsJgBz: '0' }, ['单号CK202612310007', '数量3']],
  ])('%s', async (_n, keys, want) => {
    const p = await open(keys)
    expect(p.rows()).toEqual(want)
  })

  it('no amount without the money right, even with prices on', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE, { crkxsJgBz: '1' })
    // The first sign-in serves only to obtain the stored menu tree. The money right is renamed in
    // its text, and the changed tree is passed to the second sign-in. If nothing matched, the
    // amount row would appear and the test would fail.
    const tree = JSON.stringify(JSON.parse(h.platform.pageStore.getItem('menuList')!)).replaceAll(
      '"inv:invQtck:money"',
      '"inv:invQtck:none"',
    )
    h.destroy()
    const p = await open({ crkxsJgBz: '1', menuList: tree })
    expect(p.rows()).toEqual(['单号CK202612310007', '数量3'])
  })

  it('"打印单据" opens the print page with the item; "继续添加" and back fire clearData at the opener and close', async () => {
    const p = await open()
    await tap(p.layer.querySelector('.print-button'))
    expect(h.host.getById('chuku_print.html')?.extras).toEqual({ item: ITEM })
    h.host.getById('chuku_print.html')!.close()
    await tap(p.layer.querySelector('.goon-button'))
    expect(p.events.map((e) => e.name)).toEqual(['clearData'])
    expect(h.host.getById(ID)).toBeNull()
    // The second opening overwrites the harness variable, and the teardown destroys only the last
    // one.
    h.destroy()
    const again = await open()
    h.host.back()
    await advance(0)
    expect([again.events.map((e) => e.name), h.host.getById(ID)]).toEqual([['clearData'], null])
  })
})
