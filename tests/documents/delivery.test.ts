/*
 * Tests the page that records how an outbound document is delivered, in one of three modes. The
 * page is opened with a document, completes missing contact data from the customer, and sends
 * everything back as one JSON body. Contact and logistics data exist twice, once in plain fields
 * and once in copies ending in `4Wlkd` that mode 3 shows, and much of what is checked is how the
 * two sets are filled, switched and emptied. After a successful save the list is told by an event
 * and the window closes; a refusal leaves both alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn, tap } from '../pickers/support'
import { DOC_PAGES, listeners, openPage, toasts } from './support'
import type { ServerReply } from '../../server/types'

let h: Harness

beforeEach(async () => {
  await preload(...DOC_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const ID = 'chuku_sh.html'
const LIST = 'chukuRuku/chuku.html'
const open = (item: Record<string, unknown>) => openPage(h, '/html/desk/chukuRuku/chuku_sh.html', ID, { item })
/**
 * Gives null when the field is not on the page and an empty string when it is there but blank, so
 * the two cases stay apart in the assertions.
 */
const value = (layer: HTMLElement, field: string) =>
  layer.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.f-${field} input, .f-${field} textarea`)?.value ?? null
/**
 * Goes from the checked icon up to the option that holds it and returns its `data-mode`; null
 * means that no option is checked.
 */
const mode = (layer: HTMLElement) =>
  layer
    .querySelector('.delivery-mode .van-radio__icon--checked')
    ?.closest('.delivery-mode')
    ?.getAttribute('data-mode') ?? null
const saved = () => h.standIn.requestsTo('qtckmx/updateSh').map((r) => r.json as Record<string, unknown>)
async function type(layer: HTMLElement, field: string, text: string) {
  const el = layer.querySelector<HTMLInputElement>(`.f-${field} input, .f-${field} textarea`)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await advance(0)
}

describe('delivery page', () => {
  it('an empty mode opens as 送货; absent values come from the customer, an empty one stays', async () => {
    h = signedIn(MANAGER_LOGIN)
    // `shlxr` is present but empty and must stay empty, while `shlxdh` and `shdz` are missing and
    // get the customer's values. A test for emptiness instead of absence would put a name into the
    // first.
    const layer = await open({ id: 'wfck0102', wldw: 'kh0001', shfs: '', shlxr: '' })
    expect(mode(layer)).toBe('2')
    expect(h.standIn.requestsTo('invKh/getKhxx').map((r) => r.form.id)).toEqual(['kh0001'])
    expect([value(layer, 'shlxr'), value(layer, 'shlxdh'), value(layer, 'shdz')]).toEqual([
      '',
      '13700000001',
      '浙江省杭州市西湖区文一路1号',
    ])
    // the logistics copies are filled alike
    await tap(layer.querySelector('.delivery-mode[data-mode="3"]'))
    // The copy of the contact is filled with `刘洋` although `shlxr` stayed empty: the document has
    // no `shlxr4Wlkd`, so for the copy the value counts as absent.
    expect([value(layer, 'shlxr4Wlkd'), value(layer, 'shdz4Wlkd')]).toEqual(['刘洋', '浙江省杭州市西湖区文一路1号'])
  })

  it('mode 3 shows the stored values in its block; a customer without district gives province, city and street', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The document holds plain field names only, yet in mode 3 their values must appear in the
    // `4Wlkd` fields.
    const layer = await open({
      id: 'x',
      wldw: 'kh0005',
      shfs: '3',
      shlxr: '黄蕾',
      shlxdh: '137',
      wlgsId: 'wl1',
      wlgsmc: '顺丰速运',
    })
    expect(mode(layer)).toBe('3')
    expect([value(layer, 'shlxr4Wlkd'), value(layer, 'shlxdh4Wlkd'), value(layer, 'wlgsmc4Wlkd')]).toEqual([
      '黄蕾',
      '137',
      '顺丰速运',
    ])
    // the address was absent: filled without a district
    expect(value(layer, 'shdz4Wlkd')).toBe('浙江省杭州市莫干山路5号')
  })

  it('what the user types before the customer arrives stays; a document without counterparty asks nothing', async () => {
    h = signedIn(MANAGER_LOGIN)
    let release!: (r: ServerReply) => void
    // The reply is held back until `release` is called, and `release` gets its value when the
    // request arrives. `times: 1` limits this to one request.
    h.standIn.override('invKh/getKhxx', () => new Promise<ServerReply>((r) => (release = r)), { times: 1 })
    const layer = await open({ id: 'x', wldw: 'kh0001', shfs: '2' })
    await type(layer, 'shlxr', '王师傅')
    release({ status: 200, body: { syLxr: '刘洋', syPhone: '1', sfmc: 'A', khDz: 'B' } })
    await advance(400)
    // The typed contact wins over `刘洋`, the untouched phone is filled, and the address is `sfmc`
    // followed by `khDz`: `A` and `B` give `AB`.
    expect([value(layer, 'shlxr'), value(layer, 'shlxdh'), value(layer, 'shdz')]).toEqual(['王师傅', '1', 'AB'])
    // The next document opens under the same window id, so the first window has to go.
    h.host.getById(ID)!.close()
    await open({ id: 'y', wldw: '', shfs: '1' })
    // The log covers the whole test, so a length of 1 means the second document added no request.
    expect(h.standIn.requestsTo('invKh/getKhxx')).toHaveLength(1)
  })

  it('a company chosen in the 送货 block fills the 物流 block too; wlgsId stays', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open({ id: 'x', wldw: '', shfs: '2', wlgsId: 'old' })
    // Sends the event a choice of company would send. The payload spells its key `wlgsid`; the id
    // ends up in `wlgsId4Wlkd`, and the document's own `wlgsId` remains `old`.
    h.rt(ID).fire(ID, 'setWlxx', { wlgsid: 'wl0002', wlgsmc: '中通快递' })
    await advance(0)
    expect(value(layer, 'wlgsmc')).toBe('中通快递')
    await tap(layer.querySelector('.delivery-mode[data-mode="3"]'))
    expect(value(layer, 'wlgsmc4Wlkd')).toBe('中通快递')
    h.standIn.override('qtckmx/updateSh', { status: 200, body: { result: 'SUCCESS' } })
    await tap(layer.querySelector('.delivery-done'))
    await advance(400)
    expect(saved()[0]).toMatchObject({ wlgsId: 'old', wlgsId4Wlkd: 'wl0002', wlgsmc: '中通快递' })
  })

  it('saving 自提 sends every delivery field and copy empty but wlgsId; success reloads the list, closes, toasts', async () => {
    h = signedIn(MANAGER_LOGIN)
    const events = await listeners(h, [LIST, 'daiban.html'], ['queryCkd', 'loadDbNum'])
    const layer = await open({
      id: 'wfck0002',
      wldw: '',
      shfs: '2',
      shlxr: '刘洋',
      shdz: '文一路',
      wlgsId: 'wl0001',
      wlgsmc: '顺丰',
      qtckdBh: 'CK1',
    })
    // The document arrives with contact, address and company filled in, so the empty strings
    // expected below come from choosing mode 1.
    await tap(layer.querySelector('.delivery-mode[data-mode="1"]'))
    await tap(layer.querySelector('.delivery-done'))
    await advance(400)
    const body = saved()[0]
    expect(body).toMatchObject({ id: 'wfck0002', shfs: '1', qtckdBh: 'CK1', wlgsId: 'wl0001' })
    // The field name is passed to `expect` as its message, so a failure tells which field was not
    // emptied.
    for (const f of [
      'shsj',
      'shlxr',
      'shlxdh',
      'shdz',
      'wlgsmc',
      'shdh',
      'shlxr4Wlkd',
      'shlxdh4Wlkd',
      'shdz4Wlkd',
      'wlgsId4Wlkd',
      'wlgsmc4Wlkd',
    ])
      expect(body[f], f).toBe('')
    // `daiban.html` is listened to as well, and the exact match shows that it gets no event from
    // this page.
    expect(events.map((e) => [e.target, e.name, e.payload])).toEqual([[LIST, 'queryCkd', { ywlx: '2' }]])
    expect([layerOf(ID), toasts(h).at(-1)]).toEqual([null, '操作成功！'])
  })

  it('a refused save keeps the page and its values; the list is not told', async () => {
    h = signedIn(MANAGER_LOGIN)
    const events = await listeners(h, [LIST], ['queryCkd'])
    h.standIn.override('qtckmx/updateSh', { status: 200, body: { result: 'FAIL', msg: '您只能修改自己的单据！' } })
    const layer = await open({ id: 'x', wldw: '', shfs: '2', shlxr: '刘洋' })
    // Typed after opening, so finding it again after the refusal proves the form was not reloaded.
    await type(layer, 'shdh', 'SF001')
    await tap(layer.querySelector('.delivery-done'))
    await advance(400)
    expect([toasts(h).at(-1), layerOf(ID) !== null, value(layer, 'shdh'), events]).toEqual([
      '您只能修改自己的单据！',
      true,
      'SF001',
      [],
    ])
  })
})
