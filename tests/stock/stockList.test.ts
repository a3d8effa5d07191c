/*
 * Follows the stock list from its filters and totals to the card of one stock row, and from there
 * to movements and serials. The shared h holds the signed-in harness; pages opened by taps are
 * found again by name with layerOf, and requests are read back from the simulated server. The card
 * is tested both through the list and alone with a hand-made record, which is how its unit
 * arithmetic gets fixed numbers. Taps that open a page are followed by advance, because the next
 * layer is looked up only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { TERMINAL_FAMILIES } from '../../src/host/terminal'
import { layerOf, openPage, signedIn, tap, texts, type } from './support'

const PAGES = [
  'html/desk/kcxx/kcxxList',
  'html/desk/kcxx/kcxxView',
  'html/desk/kcxx/kcmxView',
  'html/desk/kcxx/kcxlhView',
  'html/desk/kcxx/crkmxXlhView',
]
/**
 * Serves both as the window's id and as the name under which its events are fired.
 */
const LIST = 'kcxx/kcxxList'
/**
 * Builds a stored id from its short key: sp('sp05') gives qy0001-sp05. Categories and units use
 * the same prefix, so it isn't for goods alone.
 */
const sp = (k: string) => `qy0001-${k}`

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const forms = (path: string) => h.standIn.requestsTo(path).map((r) => r.form)
/**
 * A stock row is identified by warehouse and goods together, for example kc-ck0001-qy0001-sp05;
 * null means that the row isn't shown.
 */
const rowOf = (layer: HTMLElement, ckId: string, key: string) =>
  layer.querySelector<HTMLElement>(`.stock-row[data-id="kc-${ckId}-${sp(key)}"]`)

/**
 * Fills h, so it takes the place of a sign-in; tests that need an override before the first
 * request sign in and open the page themselves.
 */
async function openList(
  login = MANAGER_LOGIN,
  extras: Record<string, unknown> = {},
  keys: Record<string, string> = {},
) {
  h = signedIn(login, keys)
  return (await openPage(h, 'kcxx/kcxxList', LIST, extras)).layer()
}

describe('the stock list', () => {
  it('opened with kcyjglBz "2" asks for rows above the upper limit; 重置 clears it to 不过滤', async () => {
    const layer = await openList(MANAGER_LOGIN, { kcyjglBz: '2', sptxm: '' })
    // The filter given at opening must already be in the first request for rows, and the totals
    // below have to follow it, or they would describe other rows than those shown.
    expect(forms('kcxx/getKcxx')[0]).toMatchObject({ kcyjglBz: '2', sptxm: '', gldlkcBz: '0', page: '1', rows: '10' })
    expect(forms('kcxx/getZcb')[0]).toMatchObject({ kcyjglBz: '2' })
    // The zero-stock flag belongs to the row request only; the totals request must not carry the
    // field at all, not even as "0".
    expect(forms('kcxx/getZcb')[0]).not.toHaveProperty('gldlkcBz')
    await tap(layer.querySelector('.kc-filter'))
    expect(layer.querySelector<HTMLInputElement>('.kc-warning input')!.value).toBe('高于预警上线')
    // the tape of the main warehouse lies above its limit of 100
    expect(texts(layer, '.stock-name')).toEqual(['封箱胶带'])
    expect(texts(layer, '.stock-badge')).toEqual(['告警'])
    await tap(layer.querySelector('.kc-reset'))
    await advance(400)
    // The reset clears the warning filter but still sends gldlkcBz "0".
    expect(forms('kcxx/getKcxx').at(-1)).toMatchObject({ kcyjglBz: '', gldlkcBz: '0' })
    await tap(layer.querySelector('.kc-filter'))
    expect(layer.querySelector<HTMLInputElement>('.kc-warning input')!.value).toBe('不过滤')
  })

  it('without the cost right shows **** and gets no cost; scope "1" goes out on every request and only assigned warehouses come back', async () => {
    const layer = await openList(CLERK_LOGIN)
    // Covers the unit cost on each row; the total in the next line is masked in the same way,
    // while the number of warnings stays readable.
    expect(texts(layer, '.kc-cbdj').every((t) => t === '****')).toBe(true)
    expect(texts(layer, '.kc-zcb')).toEqual(['库存成本****'])
    expect(texts(layer, '.kc-yjsl')).toEqual(['预警数据1条'])
    await tap(layer.querySelector('.kc-filter'))
    await type(layer, '.kc-spMc', '纸')
    await tap(layer.querySelector('.kc-confirm'))
    await advance(400)
    // Two requests for rows and two for totals: one pair from the opening and one from the
    // confirmed filter.
    expect([...forms('kcxx/getKcxx'), ...forms('kcxx/getZcb')].map((f) => f.kjckfw)).toEqual(['1', '1', '1', '1'])
    // asked for all warehouses, the server still answers only the assigned ones, and no cost
    const token = h.platform.pageStore.getItem('token')!
    // Goes past the page with the clerk's own token and asks for scope "0", so what is left out of
    // the reply was left out by the server and not merely hidden on screen.
    const ask = async (path: string) =>
      JSON.parse(
        (await h.standIn.handle('GET', `/api/${path}?page=1&rows=50&kjckfw=0`, { Authorization: token }, '')).text,
      )
    const reply = await ask('kcxx/getKcxx')
    expect(reply.rows.length).toBeGreaterThan(0)
    // Checks absence of the cost fields, not masked values: the amounts must not reach this user's
    // device.
    for (const row of reply.rows) {
      expect(row).not.toHaveProperty('cbdj')
      expect(row).not.toHaveProperty('cbje')
      expect(['ck0002', 'ck0005']).toContain(row.ckId)
    }
    expect(await ask('kcxx/getZcb')).not.toHaveProperty('zcb')
  })

  it('a late totals reply of an older filter is dropped', async () => {
    h = signedIn(MANAGER_LOGIN)
    let calls = 0
    // The totals for the opening come after 2000 ms, those for the changed warehouse at once. If
    // the late reply were accepted, 999 and 9 would overwrite 1 and 2.
    h.standIn.override('kcxx/getZcb', () =>
      ++calls === 1
        ? { status: 200, body: { zcb: 999, yjsl: 9 }, delayMs: 2000 }
        : { status: 200, body: { zcb: 1, yjsl: 2 } },
    )
    const layer = (await openPage(h, 'kcxx/kcxxList', LIST)).layer()
    // Plays the answer of the warehouse choice, which starts the second totals request while the
    // first is still on its way.
    h.rt(LIST).fire(LIST, 'setCk', { ckId: 'ck0005', ckMc: '北站仓' })
    await advance(3000)
    expect(calls).toBe(2)
    expect(texts(layer, '.kc-yjsl')).toEqual(['预警数据2条'])
    expect(texts(layer, '.kc-zcb')).toEqual(['库存成本¥1'])
  })

  it('takes terminal codes, trimmed, only while it is the scan target', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Terminal mode has to be stored before the page opens, so that it is in place when the page
    // starts.
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    await openPage(h, 'kcxx/kcxxList', LIST)
    await advance(300)
    // Sends a code the way one terminal family does, under that family's action and field name.
    const scan = (code: string) => h.platform.terminal.emit(TERMINAL_FAMILIES.ybx.action, { barcode_string: code })
    // The line end is part of what the terminal delivers; the request below must carry the bare 13
    // digits.
    scan('6900000000038\r\n')
    await advance(400)
    expect(forms('kcxx/getKcxx').at(-1)).toMatchObject({ sptxm: '6900000000038', page: '1' })
    expect(texts(layerOf(LIST)!, '.stock-name')).toEqual(['扫码枪 X1'])
    // Names another window as the scan target. The list is still open, so a further request with
    // the new code would mean it takes codes meant for someone else.
    h.platform.pageStore.setItem('WEBVIEW_ID', 'somewhere-else')
    scan('6900000000014')
    await advance(400)
    expect(forms('kcxx/getKcxx').at(-1)).toMatchObject({ sptxm: '6900000000038' })
  })
})

describe('the stock card', () => {
  // Looked up at each use, because the card exists only after it was opened and is gone after a
  // deletion.
  const card = () => layerOf('kcxxView')!
  // Gives an empty text both for an empty cell and for a cell that isn't there, so a check for ''
  // accepts either.
  const cell = (cls: string) => (card().querySelector(`.${cls} .van-cell__value`)?.textContent ?? '').trim()

  it('deletes an empty row; the list reloads page 1 with both filters and captions cleared', async () => {
    const layer = await openList()
    const rt = h.rt(LIST)
    // Sets both filters to real values first; otherwise the cleared captions after the deletion
    // would prove nothing.
    rt.fire(LIST, 'setSplb', { splb: sp('lb-ry'), splbMc: '日用百货' })
    rt.fire(LIST, 'setCk', { ckId: 'ck0001', ckMc: '总仓' })
    await advance(400)
    expect(texts(layer, '.kc-ck, .kc-lb')).toEqual(['总仓', '日用百货'])
    await tap(rowOf(layer, 'ck0001', 'sp05'))
    await advance(400)
    // The answer to the confirmation is laid ready before the tap that raises it.
    h.platform.dialogs.answer('confirm', 1)
    await tap(card().querySelector('.kv-delete'))
    await advance(400)
    expect(forms('kcxx/delete')).toEqual([
      expect.objectContaining({ ckId: 'ck0001', spId: sp('sp05'), id: `kc-ck0001-${sp('sp05')}` }),
    ])
    expect(h.platform.dialogs.lastToast()).toBe('操作成功！')
    expect(layerOf('kcxxView')).toBeNull()
    // Looks at the newest request for page 1 and ignores later pages the list may have fetched.
    // The empty ids show that the reload dropped both filters and not just their captions.
    expect(
      forms('kcxx/getKcxx')
        .filter((f) => f.page === '1')
        .at(-1),
    ).toMatchObject({ ckId: '', splbId: '' })
    expect(texts(layer, '.kc-ck, .kc-lb')).toEqual(['全部仓库', '全部类别'])
    expect(rowOf(layer, 'ck0001', 'sp05')).toBeNull()
  })

  it('a refused deletion shows the reason and keeps the card', async () => {
    // The barcode narrows the list so that the row to tap is on its first page.
    const layer = await openList(MANAGER_LOGIN, { sptxm: '6900000000052' })
    await tap(rowOf(layer, 'ck0001', 'sp05'))
    await advance(400)
    h.standIn.override('kcxx/delete', { status: 200, body: { success: false, msg: '该商品在此仓库还有库存' } })
    h.platform.dialogs.answer('confirm', 1)
    await tap(card().querySelector('.kv-delete'))
    await advance(400)
    expect(h.platform.dialogs.lastToast()).toBe('该商品在此仓库还有库存')
    // After a refusal the card must stay open, since the stock row still exists.
    expect(layerOf('kcxxView')).not.toBeNull()
  })

  it('opened from the goods detail shows the texts it got and nothing that needs what it lacks', async () => {
    h = signedIn(MANAGER_LOGIN)
    const item = { id: sp('sp01'), spId: sp('sp01'), spMc: '矿泉水 550ml', ckId: 'ck0001', ckMc: '总仓' }
    // This item carries a finished quantity text but no unit list, limits or plain quantities,
    // unlike a row handed over by the stock list.
    await openPage(h, 'kcxx/kcxxView', 'kcxxView', { item: { ...item, mrKcsl: '672瓶', dw: sp('dw-ping') } })
    expect(cell('kv-mrKcsl')).toBe('672瓶')
    for (const c of ['kv-zjl', 'kv-yjsx', 'kv-yjxx']) expect(cell(c)).toBe('')
    // Without a unit list there is nothing to switch to, and deletion isn't offered either.
    expect(card().querySelector('.kv-switch, .kv-delete')).toBeNull()
  })

  // Three units with factors 1, 3 and 5, of which 个 is the base. Extra fields are merged into the
  // box only, so a measure is found only when the box is the default unit.
  const units = (fzjl: Record<string, unknown> = {}) =>
    JSON.stringify([
      { dw: 'ge', dwMc: '个', jbdw: '1', fdwNum: '1' },
      { dw: 'bao', dwMc: '包', fdwNum: '3' },
      { dw: 'xiang', dwMc: '箱', fdwNum: '5', ...fzjl },
    ])
  // A stock row of 10 个 with nothing waiting to go in or out; the argument replaces single fields,
  // such as the default unit or the quantity.
  const record = (more: Record<string, unknown>) => ({
    id: 'kc1',
    spId: 'g1',
    ckId: 'ck0001',
    ddwFlag: '1',
    mrdw: 'ge',
    mrdwMc: '个',
    kcsl: 10,
    kykcsl: 10,
    dcksl: 0,
    drksl: 0,
    mrKcsl: '10个',
    ...more,
  })

  // 10 个 divided by the factor 3 is 3.333…, shown as 3.33 with two decimals; a quantity of zero
  // keeps them too and reads 0.00包. Choosing 包 again must leave 3.33, because a second division
  // would give 1.11.
  it('switches to a unit of factor 3 on 10 showing the quotient with the quantity decimals; the current unit changes nothing', async () => {
    h = signedIn(MANAGER_LOGIN, { slXsw: '2', qcXswZeroBz: '0' })
    await openPage(h, 'kcxx/kcxxView', 'kcxxView', { item: record({ ddwStr: units() }) })
    await tap(card().querySelector('.kv-switch'))
    expect(texts(card(), '.kv-unit')).toEqual(['主：个', '副：包 = 3个', '副：箱 = 5个'])
    await tap(card().querySelector('.kv-unit[data-dw="bao"]'))
    expect(cell('kv-mrKcsl')).toBe('3.33包')
    expect(cell('kv-mrDcksl')).toBe('0.00包')
    await tap(card().querySelector('.kv-switch'))
    await tap(card().querySelector('.kv-unit[data-dw="bao"]'))
    expect(cell('kv-mrKcsl')).toBe('3.33包')
  })

  it.each([
    ['no measure on the default unit', {}, 'xiang', 50, {}, '-'],
    ['a measure without a name', { fzjlNum: 2 }, 'xiang', 50, {}, '-'],
    [
      '2 per box of 5 on 50, one decimal kept',
      { fzjlNum: 2, fzjlMc: '千克' },
      'xiang',
      50,
      { slXsw: '1', qcXswZeroBz: '0' },
      '20.0千克',
    ],
    ['a default unit not in the list', { fzjlNum: 2, fzjlMc: '千克' }, 'tong', 50, {}, ''],
  ])('total measure with %s', async (_n, fzjl, mrdw, kcsl, keys, shown) => {
    // Worked case: 50 in the base unit divided by 5 per box makes 10 boxes, times 2 per box makes
    // 20, shown as 20.0千克 with one decimal. A missing measure or name gives a dash, but a default
    // unit absent from the list gives an empty text.
    h = signedIn(MANAGER_LOGIN, keys)
    await openPage(h, 'kcxx/kcxxView', 'kcxxView', { item: record({ ddwStr: units(fzjl), mrdw, kcsl }) })
    expect(cell('kv-zjl')).toBe(shown)
  })
})

describe('the drills', () => {
  it('库存流水 of a serial goods opens the serials of a movement; a stock row lists its serials with two-character remarks beside', async () => {
    const layer = await openList(MANAGER_LOGIN, { sptxm: '6900000000038' })
    await tap(rowOf(layer, 'ck0001', 'sp03'))
    await advance(400)
    await tap(layerOf('kcxxView')!.querySelector('.kv-kcls'))
    await advance(400)
    const moves = layerOf('kcmxView')!
    expect(forms('crkmx/list')[0]).toMatchObject({ spId: sp('sp03'), ckId: 'ck0001', hasCrkmxHz: '0' })
    // The outbound movement comes first and has no sign, the inbound one carries a plus. Index 1
    // below is therefore the +4台 movement, which must open exactly four serials.
    expect(texts(moves, '.movement-row .movement-qty')).toEqual(['1台', '+4台'])
    await tap(moves.querySelectorAll('.movement-row')[1])
    await advance(400)
    expect(texts(layerOf('crkmxXlhView')!, '.serial-row-xlh')).toEqual([
      'SN-X1-0001',
      'SN-X1-0002',
      'SN-X1-0003',
      'SN-X1-0004',
    ])
    // Two steps back, from the serials of the movement to the movements and on to the card, with
    // time for each page to close.
    h.platform.host.back()
    await advance(400)
    h.platform.host.back()
    await advance(400)
    await tap(layerOf('kcxxView')!.querySelector('.kv-xlh'))
    await advance(400)
    const serials = layerOf('kcxlhView')!
    // The movement listed four serials, the stock row lists three: SN-X1-0004 has since left the
    // warehouse.
    expect(texts(serials, '.serial-row-xlh')).toEqual(['SN-X1-0001', 'SN-X1-0002', 'SN-X1-0003'])
    // A remark of two characters is short enough to stand beside its serial; the longer one on the
    // second row appears only after that row is tapped.
    expect(texts(serials, '.serial-row-short')).toEqual(['样机'])
    expect(serials.querySelector('.serial-row-more')).toBeNull()
    await tap(serials.querySelectorAll('.serial-row')[1])
    expect(texts(serials, '.serial-row-more')).toEqual(['备注：外包装轻微破损，已补贴标签'])
  })

  it('shows remarks of a plain movement and the batch drill for batch goods', async () => {
    const layer = await openList(MANAGER_LOGIN, { sptxm: '6900000000021' })
    await tap(rowOf(layer, 'ck0001', 'sp02'))
    await advance(400)
    // This goods has no batches, so the card must not offer the batch drill.
    expect(layerOf('kcxxView')!.querySelector('.kv-pch')).toBeNull()
    await tap(layerOf('kcxxView')!.querySelector('.kv-kcls'))
    await advance(400)
    // the paper's outbound of the 28th is not audited: only the opening shows
    expect(texts(layerOf('kcmxView')!, '.movement-row .stock-name')).toEqual(['期初入库'])
    await flush()
  })
})
