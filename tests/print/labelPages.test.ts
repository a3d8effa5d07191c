// The goods label pages: the list with its tabs, sorts, selection and
// copies, and the printer page on Android (the label job, the remembered
// label printer) and on the iPhone (the encoded rows, the TSPL stream).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn, tap } from '../pickers/support'
import { listOf, openPage, texts } from '../stock/support'
import { grantBluetooth, rowsOf } from './support'
import { labelsOf, readTspl } from '../../src/host/tspl'
import { encodeLabels } from '../../server/routes/appdysz'
import type { LabelPrintJob } from '../../src/www/js/app/labels'
import type { ServerReply, ServerRequest } from '../../server/types'

const LIST = 'printTM.html'
const PRINT = 'printTM_print'
const PAGES = [
  'html/desk/shangpin/printTM',
  'html/desk/shangpin/printTM_cx',
  'html/desk/shangpin/printTM_dyfs',
  'html/desk/shangpin/printTM_print',
  'html/desk/dysz/dyszEdit4Sp',
]
/**
 * The page store keeps this address with underscores in place of the colons: 00_1B_10_73_AA_0F.
 */
const MAC = '00:1B:10:73:AA:0F'
/**
 * Builds the ids of the fixture data, for goods, brands and categories alike: sp('sp01') is
 * "qy0001-sp01".
 */
const sp = (k: string) => `qy0001-${k}`
const ENCODER = 'appdysz/getSpDynr4bytes'

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Lists each goods query since the harness was made, oldest first: index 0 is the load of the page
 * and at(-1) the latest. The values are form fields, so a page number reads '1', not 1.
 */
const queries = () => h.standIn.requestsTo('invSpxx/findSpKcList').map((r) => r.form as Record<string, string>)
/**
 * The row is looked up afresh on each call, because a reload may replace the elements and a kept
 * reference would go stale.
 */
const rowEl = (layer: HTMLElement, key: string) => layer.querySelector<HTMLElement>(`.label-row[data-id="${sp(key)}"]`)
const count = (layer: HTMLElement) => layer.querySelector('.label-count')?.textContent?.trim()

/**
 * Creates the harness as well as the page, so h, and with it queries(), is usable only after this
 * has run.
 */
async function openList(login = MANAGER_LOGIN, keys: Record<string, string> = {}) {
  h = signedIn(login, keys)
  grantBluetooth(h)
  const p = await openPage(h, 'shangpin/printTM', LIST)
  return p.layer()
}
/**
 * This is a toggle: calling it a second time for the same row takes the row out of the selection.
 */
async function check(layer: HTMLElement, key: string) {
  await tap(rowEl(layer, key)!.querySelector('.label-check'))
}

describe('label list', () => {
  it('starts on barcoded goods; the other tab lists goods without check boxes', async () => {
    const layer = await openList()
    expect(queries()[0]).toMatchObject({ page: '1', rows: '10', pxfs: '1', pxgz: 'asc', hasTxm: '1', spMc: '' })
    // With no warehouse picked the field is left out altogether, not sent empty.
    expect(queries()[0]).not.toHaveProperty('ckId')
    // One box for each of the 10 rows asked for, so the first page is full.
    expect(layer.querySelectorAll('.label-row .label-check')).toHaveLength(10)
    await tap(layer.querySelector('.label-tab[data-value="0"]'))
    await advance(400)
    expect(queries().at(-1)).toMatchObject({ hasTxm: '0', page: '1' })
    const names = texts(layer, '.label-name')
    // Only the presence of these three goods matters; their order and any further goods are left
    // open.
    expect(names).toEqual(expect.arrayContaining(['散装红枣', '手工年糕', '定制工牌套']))
    expect(layer.querySelectorAll('.label-row .label-check')).toHaveLength(0)
  })

  it('sorts: 默认排序 again asks nothing, 编号 twice sorts descending; tab and sort clear the selection', async () => {
    const layer = await openList()
    await tap(layer.querySelector('.label-sort[data-pxfs="1"]'))
    await advance(400)
    // The load already sorted by pxfs 1, so tapping that sort again adds no query and the count
    // stays at the one from the load.
    expect(queries()).toHaveLength(1)
    await check(layer, 'sp01')
    expect(count(layer)).toBe('已选择（1）')
    await tap(layer.querySelector('.label-sort[data-pxfs="2"]'))
    await advance(400)
    expect(count(layer)).toBe('已选择（0）')
    await tap(layer.querySelector('.label-sort[data-pxfs="2"]'))
    await advance(400)
    // The slice drops the query of the load, leaving one for each tap on sort 2: the first
    // ascending, the second turned to descending.
    expect(
      queries()
        .slice(1)
        .map((q) => [q.pxfs, q.pxgz]),
    ).toEqual([
      ['2', 'asc'],
      ['2', 'desc'],
    ])
    const numbers = texts(layer, '.label-fields div:nth-child(2)')
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order.
    expect(numbers).toEqual([...numbers].sort().reverse())
    await tap(layer.querySelector('.label-row .label-check'))
    expect(count(layer)).toBe('已选择（1）')
    await tap(layer.querySelector('.label-tab[data-value="0"]'))
    await advance(400)
    expect(count(layer)).toBe('已选择（0）')
  })

  it('filter and pull-down keep the selection; a reloaded selected row is that entry, counted once', async () => {
    const layer = await openList()
    await check(layer, 'sp01')
    await check(layer, 'sp02')
    // Calls the list's refresh handler directly, in place of the pull-down gesture.
    listOf(layer).onRefresh()
    await advance(500)
    expect(rowEl(layer, 'sp01')!.classList.contains('checked')).toBe(true)
    // the check box of a reloaded selected row unchecks: nothing is added twice
    expect(count(layer)).toBe('已选择（2）')
    // The selection goes from 2 to 1. Had the reload put a second entry for this row into it, one
    // tap would not bring the count down like this.
    await check(layer, 'sp02')
    expect(count(layer)).toBe('已选择（1）')
    // a filter answer reloads page 1 with the filter; the selection stays
    h.rt(LIST).fire(h.host.getById(LIST)!, 'setSearch', {
      item: { spMc: '矿泉水', splb: '', splbMc: '', spppId: sp('pp-qq'), ppMc: '清泉' },
    })
    await advance(400)
    // The page is back at '1' because a filter starts the list over, and the brand id from the
    // event goes out unchanged as spppId.
    expect(queries().at(-1)).toMatchObject({ spMc: '矿泉水', spppId: sp('pp-qq'), page: '1' })
    expect(count(layer)).toBe('已选择（1）')
  })

  it('the copies overlay: "—" stops at 1, + counts up, 确定 sets the row the selection holds; "打印" needs a selection', async () => {
    const layer = await openList()
    await tap(layer.querySelector('.label-print'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('请选择商品！')
    await check(layer, 'sp01')
    await tap(rowEl(layer, 'sp01')!.querySelector('.label-edit'))
    await advance(400)
    const sheet = layerOf('printTM_dyfs')!
    const input = sheet.querySelector<HTMLInputElement>('.dyfs-input')!
    // The number starts at 1, so minus leaves it there. The two taps on plus then make it 3, the
    // value expected in the row and in the data handed on.
    await tap(sheet.querySelector('.dyfs-minus'))
    expect(input.value).toBe('1')
    await tap(sheet.querySelector('.dyfs-plus'))
    await tap(sheet.querySelector('.dyfs-plus'))
    await tap(sheet.querySelector('.dyfs-confirm'))
    await advance(400)
    expect(rowEl(layer, 'sp01')!.querySelector('.label-dyfs')?.textContent).toBe('3')
    await tap(layer.querySelector('.label-print'))
    await advance(400)
    const extras = h.host.getById(PRINT)!.extras as { dataList: Record<string, unknown>[] }
    // The number has to be 3 and not '3', since toEqual does not convert. The single entry also
    // shows that only the selected row is passed to the printer page.
    expect(extras.dataList.map((g) => [g.spMc, g.dyfs])).toEqual([['矿泉水 550ml', 3]])
  })
})

it('copies typed as 0, empty or a fraction go on as typed', async () => {
  const layer = await openList()
  await check(layer, 'sp01')
  for (const typed of ['2.5', '', '0']) {
    await tap(rowEl(layer, 'sp01')!.querySelector('.label-edit'))
    await advance(400)
    const sheet = layerOf('printTM_dyfs')!
    const input = sheet.querySelector<HTMLInputElement>('.dyfs-input')!
    input.value = typed
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the typed text.
    input.dispatchEvent(new Event('input'))
    await tap(sheet.querySelector('.dyfs-confirm'))
    await advance(400)
    await tap(layer.querySelector('.label-print'))
    await advance(1600)
    const extras = h.host.getById(PRINT)!.extras as { dataList: Record<string, unknown>[] }
    // toBe tells types apart: '2.5' and '' arrive as the strings that were typed, whereas '0'
    // arrives as the number 0.
    expect(extras.dataList[0].dyfs).toBe(typed === '0' ? 0 : typed)
    // Closed before the next pass, so that getById then finds the page opened with the next typed
    // value and not this one.
    h.host.getById(PRINT)!.close()
    await advance(400)
  }
})

// ---------- the printer page ----------

async function openPrinter(
  goods: Record<string, unknown>[],
  opts: { ios?: boolean; keys?: Record<string, string>; login?: string; before?: () => void } = {},
) {
  h = signedIn(opts.login ?? MANAGER_LOGIN, opts.keys ?? {})
  grantBluetooth(h)
  if (opts.ios) {
    h.platform.device.osName = 'iOS'
    h.platform.ble.add({ deviceId: 'ble-01', name: '标签机' })
  }
  h.platform.bluetooth.add({ address: MAC, name: '标签打印机', bonded: true })
  // Runs when h exists but the page is not open yet. An override set here therefore also catches
  // the first requests of the page.
  opts.before?.()
  return openPage(h, 'shangpin/printTM_print', PRINT, { dataList: goods })
}
/**
 * A goods row as the list hands it over, without captions; the page adds those. The template picks
 * the price: spDjBz 'XSJ' prints mrJyxsj as "售价：2", and 'CGJ' prints mrJycgj as "售价：0.9".
 */
const WATER = {
  id: sp('sp01'),
  spBh: 'SP0001',
  spMc: '矿泉水 550ml',
  ggxh: '550ml',
  sptxm: '6900000000014',
  dyfs: 2,
  mrJycgj: '0.9',
  mrJyxsj: '2',
}
const PAPER = {
  id: sp('sp02'),
  spBh: 'SP0002',
  spMc: 'A4复印纸',
  ggxh: '70g',
  sptxm: '6900000000021',
  dyfs: 1,
  mrJycgj: '95',
  mrJyxsj: '120',
}

describe('label printer page on Android', () => {
  it('prints the label job of the template of the tap and remembers the label printer, keeping the receipt printer', async () => {
    // Only a receipt printer is remembered, under the keys without the tsc_ prefix, so the label
    // page has no connected printer to show yet.
    const p = await openPrinter([WATER, PAPER], { keys: { blue_id: 'AA_BB', blue_name: '小票机' } })
    expect(p.layer().querySelector('.connected-list')).toBeNull()
    h.platform.bluetooth.found(MAC)
    await flush()
    p.layer().querySelector<HTMLElement>('.paired-list .printer-row')!.click()
    await flush()
    // The print call is finished in the background. Its bytes are read below, so the test first
    // waits until nothing is pending.
    await h.platform.jbprint.idle()
    const call = h.platform.jbprint.calls[0]
    expect(call.data).toEqual({ mac: MAC, printType: 'TSC' })
    const job = call.job as LabelPrintJob
    expect(job).toMatchObject({ printType: 'TSC', pageWidth: 60, pageHeight: 40, spDjBz: 'XSJ', dybkBz: '1', gap: 2 })
    // The row is already reduced to what the label shows: captions are in the text and the two
    // prices have become the single field dj.
    expect(job.dataList[0]).toEqual({
      spBh: '品号：SP0001',
      spMc: '矿泉水 550ml',
      ggxh: '规格：550ml',
      sptxm: '6900000000014',
      dyfs: 2,
      dj: '售价：2',
    })
    // One label per copy: 2 of the first goods and 1 of the second make 3.
    expect(labelsOf(readTspl(call.bytes!))).toHaveLength(3)
    const store = h.platform.pageStore
    // The label printer goes under its own tsc_ keys, so the receipt printer in blue_id is still
    // the value the test started with.
    expect([store.getItem('tsc_blue_id'), store.getItem('tsc_blue_name'), store.getItem('blue_id')]).toEqual([
      '00_1B_10_73_AA_0F',
      '标签打印机',
      'AA_BB',
    ])
    expect(rowsOf(p.layer(), 'connected-list')).toEqual(['标签打印机'])
  })

  it('a tap after a refused template load connects nothing, says so and loads again', async () => {
    h = signedIn(MANAGER_LOGIN, { tsc_blue_id: '00_1B_10_73_AA_0F', tsc_blue_name: '标签打印机' })
    grantBluetooth(h)
    // Only the first load of the template is refused; the one caused by the tap gets the normal
    // answer.
    h.standIn.override(
      'appdysz/findBarcodeBy',
      { status: 200, body: { result: 'FAIL', msg: '模板读取失败' } },
      { times: 1 },
    )
    const p = await openPage(h, 'shangpin/printTM_print', PRINT, { dataList: [WATER] })
    expect(h.platform.dialogs.toasts).toContain('模板读取失败')
    // The row is built from the two stored keys, so it appears even though the template failed to
    // load.
    expect(rowsOf(p.layer(), 'connected-list')).toEqual(['标签打印机'])
    p.layer().querySelector<HTMLElement>('.connected-list .printer-row')!.click()
    await flush()
    expect(h.platform.dialogs.toasts.at(-1)).toBe('打印内容加载中，请稍候再试！')
    // Filtered by action, because other calls to the print plugin may be on record; what must be
    // missing is a connection.
    expect(h.platform.jbprint.calls.filter((c) => c.action === 'connectPrinter')).toEqual([])
    await advance(400)
    // One load when the page opened and one started by the tap that was turned away.
    expect(h.standIn.requestsTo('appdysz/findBarcodeBy')).toHaveLength(2)
    p.layer().querySelector<HTMLElement>('.connected-list .printer-row')!.click()
    await flush()
    await h.platform.jbprint.idle()
    expect((h.platform.jbprint.calls.at(-1)!.job as LabelPrintJob).gap).toBe(2)
  })

  it('the settings icon needs the print-settings right', async () => {
    const p = await openPrinter([WATER], { login: CLERK_LOGIN })
    await tap(p.layer().querySelector('.print-settings'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('权限不足，请联系您的老板授权！')
    // The message alone is not enough: the settings page must not have been opened either.
    expect(h.host.getById('html/desk/dysz/dyszEdit4Sp')).toBeNull()
  })
})

/** The encoder, answering each request when the test releases it. */
function heldEncoder() {
  const held: { req: ServerRequest; release: () => void }[] = []
  h.standIn.override(
    ENCODER,
    (req) =>
      new Promise<ServerReply>((resolve) => {
        const r = encodeLabels(req.json)
        // A request the encoder rejects is answered with status 200 and an empty body, so the page
        // has to judge the reply by its content.
        held.push({ req, release: () => resolve({ status: 200, body: r.ok ? r.reply : {} }) })
      }),
  )
  return held
}

describe('label printer page on the iPhone', () => {
  const printOn = async (layer: HTMLElement) => {
    layer.querySelector<HTMLElement>('.device-list .printer-row')!.click()
    await advance(3000)
  }
  // Reads what the printer has received so far, so it is meaningful only after printOn has let the
  // sending finish.
  const printed = () => labelsOf(readTspl(h.platform.ble.received('ble-01')))

  it('encodes the rows once the template arrives and prints one label per copy; never an 已连接 section', async () => {
    // The second goods have 0 copies and add no label, so the total is 2 + 0 = 2. The stored
    // printer keys are there to show that the iPhone page does not list them.
    const p = await openPrinter([WATER, { ...PAPER, dyfs: 0 }], {
      ios: true,
      keys: { tsc_blue_id: 'X', tsc_blue_name: 'Y' },
    })
    await advance(1000)
    // Takes the first row of each request. As the expected array has one element, this also proves
    // that a single encoding was asked for.
    expect(h.standIn.requestsTo(ENCODER).map((r) => (r.json as { spxxList: unknown[] }).spxxList[0])).toEqual([
      {
        spBh: '品号：SP0001',
        spMc: '矿泉水 550ml',
        ggxh: '规格：550ml',
        sptxm: '6900000000014',
        dyfs: 2,
        dj: '售价：2',
      },
    ])
    expect(p.layer().querySelector('.connected-list')).toBeNull()
    await printOn(p.layer())
    const labels = printed()
    expect(labels).toHaveLength(2)
    // Keeps the text items in the order they are drawn; the barcode is of another kind and falls
    // out.
    const t = labels[0].items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(t).toEqual(['矿泉水 550ml', '品号：SP0001', '规格：550ml', '售价：2'])
  })

  it('a tap before the rows are encoded connects nothing; with two encodings in flight only the latest counts', async () => {
    // openPrinter creates h itself, so the encoder can be held only from inside its callback, and
    // the variable is filled there.
    let held!: ReturnType<typeof heldEncoder>
    const p = await openPrinter([WATER], { ios: true, before: () => (held = heldEncoder()) })
    await advance(1000)
    await printOn(p.layer())
    expect(h.platform.dialogs.toasts.at(-1)).toBe('打印内容加载中，请稍候再试！')
    expect(h.platform.ble.received('ble-01')).toHaveLength(0)
    // a purchase-price template saved while the first encoding runs
    h.rt(PRINT).fire(h.host.getById(PRINT)!, 'setDymb', {
      item: { pageWidth: 60, pageHeight: 40, gap: 2, spBhBz: '1', spGgxhBz: '1', spDjBz: 'CGJ', dybkBz: '1' },
    })
    await flush()
    expect(held).toHaveLength(2)
    // The replies come in reverse. If the late first one still counted, the label would end in
    // "售价：2", the sale price of the earlier template.
    held[1].release()
    await flush()
    held[0].release()
    await flush()
    await printOn(p.layer())
    const t = printed()[0].items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(t.at(-1)).toBe('售价：0.9')
  })
})

describe('stand-in label query', () => {
  it('filters by text, category sub-tree, brand and barcode, and sorts', async () => {
    h = signedIn(MANAGER_LOGIN)
    const token = h.standIn.issueToken(MANAGER_LOGIN)
    const get = async (q: Record<string, string>) => {
      // The spread comes last, so a caller's own rows or page would replace these defaults. 100
      // rows are meant to fit a whole result on one page.
      const query = new URLSearchParams({ rows: '100', page: '1', ...q })
      const r = await h.standIn.handle('GET', `/api/invSpxx/findSpKcList?${query}`, { Authorization: token }, '')
      return (JSON.parse(r.text) as { rows: Record<string, unknown>[] }).rows
    }
    const yh = await get({ spppId: sp('pp-yh'), hasTxm: '1' })
    expect(yh.map((r) => r.spMc)).toContain('显示器支架 27"')
    // every() is also true for an empty list; the check before it makes sure there are rows to
    // test.
    expect(yh.every((r) => r.sppp === '远航' && r.sptxm)).toBe(true)
    expect((await get({ hasTxm: '0' })).map((r) => r.spMc)).toEqual(expect.arrayContaining(['散装红枣', '定制工牌套']))
    expect((await get({ hasTxm: '0' })).every((r) => !r.sptxm)).toBe(true)
    // KQS are the pinyin initials of 矿泉水 (kuang quan shui), so the text filter matches initials as
    // well as the name itself.
    expect((await get({ spMc: 'KQS' })).map((r) => r.spMc)).toEqual(['矿泉水 550ml'])
    expect((await get({ spMc: '550ml' }))[0]).toMatchObject({ spMc: '矿泉水 550ml', mrJyxsj: '2', mrJycgj: '0.9' })
    const drinks = await get({ splbId: sp('lb-sp') })
    expect(drinks.map((r) => r.spMc)).toEqual(expect.arrayContaining(['矿泉水 550ml', '纯牛奶 250ml']))
    const byName = (await get({ pxfs: '3', pxgz: 'desc', spppId: sp('pp-yh') })).map((r) => String(r.spMc))
    // The expected order is Chinese collation turned round. A plain sort would go by character
    // code and give another order for such names.
    expect(byName).toEqual([...byName].sort((a, b) => a.localeCompare(b, 'zh-CN')).reverse())
    const byUpdate = (await get({ pxfs: '4', spppId: sp('pp-hf') })).map((r) => String(r.updateDate))
    // No pxgz is sent here, and the rows are still expected in ascending order. The dates are
    // compared as strings.
    expect(byUpdate).toEqual([...byUpdate].sort())
  })
})
