// The older document sub-lists, held by the test page as a parent page holds
// them: the first load, the paging, the filter event, the permission entries
// and the tap that opens a document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from './support/harness'
import { MANAGER_LOGIN } from './support/fixture-names'
import { pagedListOf } from '../src/www/components/pagedListHook'
import { fakeTimers, signedIn, tap } from './editor/support'
import { layerOf } from './pickers/support'
import { texts } from './documents/support'
import type { ServerRequest } from '../server/types'

const TEST_PAGE = 'subLists'
/**
 * For each kind of document: the window id of its sub-list, the path of its list request, the
 * event that filters it and the window id of the document a tap opens. The tests look everything
 * up by key, so one test body can serve several kinds.
 */
const KINDS = {
  dbd: { id: 'diaobodan', list: 'dbd/list', event: 'queryDbd', view: 'diaobodanView' },
  pdd: { id: 'pandiandan', list: 'pdd/list', event: 'queryPdd', view: 'pandiandan_xq' },
  zzcx: { id: 'zzcxList', list: 'zzcxd/list', event: 'queryZzcxd', view: 'zzcxView' },
} as const
type Key = keyof typeof KINDS

let h: Harness
beforeEach(async () => {
  // Of the three document views only the stock-take's is loaded here, since it is the only one
  // that opens as a real page in these tests.
  await preload(
    'html/test/subLists',
    'html/desk/diaobo/diaobodan',
    'html/desk/pandian/pandiandan',
    'html/desk/zzcx/zzcxList',
    'html/desk/pandian/pandiandan_xq',
  )
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Counts from the first load on, so a test that opens the list and pulls up once finds two
 * entries.
 */
const forms = (key: Key) => h.standIn.requestsTo(KINDS[key].list).map((r) => r.form)
const sub = (key: Key) => layerOf(KINDS[key].id)!
const listOf = (key: Key) => pagedListOf(sub(key).querySelector('.paged-list'))!
const rowCount = (key: Key) => sub(key).querySelectorAll('.sub-row').length

/** Signs in, opens the test page and the chosen sub-list inside it. */
async function open(key: Key, keys: Record<string, string> = {}, listReply?: ReturnType<typeof pagedReply>) {
  h = signedIn(MANAGER_LOGIN, undefined, keys)
  // Has to be in place before the test page opens the list, because the first request goes out on
  // opening.
  if (listReply) h.standIn.override(KINDS[key].list, listReply)
  h.host.create('/html/test/subLists.html', TEST_PAGE).show()
  await advance(100)
  // The test page has one button per kind, and its class ends in the key.
  await tap(layerOf(TEST_PAGE)!.querySelector(`.open-${key}`))
  await advance(400)
  expect(sub(key)).not.toBeNull()
}

/** A list reply of `total` documents, `rows` a page, numbered by page and place. */
function pagedReply(total: number) {
  return (req: ServerRequest) => {
    const page = Number(req.form.page)
    const size = Number(req.form.rows)
    // With 15 documents and 10 a page, page 1 gives min(10, 15) = 10 and page 2 gives min(10, 5) =
    // 5. Page 3 would give min(10, -5), which the outer max turns into 0 rows.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    // The state goes round in threes by place: '1', '0', '-1', then '1' again. The page number in
    // the id keeps rows of different pages apart.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `d${page}-${i}`,
      djBh: `NO${page}-${i}`,
      shzt: i % 3 === 0 ? '1' : i % 3 === 1 ? '0' : '-1',
      djrq: '2026-12-01',
    }))
    return { status: 200, body: { rows, total, totalPage: Math.ceil(total / size) } }
  }
}

async function sendFilter(key: Key, payload: Record<string, unknown>) {
  // The event goes straight to the sub-list's window, as a parent page would send it. No fake time
  // is needed afterwards, as a filter is not delayed the way a pull-up or pull-down is.
  h.host.fire(KINDS[key].id, KINDS[key].event, payload)
  await advance(0)
}

describe('first load', () => {
  it.each([
    ['dbd', { page: '1', rows: '10', djBh: '', shzt: '' }, ['调出仓库', '调入仓库', '调拨日期']],
    ['pdd', { page: '1', rows: '10', djBh: '', shzt: '' }, ['盘点仓库', '盘点日期']],
    ['zzcx', { page: '1', rows: '10', djBh: '', shzt: '', kjckfw: '0' }, ['出货仓库', '入货仓库', '单据日期']],
  ] as const)(
    '%s: page 1 with both filters empty, the number and the lines, the count in the footer',
    async (key, form, labels) => {
      await open(key)
      expect(forms(key)).toHaveLength(1)
      expect(forms(key)[0]).toMatchObject(form)
      const first = sub(key).querySelector('.sub-row')!
      expect(first.querySelector('.sub-djBh')?.textContent).not.toBe('')
      // Each line reads as label, full-width colon, value, so the part before the colon is the
      // label alone.
      expect(texts(first, '.sub-line').map((t) => t.split('：')[0])).toEqual(labels)
      const total = listOf(key).total.value!
      expect(total).toBeGreaterThan(0)
      expect(texts(sub(key), '.paged-list-total')).toEqual([`共${total}条数据`])
    },
  )

  it('the assembly scope follows the stored kjckfw', async () => {
    // The third argument of open seeds stored keys, and the request must carry the stored value
    // instead of the '0' seen without one.
    await open('zzcx', { kjckfw: '1' })
    expect(forms('zzcx')[0].kjckfw).toBe('1')
  })

  it.each([
    ['1', '已审核', 'stock-badge-ok'],
    ['0', '未审核', 'stock-badge-warn'],
    ['-1', null, null],
    ['2', null, null],
  ])('state %s: badge %s', async (shzt, text, cls) => {
    await open('dbd')
    // Set after the first load, so it is the filter event below that fetches this single row.
    h.standIn.override('dbd/list', {
      status: 200,
      body: { rows: [{ id: 'x', djBh: 'DB1', shzt, dcCkMc: '总仓' }], total: 1, totalPage: 1 },
    })
    await sendFilter('dbd', {})
    const badge = sub('dbd').querySelector('.sub-badge')
    // When no badge is expected, cls is null and both sides of the second entry come out as null.
    // Otherwise the left side is the result of the class check and must be true.
    expect([badge?.textContent ?? null, cls && badge?.classList.contains(cls)]).toEqual([text, cls && true])
  })

  it.each([
    // the transfer and stock-take lists translate their labels, empty text and footer; assembly shows them as written
    ['dbd', '调出仓库', 'Out', 'Out：', 'Total0rows', 'No data'],
    ['pdd', '盘点仓库', 'Warehouse', 'Warehouse：', 'Total0rows', 'No data'],
    ['zzcx', '出货仓库', 'Out', '出货仓库：', '共0条数据', '暂无符合条件的数据'],
  ] as const)('%s: translation of its texts', async (key, label, translated, line, footer, empty) => {
    // The footer is put together from two translated pieces around the number, which is why 共, 0
    // and 条数据 become Total0rows without spaces.
    const map = { [label]: translated, 共: 'Total', 条数据: 'rows', 暂无符合条件的数据: 'No data' }
    await open(key, { yyywMap: JSON.stringify(map) })
    expect(texts(sub(key), '.sub-line')[0].startsWith(line)).toBe(true)
    // A number that matches nothing gives a total of 0 and brings up the empty text, so both can
    // be checked at once.
    await sendFilter(key, { djBh: 'NO-SUCH-NUMBER', shzt: '' })
    expect([texts(sub(key), '.paged-list-total'), texts(sub(key), '.paged-list-empty')]).toEqual([[footer], [empty]])
  })
})

describe('paging', () => {
  it('exactly two pages: the first pull-up brings page 2 after 300 ms, then the list is at its end', async () => {
    await open('pdd', {}, pagedReply(15))
    expect(rowCount('pdd')).toBe(10)
    listOf('pdd').onLoad()
    // Stops 10 ms short of the delay: the loading text is already showing, but page 2 has not been
    // asked for. The next 20 ms go past the 300 ms mark.
    await advance(290)
    expect(forms('pdd').map((f) => f.page)).toEqual(['1'])
    expect(texts(sub('pdd'), '.van-list__loading')).toEqual(['正在加载...'])
    await advance(20)
    expect(forms('pdd').map((f) => f.page)).toEqual(['1', '2'])
    expect(rowCount('pdd')).toBe(15)
    // Page 2 is the last one, so the list ends with it and no third request is needed to find that
    // out.
    expect(listOf('pdd').finished.value).toBe(true)
    expect(texts(sub('pdd'), '.van-list__finished-text')).toEqual(['没有更多数据了'])
    expect(texts(sub('pdd'), '.paged-list-total')).toEqual(['共15条数据'])
  })

  it('pull-down after 300 ms: page 1 replaces the rows and pull-up is open again', async () => {
    await open('dbd', {}, pagedReply(15))
    // Brings the list to its end first, with 15 rows, so that the refresh has both rows and an end
    // state to reset.
    listOf('dbd').onLoad()
    await advance(400)
    expect(rowCount('dbd')).toBe(15)
    listOf('dbd').onRefresh()
    await advance(290)
    // These two are the first load and the pull-up; the refresh is still waiting.
    expect(forms('dbd')).toHaveLength(2)
    await advance(20)
    expect(forms('dbd').at(-1)?.page).toBe('1')
    // 10 rows and not 25: the refresh replaces what was there instead of adding to it.
    expect([rowCount('dbd'), listOf('dbd').finished.value]).toEqual([10, false])
  })
})

describe('the filter event', () => {
  it.each([
    ['no fields', {}],
    ['empty fields', { djBh: '', shzt: '' }],
    ['null fields', { djBh: null, shzt: null }],
  ])('with %s it shows every document again from page 1', async (_n, empty) => {
    await open('zzcx')
    // Read before filtering, because the filtered reply overwrites the total.
    const all = listOf('zzcx').total.value
    await sendFilter('zzcx', { djBh: 'NO-SUCH-NUMBER', shzt: '1' })
    expect(forms('zzcx').at(-1)).toMatchObject({ page: '1', djBh: 'NO-SUCH-NUMBER', shzt: '1', kjckfw: '0' })
    expect(rowCount('zzcx')).toBe(0)
    await sendFilter('zzcx', empty)
    // Missing and null fields must reach the server as empty strings, the same as fields sent
    // empty.
    expect(forms('zzcx').at(-1)).toMatchObject({ page: '1', djBh: '', shzt: '', kjckfw: '0' })
    expect(listOf('zzcx').total.value).toBe(all)
    expect(rowCount('zzcx')).toBe(Math.min(10, all!))
  })

  it('the test page sends the typed number and the chosen state; a state filter keeps only that state', async () => {
    await open('dbd')
    const page = layerOf(TEST_PAGE)!
    await tap(page.querySelector('.sub-test-shzt[data-shzt="1"]'))
    await tap(page.querySelector('.send-filter'))
    await advance(0)
    expect(forms('dbd').at(-1)).toMatchObject({ page: '1', djBh: '', shzt: '1' })
    const badges = texts(sub('dbd'), '.sub-badge')
    expect(rowCount('dbd')).toBeGreaterThan(0)
    // One badge per row, so the check on the next line covers every row shown.
    expect(badges.length).toBe(rowCount('dbd'))
    expect(badges.every((b) => b === '已审核')).toBe(true)
  })
})

/** A reply that waits until `release` is called. */
function held() {
  // A promise runs its executor at once, so release is already set when held returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release: () => release() }
}

describe('a tap opens the document', () => {
  it.each([
    ['dbd', 'dbdmx/query', 'djId', { mxData: [{ id: 'm1' }], zzdjData: [] }],
    ['zzcx', 'zzcxdmx/list', 'id', { yspList: [{ id: 'y1' }], xspList: [{ id: 'x1' }], zzdjData: [] }],
  ] as const)(
    '%s: only once its line query has answered; a second tap meanwhile asks nothing',
    async (key, path, idField, body) => {
      await open(key)
      // Hands the sub-list its permission entries, which the opened document must receive in turn.
      await tap(layerOf(TEST_PAGE)!.querySelector('.send-menu'))
      await advance(0)
      const row = sub(key).querySelector<HTMLElement>('.sub-row')!
      const wait = held()
      // The request is logged as soon as it arrives, but its answer waits at the gate. That leaves
      // time for a second tap while the first is still pending.
      h.standIn.override(path, async () => {
        await wait.gate
        return { status: 200, body }
      })
      await tap(row)
      // Long enough that a mere time lock between taps would probably have run out; the second tap
      // has to be ignored because the query is still open.
      await advance(2000)
      await tap(row)
      await advance(100)
      // A single entry proves that the second tap sent nothing, and its value that the row's own
      // id was asked for.
      expect(h.standIn.requestsTo(path).map((r) => r.form[idField])).toEqual([row.dataset.id])
      expect(h.host.getById(KINDS[key].view)).toBeNull()
      wait.release()
      await advance(400)
      const view = h.host.getById(KINDS[key].view)!
      // not a page of this app: the host's window that names the missing page
      expect(layerOf(KINDS[key].view)?.textContent).toContain('页面不存在')
      const extras = view.extras as Record<string, unknown>
      expect((extras.item as Record<string, unknown>).id).toBe(row.dataset.id)
      expect((extras.menuList as { permission: string }[]).length).toBeGreaterThan(0)
      // A transfer hands the whole reply over as data, while an assembly passes its two line lists
      // as separate extras.
      if (key === 'dbd') expect(extras.data).toEqual(body)
      else expect([extras.yspList, extras.xspList]).toEqual([body.yspList, body.xspList])
    },
  )

  it('a refused line query opens nothing and shows its text', async () => {
    await open('dbd')
    // A refusal arrives with status 200; it is success: false that marks it, and msg is the text
    // to show.
    h.standIn.override('dbdmx/query', { status: 200, body: { success: false, msg: '单据不存在！' } })
    await tap(sub('dbd').querySelector('.sub-row'))
    await advance(400)
    expect(layerOf('diaobodanView')).toBeNull()
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message)).toContain('单据不存在！')
  })

  it('a stock-take opens its detail at once, with the row and the permission entries', async () => {
    await open('pdd')
    await tap(layerOf(TEST_PAGE)!.querySelector('.send-menu'))
    await advance(0)
    const row = sub('pdd').querySelector<HTMLElement>('.sub-row')!
    await tap(row)
    // Only microtasks run here, so the window may not depend on a further delay.
    await flush()
    const view = h.host.getById('pandiandan_xq')!
    expect(view).not.toBeNull()
    // Unlike the other two kinds, a stock-take asks for no lines before it opens.
    expect(h.standIn.requests.filter((r) => r.path === 'dbdmx/query' || r.path === 'zzcxdmx/list')).toEqual([])
    const extras = view.extras as { item: Record<string, unknown>; menuList: { permission: string }[] }
    expect(extras.item.id).toBe(row.dataset.id)
    expect(extras.menuList.map((e) => e.permission)).toContain('inv:invPdd:view')
    expect(view.style.popGesture).toBe('close')
  })
})
