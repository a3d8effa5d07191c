// The serial chooser of a transfer line: the stock of the line's own warehouse.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { layerOf, record } from '../scan/support'

const PAGE = 'diaobodan_xlhxz.html'
const OPENER = 'select_spXq.html'

let h: Harness
beforeEach(async () => {
  await preload('html/desk/diaobo/diaobodan_xlhxz')
  // Only these timer functions and Date are faked; microtasks stay real, so awaited promises still
  // settle between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Opens the chooser over a stub opener and returns the means to drive it. Given rows replace the
 * stock answer, which has to be in place before the page asks for it.
 */
async function open(rows?: unknown[]) {
  h = signedIn(MANAGER_LOGIN)
  if (rows) h.standIn.override('kcmx/selectKcmx', { status: 200, body: rows })
  h.host.create('/html/desk/diaobo/stub.html', OPENER).show()
  await flush()
  // Recording starts before the chooser opens, so its setXlhList answer to the opener cannot be
  // missed.
  const answers = record(h, OPENER, ['setXlhList'])
  const item = { spId: 'qy0001-sp03', ckId: 'ck0001', xlhList: [] }
  // The extras name a different warehouse, ck0099, from the item's ck0001; a request for ck0001
  // therefore proves that the line's own warehouse is used.
  h.rt(OPENER).showOrOpen(PAGE, PAGE, { extras: { item, ckId: 'ck0099' } })
  await advance(400)
  const layer = layerOf(PAGE)!
  const scan = async (barcode: string) => {
    h.host.fire(PAGE, 'selectSpxx4Barcode', { barcode, scanMode: '1' })
    await advance(0)
  }
  // The chooser answers through the right-hand button of its title bar; until then the opener
  // receives nothing.
  const finish = async () => {
    layer.querySelector<HTMLElement>('.van-nav-bar__right')!.click()
    await advance(0)
  }
  return { layer, answers, scan, finish }
}

describe('the transfer serial chooser', () => {
  it('lists the line warehouse’s serials; a scan moves one, twice or unknown is refused', async () => {
    const p = await open()
    expect(h.standIn.requestsTo('kcmx/selectKcmx')[0].form.ckId).toBe('ck0001')
    await p.scan('SN-X1-0002')
    await p.scan('SN-X1-0002')
    await p.scan('SN-NONE')
    // The first scan moves the serial out of the waiting list without a toast. The repeat is
    // recognised as already chosen, and the unknown one is reported differently.
    expect(h.platform.dialogs.toasts).toEqual(['此序列号已添加！', '未在待选列表找到此序列号！'])
    await p.finish()
    expect(p.answers[0].payload).toMatchObject({ spId: 'qy0001-sp03', xlhList: [{ xlh: 'SN-X1-0002' }] })
    // The stock row id is checked for presence only, as its value depends on the fixture.
    expect((p.answers[0].payload.xlhList as { kcmxId: unknown }[])[0].kcmxId).toBeTruthy()
  })

  // An empty stock answer with no scan must still send a list, not skip the answer. In the second
  // row the id "row-1" has to move to kcmxId, and toEqual below also rules out a leftover id.
  it.each([
    ['nothing chosen answers an empty list', [], []],
    ['a row keyed by `id` carries it as `kcmxId`', [{ xlh: 'S1', id: 'row-1' }], [{ xlh: 'S1', kcmxId: 'row-1' }]],
  ])('%s', async (_n, rows, chosen) => {
    const p = await open(rows)
    if (chosen.length) await p.scan('S1')
    await p.finish()
    expect(p.answers[0].payload.xlhList).toEqual(chosen)
  })
})
