import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { SPLIT_PAGES, confirmSplit, type BatchRow, type SplitKind } from '../../src/www/js/app/batches'
import { expiryDate } from '../../src/www/js/app/expiry'
import { typedQuantityRefusal } from '../../src/www/js/app/quantity'
import { memoryStore } from '../helpers/memoryStore'
import { layerOf, openFrom, signedIn, tap, type Opened } from './support'

const KINDS: SplitKind[] = ['ck', 'rk', 'db', 'ysp', 'xsp', 'pd']
const PAGES = [
  ...KINDS.map((k) => `html/desk/common/select_pch4${k}`),
  'html/desk/common/select_pch',
  'html/desk/common/addPch',
  'html/desk/common/xlhList',
]
const EVENTS = ['setPhxxList', 'setPchList', 'setpddPhxxList', 'setPch'] // `query` the opener records itself

// batch records (phxx/query) and batch stock rows (phkcxx/query4Fdw) of one goods in one warehouse
const record = (id: string, pch: string, kcsl: number, kcsl4jbdw = kcsl * 24) => ({
  id,
  pch,
  scrq: '2026-01-01',
  sxrq: '2026-12-31',
  kcsl,
  kcsl4jbdw,
  rkdj: 2.5,
  dwYxxsBz: '1',
})
/**
 * One batch with stock, one at zero and one below zero, so that a single fixture covers the three
 * sides of the stock check. The base-unit stock defaults to 24 times `kcsl`: 240, 0 and -48.
 */
const RECORDS = [record('ph1', 'P001', 10), record('ph2', 'P002', 0), record('ph3', 'P003', -2)]
/**
 * The same batches in the shape of stock rows: the key is `phId` instead of `id`, and there is no
 * base-unit stock. Tests that compare sent rows by `phId` therefore also check the renaming for
 * rows taken from `RECORDS`.
 */
const STOCK = RECORDS.map(({ id, pch, sxrq, kcsl, dwYxxsBz, rkdj }) => ({ phId: id, pch, sxrq, kcsl, dwYxxsBz, rkdj }))
/**
 * Stands in for the number formatter and leaves a visible mark. A total of `'f0'` went through the
 * formatter, while a plain `0` did not.
 */
const identity = (n: number) => `f${n}`

let h: Harness
// Pages are preloaded while the timers are still real; the fakes come afterwards. Months count
// from 0, so 11 is December and the clock starts on 2026-12-30, the day the date picker is later
// expected to propose.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 30, 9, 0))
})
// `h` is still unset while the groups without a window run, hence the `?.`. The harness is torn
// down before the real timers return.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * A later call replaces the records, which is how a test changes what the next reload sees. The
 * argument reaches `phxx/query` only; `phkcxx/query4Fdw` answers with `STOCK` whatever is passed.
 */
function serve(records = RECORDS) {
  h.standIn.override('phxx/query', () => ({ status: 200, body: records }))
  h.standIn.override('phkcxx/query4Fdw', () => ({ status: 200, body: STOCK }))
}

/**
 * The extra listeners are attached to the opener after the page is open and push into the same
 * `p.events`, so they catch answers to later taps but nothing sent during opening.
 */
async function open(page: string, extras: Record<string, unknown>): Promise<Opened> {
  const opener = 'chukuRuku/select_rkspXq.html'
  const p = await openFrom(h, opener, `../common/${page}.html`, `${page}.html`, extras)
  for (const name of EVENTS) h.rt(opener).on(name, (payload) => p.events.push({ name, payload }))
  return p
}
const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand;
 * without it the page would not learn of the new quantity.
 */
async function typeQty(layer: HTMLElement, batch: string, value: string) {
  const input = layer.querySelector<HTMLInputElement>(`.batch-row[data-id="${batch}"] .batch-qty input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance(0)
}
const confirmButton = (layer: HTMLElement) => tap(layer.querySelector('.batch-confirm'))

describe('confirming a split', () => {
  // every batch, or only those with a stock of 0 or more
  const rowsOf = (kind: SplitKind, quantities: unknown[]) =>
    (SPLIT_PAGES[kind].source === 'phxx/query' ? RECORDS : STOCK)
      .slice(0, quantities.length)
      .map((r, i) => ({ ...r, [SPLIT_PAGES[kind].qty]: quantities[i] })) as BatchRow[]
  // Passes no judge, so these cases exercise the stock rule and the payload but not the
  // typed-quantity rule. Rows are cut to the number of quantities: `['', '']` uses ph1 and ph2 and
  // leaves out ph3 with its negative stock.
  const confirm = (kind: SplitKind, quantities: unknown[]) =>
    confirmSplit(SPLIT_PAGES[kind], rowsOf(kind, quantities), { spId: 'sp1' }, identity)

  // An empty row is treated differently by kind. For `db` it counts as 0, and 0 is above the stock
  // of -2 in ph3, so `['3', '', '']` is refused although 3 fits into 10. `ck` passes over the same
  // empty row. `rk` has no upper limit: 99 passes against a stock of 10.
  it.each([
    ['ck', ['10', '', ''], 'pass'],
    ['ck', ['10.001', '', ''], '【出库数】不能大于【现库存】，请修正！'],
    ['db', ['10', '', '-2'], 'pass'],
    ['db', ['3', '', ''], '【调拨数】不能大于【现库存】，请修正！'], // an empty row over a negative stock
    ['ysp', ['11', '', '-2'], '【商品数】不能大于【现库存】，请修正！'],
    ['rk', ['99', '99', '99'], 'pass'],
  ] as const)('%s with %j: %s', (kind, quantities, outcome) => {
    const r = confirm(kind, [...quantities])
    expect('refusal' in r ? r.refusal : 'pass').toBe(outcome)
  })

  // Pins the shape per kind: `ck` and `rk` carry `spId` and a `phxxList`, the others just a
  // `pchList`. The totals of `ck`, `db` and `ysp` go through the formatter and come out as `'f0'`,
  // while `rk` and `xsp` keep the number 0.
  it.each([
    ['ck', { spId: 'sp1', phxxList: [], cksl: 'f0' }],
    ['db', { pchList: [], drsl: 'f0' }],
    ['ysp', { pchList: [], spsl: 'f0' }],
    ['rk', { spId: 'sp1', phxxList: [], rksl: 0 }],
    ['xsp', { pchList: [], spsl: 0 }],
  ] as const)('%s with every quantity empty sends an empty split and a zero quantity', (kind, payload) => {
    expect(confirm(kind, ['', ''])).toEqual({ payload })
  })

  it.each(['ck', 'rk', 'db', 'ysp', 'xsp'] as const)('%s neither sends nor refuses a negative quantity', (kind) => {
    const r = confirm(kind, ['2', '-1'])
    expect('payload' in r).toBe(true)
    // The condition only narrows the type. The assertion before it makes a refusal fail the test
    // instead of skipping this check. The -1 belongs to ph2, so P001 alone is left in the list.
    if ('payload' in r) expect((r.payload[SPLIT_PAGES[kind].list] as BatchRow[]).map((b) => b.pch)).toEqual(['P001'])
  })

  // Plain floating-point addition gives 0.30000000000000004, which `toBe(0.3)` would reject, so
  // the sum has to be made in decimal steps.
  it.each([
    ['rk', 'rksl', 0.3],
    ['xsp', 'spsl', 0.3],
    ['ck', 'cksl', 'f0.3'],
  ] as const)('%s sums 0.1 and 0.2 exactly', (kind, field, sum) => {
    // The stock is raised to 5 for `ck` because ph2 has a stock of 0, and 0.2 over it would be
    // refused before any sum is made.
    const rows =
      kind === 'ck'
        ? [
            { ...STOCK[0], kcsl: 5 },
            { ...STOCK[1], kcsl: 5 },
          ]
        : [RECORDS[0], RECORDS[1]]
    const r = confirmSplit(
      SPLIT_PAGES[kind],
      rows.map((x, i) => ({ ...x, [field]: ['0.1', '0.2'][i] })),
      {},
      identity,
    )
    expect('payload' in r && r.payload[field]).toBe(sum)
    if (kind !== 'ck' && 'payload' in r)
      expect((r.payload[SPLIT_PAGES[kind].list] as BatchRow[]).map((b) => b.phId)).toEqual(['ph1', 'ph2'])
  })

  // the page's judge: the quantity rule by the row's unit flag (the line's when the row has none), slXsw 2
  const judge = (raw: unknown, flag: unknown) => typedQuantityRefusal(memoryStore({ slXsw: '2' }), raw, flag)
  // The refusal names the batch that broke the rule: in the second case ph1 with 1 is fine and
  // P002 is named for its three decimals. `1e2` is refused although JavaScript reads it as 100.
  // The last two cases expect no refusal: -0.5 on a whole unit is dropped, not judged.
  it.each([
    ['ck', [{ cksl: '0.5', dwYxxsBz: '0' }], '批号【P001】：该单位不支持小数，请输入整数！'],
    ['rk', [{ rksl: '1' }, { rksl: '1.234' }], '批号【P002】：数量最多保留2位小数！'],
    ['xsp', [{ spsl: '1e2' }], '批号【P001】：请输入正确的数量！'],
    ['pd', [{ pdsl: '152.5', dwYxxsBz: undefined }], '批号【P001】：该单位不支持小数，请输入整数！'],
    // what is not sent as a quantity is not judged: the page drops it as before
    ['ck', [{ cksl: '2' }, { cksl: '-0.5', dwYxxsBz: '0' }, { cksl: '' }], null],
    ['rk', [{ rksl: '1.25' }], null],
  ] as const)('%s refuses a typed quantity by the rule: %j', (kind, typed, refusal) => {
    // Spreading a missing `typed[i]` adds nothing, so the remaining batches stay without a
    // quantity. An explicit `dwYxxsBz: undefined` does overwrite the fixture's `'1'`, which is
    // what makes the `pd` case fall back to the flag of the line.
    const rows = (SPLIT_PAGES[kind].source === 'phxx/query' ? RECORDS : STOCK).map((r, i) => ({ ...r, ...typed[i] }))
    // The line's flag is `'0'` while the fixture rows have `'1'`. That 1.25 passes for `rk` shows
    // that the row's own flag wins over the line's.
    const r = confirmSplit(SPLIT_PAGES[kind], rows as BatchRow[], { spId: 'sp1', dwYxxsBz: '0' }, identity, judge)
    expect('refusal' in r ? r.refusal : null).toBe(refusal)
  })

  it('the stock-take sends every batch with its gain and loss in the base unit, and sums exactly', () => {
    const rows = [
      { ...RECORDS[0], kcsl: 240, pdsl: '' }, // untouched: counts 0, its whole stock a loss
      { ...RECORDS[1], kcsl: 0.1, pdsl: '0.1' }, // equal
      { ...RECORDS[2], kcsl: 0, pdsl: '0.2' }, // above
      { ...RECORDS[2], id: 'ph4', kcsl: 5, pdsl: 'x' }, // not a number: 0
    ]
    const r = confirmSplit(SPLIT_PAGES.pd, rows, { spId: 'sp1' }, identity)
    if (!('payload' in r)) throw new Error('refused')
    const sent = r.payload.pddPhxxList as BatchRow[]
    // Gain and loss are the count minus the stock, split by sign: ph3 has 0.2 - 0 as a gain, ph4
    // has 0 - 5 as a loss. Unlike the other kinds, rows with an empty or unreadable count are sent
    // too, as 0.
    expect(sent.map((b) => [b.phId, b.pdsl, b.pysl, b.pksl])).toEqual([
      ['ph1', 0, 0, -240],
      ['ph2', 0.1, 0, 0],
      ['ph3', 0.2, 0.2, 0],
      ['ph4', 0, 0, -5],
    ])
    // The totals are 0 + 0.1 + 0.2 + 0 = 0.3 counted, 0.2 gained and -240 - 5 = -245 lost. Gain
    // and loss pass the formatter; the count stays a number.
    expect([r.payload.spId, r.payload.pdsl, r.payload.pysl, r.payload.pksl]).toEqual(['sp1', 0.3, 'f0.2', 'f-245'])
  })
})

// The start day counts as the first day, so the result is the start plus the shelf life minus one
// day: 5 days from 05-01 end on 05-05, and 0 days end the day before. A month too short for the
// day runs over into the next one: 2021-01-31 plus a month is February 31, that is March 3, and
// minus one day March 2.
describe('expiry of a new batch', () => {
  it.each([
    ['2020-05-01', 5, 'DAY', '2020-05-05'],
    ['2020-05-01', 1, 'MONTH', '2020-05-31'],
    ['2020-03-31', 1, 'MONTH', '2020-04-30'],
    ['2021-01-31', 1, 'MONTH', '2021-03-02'],
    ['2020-01-31', 1, 'MONTH', '2020-03-01'],
    ['2020-02-29', 1, 'YEAR', '2021-02-28'],
    ['2020-05-01', 0, 'DAY', '2020-04-30'],
    ['2020-11-15', 3, 'MONTH', '2021-02-14'],
    ['2020-05-01', '30', '', '2020-05-30'], // an empty unit reads as days
    ['2020-05-01', '', 'DAY', ''], // a shelf life that is no number gives no expiry
    ['2020-05-01', null, 'YEAR', ''],
    ['2020-05-01', 'abc', 'MONTH', ''],
    ['', 5, 'DAY', ''],
  ])('%s + %s %s = %s', (from, amount, unit, expiry) => expect(expiryDate(from, amount, unit)).toBe(expiry))
})

describe('quantity pages', () => {
  it('carry the opened split over, keep typed quantities across a reload after an add, and drop gone batches', async () => {
    h = signedIn(MANAGER_LOGIN)
    serve()
    // The earlier split holds two traps: a batch that the server no longer lists, and ph1 twice.
    // The first entry wins, so the field shows 3 and not 9.
    const item = {
      spId: 'sp1',
      ckId: 'ck0001',
      phxxList: [
        { phId: 'ph1', rksl: 3 },
        { phId: 'gone', rksl: 5 },
        { phId: 'ph1', rksl: 9 },
      ],
    }
    const p = await open('select_pch4rk', { item })
    const layer = p.layer()
    expect(h.standIn.requestsTo('phxx/query')[0].form).toMatchObject({ spId: 'sp1', ckId: 'ck0001' })
    expect(texts(layer, '.batch-pch')).toEqual(['P001', 'P002', 'P003'])
    expect(layer.querySelector<HTMLInputElement>('.batch-row[data-id="ph1"] .batch-qty input')!.value).toBe('3')
    await typeQty(layer, 'ph2', '4')
    // addPch saved a new batch: the page reloads, typed and carried quantities stay
    serve([...RECORDS, record('ph5', 'P005', 0)])
    // Fires on the page itself the same `query` event that `addPch` sends to its opener after a
    // save.
    h.host.fire('select_pch4rk.html', 'query', {})
    await advance(0)
    expect(texts(layer, '.batch-pch')).toEqual(['P001', 'P002', 'P003', 'P005'])
    await typeQty(layer, 'ph5', '1.5')
    await confirmButton(layer)
    const [answer] = p.answers('setPhxxList')
    // A carried quantity keeps its type, the number 3, while typed ones are sent as the strings
    // they were typed as. P003 has no quantity and is left out.
    expect((answer.phxxList as BatchRow[]).map((b) => [b.phId, b.rksl, b.pch])).toEqual([
      ['ph1', 3, 'P001'],
      ['ph2', '4', 'P002'],
      ['ph5', '1.5', 'P005'],
    ])
    // 3 + 4 + 1.5 = 8.5. Had the vanished batch still been counted, its 5 would make this 13.5.
    expect([answer.spId, answer.rksl]).toEqual(['sp1', 8.5])
    expect(layerOf('select_pch4rk.html')).toBeNull()
  })

  it('refuses a quantity above the stock and sends nothing', async () => {
    h = signedIn(MANAGER_LOGIN)
    serve()
    const p = await open('select_pch4db', { item: { spId: 'sp1', ckId: 'ck0001', pchList: [] } })
    // This page leaves `pch` out of the form altogether, whereas the outbound page sends it empty.
    expect(h.standIn.requestsTo('phkcxx/query4Fdw')[0].form).not.toHaveProperty('pch')
    await typeQty(p.layer(), 'ph1', '11')
    // Left empty, ph3 would count as 0 over its stock of -2 and keep refusing. With -3 it stays
    // under the stock, so the second confirm can pass, and being negative it is not sent.
    await typeQty(p.layer(), 'ph3', '-3')
    await confirmButton(p.layer())
    expect(h.platform.dialogs.lastToast()).toBe('【调拨数】不能大于【现库存】，请修正！')
    expect(p.answers('setPchList')).toEqual([])
    await typeQty(p.layer(), 'ph1', '10')
    await confirmButton(p.layer())
    expect(p.answers('setPchList')).toEqual([
      { pchList: [expect.objectContaining({ phId: 'ph1', drsl: '10' })], drsl: 10 },
    ])
  })

  it('refuses a part of a whole unit with the toast, keeps it as typed and sends nothing', async () => {
    // Two decimals are allowed here, so the refusal of 0.5 can come only from the unit flag `'0'`,
    // not from the number of decimals.
    h = signedIn(MANAGER_LOGIN, { slXsw: '2' })
    h.standIn.override('phkcxx/query4Fdw', () => ({
      status: 200,
      body: STOCK.map((r) => ({ ...r, dwYxxsBz: '0' })),
    }))
    const p = await open('select_pch4ck', { item: { spId: 'sp1', ckId: 'ck0001', phxxList: [], dwYxxsBz: '0' } })
    await typeQty(p.layer(), 'ph1', '0.5')
    await confirmButton(p.layer())
    expect(h.platform.dialogs.lastToast()).toBe('批号【P001】：该单位不支持小数，请输入整数！')
    expect(p.answers('setPhxxList')).toEqual([])
    expect(p.layer().querySelector<HTMLInputElement>('.batch-row[data-id="ph1"] .batch-qty input')!.value).toBe('0.5')
    await typeQty(p.layer(), 'ph1', '5')
    await confirmButton(p.layer())
    expect(p.answers('setPhxxList')).toEqual([
      { spId: 'sp1', phxxList: [expect.objectContaining({ phId: 'ph1', cksl: '5' })], cksl: expect.anything() },
    ])
  })

  it('the outbound page searches by batch number, empty for every batch', async () => {
    h = signedIn(MANAGER_LOGIN)
    serve()
    const p = await open('select_pch4ck', { item: { spId: 'sp1', ckId: 'ck0002' } })
    expect(h.standIn.requestsTo('phkcxx/query4Fdw')[0].form).toMatchObject({ spId: 'sp1', ckId: 'ck0002', pch: '' })
    const input = p.layer().querySelector<HTMLInputElement>('.picker-search input')!
    input.value = 'P00'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await advance(0)
    expect(h.standIn.requestsTo('phkcxx/query4Fdw').at(-1)!.form.pch).toBe('P00')
    expect(p.layer().querySelector('.batch-add')).toBeNull()
    expect(p.layer().querySelector('.batch-delete')).toBeNull()
  })

  it('drops the late reply of an older load', async () => {
    h = signedIn(MANAGER_LOGIN)
    serve()
    const p = await open('select_pch4xsp', { item: { spId: 'sp1', ckId: 'ck0001', pchList: [] } })
    // The slow reply serves one request only. `advance(0)` lets the first reload take it before
    // `serve` sets the new rows for the second. Advancing by 1000 then passes the 500 ms delay, so
    // the old reply lands last and must not replace the newer list.
    h.standIn.override('phxx/query', { status: 200, body: [record('old', 'OLD', 1)], delayMs: 500 }, { times: 1 })
    h.host.fire('select_pch4xsp.html', 'query', {})
    await advance(0)
    serve([record('new', 'NEW', 1)])
    h.host.fire('select_pch4xsp.html', 'query', {})
    await advance(1000)
    expect(texts(p.layer(), '.batch-pch')).toEqual(['NEW'])
  })

  it('the stock-take shows and deletes with the base-unit stock in the document’s warehouse', async () => {
    h = signedIn(MANAGER_LOGIN, { kqyxqBz: '0' })
    serve()
    const item = { spId: 'sp1', ckId: 'line-ck', pddPhxxList: [{ phId: 'ph2', pdsl: 7 }] }
    // The line and the document name different warehouses, and the request must carry the
    // document's `ck0003`. With `kqyxqBz` set to `'0'` the table also has no column for the expiry
    // date.
    const p = await open('select_pch4pd', { item, ckId: 'ck0003' })
    expect(h.standIn.requestsTo('phxx/query')[0].form.ckId).toBe('ck0003')
    expect(texts(p.layer(), '.batch-kcsl')).toEqual(['240', '0', '-48'])
    expect(texts(p.layer(), '.batch-head .batch-col')).toEqual(['批号', '库存', '数量'])
    h.standIn.override(
      'phxx/delete',
      { status: 200, body: { result: 'FAIL', msg: '该批次仍有库存，不能删除！' } },
      { times: 1 },
    )
    // The answer is queued before the tap that raises the dialog. Index 1 is the second button,
    // 确定.
    h.platform.dialogs.answer('confirm', 1)
    await tap(p.layer().querySelector('.batch-row[data-id="ph1"] .batch-delete'))
    await advance(0)
    const asked = h.platform.dialogs.log.find((d) => d.kind === 'confirm')!
    expect([asked.message, asked.title, asked.buttons]).toEqual(['确定要删除吗？', '温馨提示', ['取消', '确定']])
    // The delete sends the stock as shown, 240 in the base unit, not the 10 of `kcsl`.
    expect(h.standIn.requestsTo('phxx/delete')[0].form).toMatchObject({ id: 'ph1', kcsl: '240' })
    expect(h.platform.dialogs.lastToast()).toBe('该批次仍有库存，不能删除！')
    expect(texts(p.layer(), '.batch-pch')).toEqual(['P001', 'P002', 'P003'])
    // a delete that succeeds reloads; the kept count of ph2 stays
    h.standIn.override('phxx/delete', { status: 200, body: { result: 'SUCCESS' } }, { times: 1 })
    serve([RECORDS[1]])
    h.platform.dialogs.answer('confirm', 1)
    await tap(p.layer().querySelector('.batch-row[data-id="ph3"] .batch-delete'))
    await advance(0)
    expect(texts(p.layer(), '.batch-pch')).toEqual(['P002'])
    await confirmButton(p.layer())
    // The count of 7 came with the opened split and survived the reload. Against a stock of 0 it
    // is a gain of 7 and no loss.
    expect(p.answers('setpddPhxxList')[0]).toMatchObject({ spId: 'sp1', pdsl: 7, pysl: 7, pksl: 0 })
  })
})

describe('select_pch', () => {
  it('ignores 选好了 without a batch and answers the chosen one', async () => {
    h = signedIn(MANAGER_LOGIN)
    serve()
    const p = await open('select_pch', { item: { spId: 'sp1', ckId: 'ck0001' } })
    expect(texts(p.layer(), '.batch-head .batch-col')).toEqual(['批号', '失效日期', '库存', ''])
    await confirmButton(p.layer())
    expect(layerOf('select_pch.html')).not.toBeNull()
    await tap(p.layer().querySelector('.batch-row[data-id="ph2"]'))
    await confirmButton(p.layer())
    // The answer is cut down to these fields: the record's `id` becomes `phId`, and stock and unit
    // flag are not passed on.
    expect(p.answers('setPch')).toEqual([
      { phxx: { phId: 'ph2', pch: 'P002', scrq: '2026-01-01', sxrq: '2026-12-31', rkdj: 2.5 } },
    ])
  })
})

describe('addPch', () => {
  const openAdd = (item: Record<string, unknown>) => open('addPch', { item })
  const done = (layer: HTMLElement) => tap(layer.querySelector('.add-pch-done'))
  async function typePch(layer: HTMLElement, text: string) {
    const input = layer.querySelector<HTMLInputElement>('.add-pch-pch input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await advance(0)
  }

  it('without expiry hides both dates, sends neither and keeps the blanks of the batch number', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('phxx/save', { status: 200, body: { result: 'SUCCESS' } })
    const p = await openAdd({ spId: 'sp1', kqyxqBz: '0', bzqSl: 30, bzqSlLx: 'DAY' })
    expect(p.layer().querySelector('.add-pch-scrq')).toBeNull()
    expect(p.layer().querySelector('.add-pch-sxrq')).toBeNull()
    await done(p.layer())
    expect(h.platform.dialogs.lastToast()).toBe('批号不能为空，请填写！')
    await typePch(p.layer(), ' P 01 ')
    const button = p.layer().querySelector<HTMLElement>('.add-pch-done')!
    // Both clicks happen in one go, before any reply can arrive, so the page itself has to block
    // the second. The one-element list below proves that a single request went out.
    button.click()
    button.click() // sends once
    await advance(0)
    expect(h.standIn.requestsTo('phxx/save').map((r) => r.form)).toEqual([
      expect.objectContaining({ spId: 'sp1', pch: ' P 01 ' }),
    ])
    expect(h.standIn.requestsTo('phxx/save')[0].form).not.toHaveProperty('scrq')
    expect(h.platform.dialogs.lastToast()).toBe('操作成功！')
    expect(p.answers('query')).toEqual([{}])
    expect(layerOf('addPch.html')).toBeNull()
  })

  it('with expiry computes the expiry from the production date and refuses without one', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('phxx/save', { status: 200, body: { result: 'FAIL', msg: '批号已存在！' } })
    const p = await openAdd({ spId: 'sp1', kqyxqBz: '1', bzqSl: 1, bzqSlLx: 'MONTH' })
    expect(texts(p.layer(), '.add-pch-bzq .van-cell__value')).toEqual(['1月'])
    await typePch(p.layer(), 'P01')
    await done(p.layer())
    expect(h.platform.dialogs.lastToast()).toBe('生产日期不能为空，请选择！')
    h.platform.dialogs.answer('pickDate', '2021-01-31')
    await tap(p.layer().querySelector('.add-pch-scrq'))
    // The picker proposes today by the faked clock. The answer queued above makes it return
    // 2021-01-31, whose one-month expiry overruns February and gives 2021-03-02.
    expect(h.platform.dialogs.log.find((d) => d.kind === 'pickDate')!.opts).toEqual({
      title: '请选择',
      value: '2026-12-30',
    })
    expect(p.layer().querySelector<HTMLInputElement>('.add-pch-sxrq input')!.value).toBe('2021-03-02')
    await done(p.layer())
    expect(h.standIn.requestsTo('phxx/save')[0].form).toMatchObject({
      spId: 'sp1',
      pch: 'P01',
      scrq: '2021-01-31',
      sxrq: '2021-03-02',
    })
    expect(h.platform.dialogs.lastToast()).toBe('批号已存在！')
    // A FAIL reply leaves the window open, so that the batch number can be corrected and sent
    // again.
    expect(layerOf('addPch.html')).not.toBeNull()
  })

  it('a shelf life that is no number leaves the expiry empty', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openAdd({ spId: 'sp1', kqyxqBz: '1', bzqSl: null, bzqSlLx: '' })
    h.platform.dialogs.answer('pickDate', '2026-12-01')
    await tap(p.layer().querySelector('.add-pch-scrq'))
    expect(p.layer().querySelector<HTMLInputElement>('.add-pch-sxrq input')!.value).toBe('')
    // With neither amount nor unit, the shelf life shows just the unit for days, matching how
    // `expiryDate` reads an empty unit.
    expect(texts(p.layer(), '.add-pch-bzq .van-cell__value')).toEqual(['天'])
  })
})

describe('xlhList', () => {
  it('lists the serial numbers of the line', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The rows come from the `item` handed over in the extras; no reply is set up for this page.
    const p = await open('xlhList', { item: { xlhList: [{ xlh: 'SN001' }, { xlh: 'SN002' }] } })
    await flush()
    expect(texts(p.layer(), '.xlh-row')).toEqual(['SN001', 'SN002'])
    expect(texts(p.layer(), '.van-nav-bar__title')).toEqual(['序列号列表'])
  })
})
