// The variant editor and the opening-stock pages in the test host: the
// 100-children limit, values added to a stored goods, the rows a save sends,
// a refused save, serial entry and the list's paging.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { openPage, pullUp, signedIn, tap, texts, type } from '../stock/support'
import { layerOf } from '../pickers/support'
import { goodsStoreOf } from '../../server/store/stock'
import { goodsCategoriesOf } from '../../server/store/categories'
import type { Spec } from '../../src/www/js/shangpin/variantGoods'

const PAGES = [
  'html/desk/shangpin/spEditGgxh',
  'html/desk/shangpin/selectSpgg',
  'html/desk/qc/spqcList',
  'html/desk/qc/spqcEdit',
  'html/desk/qc/spqcEditXlh',
]
let h: Harness
// The pages are loaded while the timers are still real; after that, time stands still until a test
// moves it. Only the listed timers and Date are faked, so promises settle as usual between the
// steps.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// h is assigned inside the tests, so it is still undefined when the first one fails before signing
// in. The real timers come back here because the next preload runs before the clock is faked
// again.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const goods = (spBh: string) => goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.spBh === spBh)!
/**
 * Value ids count from 0: spec('a', 2) holds a0 and a1.
 */
const spec = (g: string, n: number): Spec => ({
  ggId: g,
  ggmc: g,
  ggsxList: Array.from({ length: n }, (_, i) => ({ ggId: g, ggsxId: `${g}${i}`, ggsxMc: `${g}${i}` })),
})
/**
 * Returns the array that later events are pushed into, so it has to be called before the tap that
 * sends the answer and can be read at any time afterwards.
 */
const recorder = (id: string, name: string) => {
  const got: Record<string, unknown>[] = []
  h.rt(id).on(name, (p) => got.push(p))
  return got
}

describe('variant editor', () => {
  // Three attributes of 5 values make 5 × 5 × 5 = 125 rows. Taking one value from the third leaves
  // 5 × 5 × 4 = 100, which is the limit itself and is accepted.
  it('refuses 125 children at "填好了" and answers 100 after a value is removed', async () => {
    h = signedIn(MANAGER_LOGIN)
    const ggList = [spec('a', 5), spec('b', 5), spec('c', 5)]
    const spxxList = (await import('../../src/www/js/shangpin/variantGoods')).rebuild(ggList)
    const p = await openPage(h, 'shangpin/spEditGgxh', 'spEditGgxh.html', { item: { dpjgBz: '0' }, ggList, spxxList })
    const answers = recorder('test/opener.html', 'setGgxh')
    expect(p.layer().querySelectorAll('.ggxh-row')).toHaveLength(125)
    await tap(p.layer().querySelector('.btn-finish'))
    expect(h.platform.dialogs.lastToast()).toBe('操作无效：规格组合数量不能超过100！')
    // The refusal must leave the opener without an answer, so that the 100 rows checked below come
    // from the second tap alone.
    expect(answers).toHaveLength(0)
    await tap(p.layer().querySelectorAll('.ggxh-spec')[2].querySelector('.ggxh-remove'))
    expect(p.layer().querySelectorAll('.ggxh-row')).toHaveLength(100)
    await tap(p.layer().querySelector('.btn-finish'))
    expect((answers[0].spxxList as unknown[]).length).toBe(100)
    expect(answers[0].dpjgBz).toBe('0')
    expect(layerOf('spEditGgxh.html')).toBeNull()
  })

  it('a stored goods shows no attribute button or remove marks and appends the combinations of a new value', async () => {
    h = signedIn(MANAGER_LOGIN)
    const shirt = goods('SP0201')
    const kids = goodsStoreOf(h.standIn.db, 'qy0001').goods.filter((g) => g.fjSpId === shirt.id)
    // The item carries an id here, unlike the one in the test above, and that makes it a stored
    // goods whose attributes are fixed and whose values can only grow.
    const p = await openPage(h, 'shangpin/spEditGgxh', 'spEditGgxh.html', {
      item: { id: shirt.id, dpjgBz: '0' },
      ggList: shirt.ggList,
      spxxList: kids,
    })
    const answers = recorder('test/opener.html', 'setGgxh')
    expect(p.layer().querySelector('.btn-add-gg')).toBeNull()
    expect(p.layer().querySelector('.ggxh-remove')).toBeNull()
    const black = { ggIndex: 0, ggId: 'qy0001-gg-color', ggsxId: 'qy0001-ggsx-black', ggsxMc: '黑色' }
    // The same value is fired twice: the first call adds it, the second is turned down with the
    // toast. The stored 3 colours × 4 sizes are 12 rows, so one more colour gives 16, where a
    // second one would have given 20.
    h.host.fire('spEditGgxh.html', 'setSpggsx', black)
    h.host.fire('spEditGgxh.html', 'setSpggsx', black)
    await advance(0)
    expect(h.platform.dialogs.lastToast()).toBe('操作无效：此规格属性已经存在！')
    const rows = texts(p.layer(), '.ggxh-row-name')
    expect(rows).toHaveLength(16)
    expect(rows.slice(12)).toEqual(['黑色/S', '黑色/M', '黑色/L', '黑色/XL'])
    await tap(p.layer().querySelector('.btn-finish'))
    const list = answers[0].spxxList as { id?: string; sptxm?: string }[]
    // The stored children must come first, in their old order and with their ids and barcodes,
    // because a save finds the child to update by its id.
    expect(list.slice(0, 12).map((c) => [c.id, c.sptxm])).toEqual(kids.map((k) => [k.id, k.sptxm]))
  })
})

describe('attribute picker', () => {
  it.each([
    [MANAGER_LOGIN, true],
    [CLERK_LOGIN, false],
  ])('%s sees the add icon: %s; a tap answers the definition with its values', async (login, add) => {
    h = signedIn(login)
    const p = await openPage(h, 'shangpin/selectSpgg', 'selectSpgg.html')
    const answers = recorder('test/opener.html', 'setSpgg')
    expect(!!p.layer().querySelector('.spgg-add')).toBe(add)
    expect(texts(p.layer(), '.spgg-row')).toEqual(['颜色', '尺码', '容量', '款式'])
    // Index 1 is the second row, 尺码, so an answer built from the first definition would fail the
    // check.
    await tap(p.layer().querySelectorAll('.spgg-row')[1])
    expect(answers[0]).toMatchObject({ ggId: 'qy0001-gg-size', ggmc: '尺码' })
    expect((answers[0].ggsxList as unknown[])[0]).toEqual({
      ggId: 'qy0001-gg-size',
      ggsxId: 'qy0001-ggsx-s',
      ggsxMc: 'S',
    })
  })
})

describe('opening stock page', () => {
  it('sends only the rows above 0, and a refusal keeps the page with its edits', async () => {
    h = signedIn(MANAGER_LOGIN)
    const box = goods('SP0005')
    const p = await openPage(h, 'qc/spqcEdit', 'spqcEdit.html', { item: box })
    const cards = [...p.layer().querySelectorAll<HTMLElement>('.qce-card')]
    // Types blank, 0, -1 and 5 into the first four cards in turn. Just the fourth is above 0, so
    // the request holds one row, and its quantity goes out as the typed text "5", not as a number.
    for (const [i, v] of ['', '0', '-1', '5'].entries()) await type(cards[i], '.f-qcsl', v)
    // The refusal comes with status 200, so the page has to read it from the body. The override
    // must be in place before the tap that sends the save.
    h.standIn.override('invSpxx/editQcsl', { status: 200, body: { result: 'FAIL', msg: '库存不足，不能减少期初！' } })
    await tap(p.layer().querySelector('.btn-finish'))
    await advance(400)
    const body = h.standIn.requestsTo('invSpxx/editQcsl')[0].json as { kcList: { ckMc: string; qcsl: unknown }[] }
    expect(body.kcList.map((r) => [r.ckMc, r.qcsl])).toEqual([[cards[3].dataset.ck, '5']])
    expect(h.platform.dialogs.lastToast()).toBe('库存不足，不能减少期初！')
    // A query event is what makes the stock list load again, so none may go out for a save that
    // was refused.
    expect(p.events.filter((e) => e.name === 'query')).toHaveLength(0)
    expect(p.layer().querySelectorAll<HTMLInputElement>('.f-qcsl input')[3].value).toBe('5')
  })

  it('a part of a whole unit is refused naming its warehouse; nothing is sent and the edit stays', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openPage(h, 'qc/spqcEdit', 'spqcEdit.html', { item: goods('SP0005') })
    const cards = [...p.layer().querySelectorAll<HTMLElement>('.qce-card')]
    // The first card holds a valid 2, which shows that one bad row stops the whole save instead of
    // being dropped from it. The toast takes the warehouse name from the second card.
    await type(cards[0], '.f-qcsl', '2')
    await type(cards[1], '.f-qcsl', '0.5')
    await tap(p.layer().querySelector('.btn-finish'))
    await advance(400)
    expect(h.platform.dialogs.lastToast()).toBe(`仓库【${cards[1].dataset.ck}】：该单位不支持小数，请输入整数！`)
    expect(h.standIn.requestsTo('invSpxx/editQcsl')).toHaveLength(0)
    expect(p.layer().querySelectorAll<HTMLInputElement>('.f-qcsl input')[1].value).toBe('0.5')
  })

  // Both cases open the same goods, so the switch passed at sign-in alone decides between the
  // serial field and the typed input.
  it.each([
    ['1', true],
    ['0', false],
  ])('a serial goods with the serial switch %s takes its quantity from serials: %s', async (xlhBz, serial) => {
    h = signedIn(MANAGER_LOGIN, { xlhBz })
    const p = await openPage(h, 'qc/spqcEdit', 'spqcEdit.html', { item: goods('SP0003') })
    expect(!!p.layer().querySelector('.f-qcsl.serial')).toBe(serial)
    expect(!!p.layer().querySelector('.f-qcsl input')).toBe(!serial)
  })
})

describe('opening serial page', () => {
  async function openSerials() {
    h = signedIn(MANAGER_LOGIN)
    return openPage(h, 'qc/spqcEditXlh', 'spqcEditXlh.html', {
      item: { id: 'row-1', qcxlhList: [{ xlh: 'SN-OLD', remarks: '' }] },
    })
  }
  it('refuses a serial twice in the row, keeps it in the field when the check fails, and answers id and list', async () => {
    const p = await openSerials()
    const answers = recorder('test/opener.html', 'setXlhList')
    // SN-OLD is already in the list the page was opened with, so the alert appears at once,
    // without the clock being moved for a reply. It has to be answered before the entry goes on.
    await type(p.layer(), '.entry-serial', 'SN-OLD')
    await tap(p.layer().querySelector('.btn-add'))
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({
      kind: 'alert',
    })
    expect(JSON.stringify(h.platform.dialogs.log.at(-1))).toContain(
      '序列号【SN-OLD】已经存在于列表中（系统禁止重复），请核实',
    )
    h.platform.dialogs.answer('alert', undefined)
    h.standIn.override('xlh/isUsed', { status: 500, body: {} }, { times: 1 })
    await type(p.layer(), '.entry-serial', 'SN-NEW')
    await tap(p.layer().querySelector('.btn-add'))
    await advance(400)
    expect(p.layer().querySelectorAll('.entry-row')).toHaveLength(1)
    expect(p.layer().querySelector<HTMLInputElement>('.entry-serial input')!.value).toBe('SN-NEW')
    await tap(p.layer().querySelector('.btn-add'))
    await advance(400)
    expect(p.layer().querySelectorAll('.entry-row')).toHaveLength(2)
    await tap(p.layer().querySelector('.van-nav-bar__right'))
    expect(answers).toEqual([
      {
        id: 'row-1',
        qcxlhList: [
          { xlh: 'SN-OLD', remarks: '' },
          { xlh: 'SN-NEW', remarks: '' },
        ],
      },
    ])
  })

  it('a press under one second deletes nothing; a longer one asks and deletes', async () => {
    const p = await openSerials()
    // Looks the row up on each call, so the test does not hold on to an element that a new
    // rendering has replaced.
    const row = () => p.layer().querySelector<HTMLElement>('.entry-row')!
    row().dispatchEvent(new MouseEvent('mousedown'))
    await advance(900)
    row().dispatchEvent(new MouseEvent('mouseup'))
    // 900 + 500 ms is past the one second counted from the press, so a timer that the release had
    // not stopped would have opened the confirm by now.
    await advance(500)
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(0)
    // The answer is set before the dialog opens, since the long press both asks and deletes within
    // the 1100 ms below; 1 is the answer that lets the deletion go on. No release is needed for
    // it.
    h.platform.dialogs.answer('confirm', 1)
    row().dispatchEvent(new MouseEvent('mousedown'))
    await advance(1100)
    expect(p.layer().querySelectorAll('.entry-row')).toHaveLength(0)
  })
})

describe('opening stock list', () => {
  // Builds page n of the total with ids that run on across pages: for 23 goods, page 3 has min(10,
  // 23 - 20) = 3 rows, g20 to g22. A page past the end gets a negative length, which Array.from
  // turns into an empty list.
  const page = (n: number, total: number) =>
    Array.from({ length: Math.min(10, total - (n - 1) * 10) }, (_, i) => ({
      id: `g${(n - 1) * 10 + i}`,
      spMc: `商品${(n - 1) * 10 + i}`,
      spBh: 'B',
      enableFlag: '1',
      qcjbdwsl: 1,
      dwMc: '个',
    }))

  it('pages 23 goods as 2, 3 and then the end text', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('invSpxx/list', (req) => {
      const n = Number(req.form.page ?? 1)
      return { status: 200, body: { rows: page(n, 23), total: 23, totalPage: 3 } }
    })
    const p = await openPage(h, 'qc/spqcList', 'qc/spqcList.html')
    expect(p.layer().querySelectorAll('.qc-card')).toHaveLength(10)
    await pullUp(p.layer())
    await pullUp(p.layer())
    expect(p.layer().querySelectorAll('.qc-card')).toHaveLength(23)
    // The count is taken once the 23 rows are there (10, then 20, then 23). Scrolling after that
    // must not ask for a page 4, so the count has to stay the same.
    const asked = h.standIn.requestsTo('invSpxx/list').length
    p.layer().querySelector('.paged-list-refresh')!.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await advance(400)
    expect(h.standIn.requestsTo('invSpxx/list').length).toBe(asked)
    expect(texts(p.layer(), '.van-list__finished-text')).toEqual(['没有更多数据了'])
  })

  it('after a save made under a category the list shows all categories again, on its tab', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openPage(h, 'qc/spqcList', 'qc/spqcList.html')
    // Sets up three filters in turn: the tab of goods without opening stock, the name typed in the
    // filter, and the category that arrives through the query event. The save further down has to
    // clear just the last of them.
    await tap(p.layer().querySelector('.qc-tab[data-tab="0"]'))
    await tap(p.layer().querySelector('.qc-filter'))
    await type(p.layer(), '.f-spMc', '衬衫')
    await tap(p.layer().querySelector('.btn-confirm'))
    const code = goodsCategoriesOf(h.standIn.db, 'qy0001').find((c) => c.id === 'qy0001-lb-root')!.ywlbTreecode
    h.host.fire('qc/spqcList.html', 'query', { spLb: code, splbMc: '默认类别' })
    await advance(400)
    expect(texts(p.layer(), '.qc-category')).toEqual(['默认类别'])
    // 灰色/L has no opening stock in the fixture, so its card is on this tab; saving a quantity of 7
    // is what takes it off the list.
    const shirt = goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.ggxh === '灰色/L')!
    await tap(p.layer().querySelector(`.qc-card[data-spid="${shirt.id}"]`))
    await advance(400)
    const edit = layerOf('spqcEdit.html')!
    await type(edit.querySelector<HTMLElement>('.qce-card')!, '.f-qcsl', '7')
    await tap(edit.querySelector('.btn-finish'))
    await advance(400)
    expect(h.platform.dialogs.toasts).toContain('操作成功！')
    expect(texts(p.layer(), '.qc-category')).toEqual(['全部类别'])
    // Looks at the last list request, the one made after the save: the category is empty while the
    // tab "0" and the name are sent as before.
    const last = h.standIn.requestsTo('invSpxx/list').at(-1)!
    expect([last.form.spLb, last.form.qczt, last.form.spMc]).toEqual(['', '0', '衬衫'])
    expect(p.layer().querySelector(`.qc-card[data-spid="${shirt.id}"]`)).toBeNull()
  })
})
