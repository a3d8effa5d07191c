// The replenishment pages in the test DOM against the stand-in: the editor
// that waits for a changed request's lines, the overlay's stock text and unit
// switch, the picker's sub-category, the review list and detail, and the
// hand-off into the transfer editor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from './support/harness'
import { MANAGER_LOGIN } from './support/fixture-names'
import { QY_QINGHE } from '../server/fixture'
import { USER_STORE } from '../server/fixtures/bhsq'
import { requestsOf } from '../server/routes/bhsq'
import type { Extras } from '../src/host/types'
import { fakeTimers, signedIn, tap } from './editor/support'

const BHD = '/html/desk/bhd/'
const TRANSFER = 'html/desk/diaobo/diaobodan_xz'
/**
 * Each test assigns it through signedIn, and the cleanup destroys it, so no windows or requests
 * carry over to the next test.
 */
let h: Harness

beforeEach(async () => {
  await preload(
    'html/desk/bhd/bhsqd_xz',
    'html/desk/bhd/bhsqdList',
    'html/desk/bhd/bhsqd_xq',
    'html/desk/bhd/select_bhsqdsp',
    'html/desk/bhd/select_bhsqdspXq',
    'html/desk/bhd/bhdList',
    'html/desk/bhd/bhdXg',
    TRANSFER,
  )
  // Installed only after the awaited preload, so the pages load on real timers. From here on time
  // moves only when a test advances it.
  fakeTimers()
})
afterEach(() => {
  // The optional call covers a test that failed before it had signed in. Real timers come back
  // last, after the pages are gone.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Null when no such window is in the document, which the tests also use to check that a page has
 * closed.
 */
const layer = (id: string) => document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
const toasts = () => h.platform.dialogs.toasts

/** Opens a page of the request family from a plain window `opener`. */
async function open(page: string, id: string, extras: Extras, opener = 'bhd/bhsqdList') {
  // An opener that already exists is reused, so a test can open the real list first and then a
  // detail from it. Otherwise a plain window takes the id, which lets it stand in as the page that
  // receives events.
  if (!h.host.getById(opener)) {
    h.host.create('/html/desk/bhd/opener.html', opener).show()
    await flush()
  }
  h.rt(opener).toPage(`${BHD}${page}.html`, id, extras)
  // Lets the opening and its first requests finish in fake time before the window is handed back.
  await advance(400)
  return layer(id)!
}

/**
 * The live record and not a copy. Tests clone it before giving it to a page, and they change or
 * read it directly to act as the server's state.
 */
const stored = (id: string) => requestsOf(h.standIn.db, QY_QINGHE).find((r) => r.id === id)!

describe('the request editor', () => {
  it('a changed request whose lines did not arrive asks for them again before the picker opens', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    // Only the first request for the lines fails, the one made on opening. The one made by tapping
    // the goods button gets the real answer.
    h.standIn.override('Mdbhmx/queryMdbhmx', { status: 500, body: {} }, { times: 1 })
    const editor = await open('bhsqd_xz', 'bhsqd_xz', { item: { ...structuredClone(stored('bh-qh-01')), lines: [] } })
    expect(editor.querySelectorAll('.doc-line')).toHaveLength(0)
    await tap(editor.querySelector('.choose-goods'))
    await advance(400)
    expect(h.standIn.requestsTo('Mdbhmx/queryMdbhmx')).toHaveLength(2)
    expect(h.front()).toBe('select_bhsqdsp')
    // The picker must receive the stored lines from the second answer, since the record passed to
    // the editor had none.
    const handed = (h.rt('select_bhsqdsp').win.extras!.item as { bhmxList: unknown[] }).bhmxList
    expect(handed).toHaveLength(2)
  })

  it('a save before the lines arrived asks again and sends nothing while they do not come', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    // Two failures use up the request made on opening and the one made by the first save. The
    // second save's request for the lines is the third and succeeds, so that save can go out.
    h.standIn.override('Mdbhmx/queryMdbhmx', { status: 500, body: {} }, { times: 2 })
    // Unlike the test above, the record is passed with its lines.
    const editor = await open('bhsqd_xz', 'bhsqd_xz', { item: structuredClone(stored('bh-qh-01')) })
    await tap(editor.querySelector('.save-button[data-shzt="1"]'))
    await advance(400)
    // the passed record's own lines do not count: the stored ones are asked for
    expect(h.standIn.requestsTo('bhsq/save')).toHaveLength(0)
    expect(h.standIn.requestsTo('Mdbhmx/queryMdbhmx')).toHaveLength(2)
    await tap(editor.querySelector('.save-button[data-shzt="1"]'))
    await advance(400)
    expect(h.standIn.requestsTo('bhsq/save')).toHaveLength(1)
    expect(stored('bh-qh-01').shzt).toBe('1')
    expect(toasts()).toContain('操作成功！')
  })

  it('draws the stored lines; a tap or Enter on a line opens it, a tap on its picture only previews it', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    const editor = await open('bhsqd_xz', 'bhsqd_xz', { item: structuredClone(stored('bh-qh-01')) })
    const lines = [...editor.querySelectorAll<HTMLElement>('.bh-lines > .doc-line')]
    const text = (el: Element, sel: string) => el.querySelector(sel)?.textContent ?? null
    // Each row is turned into a plain object so that a failure shows every difference at once,
    // including which of picture and placeholder was drawn.
    expect(
      lines.map((l) => ({
        index: l.dataset.index,
        role: l.getAttribute('role'),
        tab: l.tabIndex,
        bh: text(l, '.line-bh'),
        qty: text(l, '.line-qty'),
        name: text(l, '.bh-line-name'),
        picture: l.querySelector<HTMLImageElement>('.bh-thumb > img.bh-thumb-img')?.getAttribute('src') ?? null,
        none: l.querySelector('.bh-thumb > .bh-thumb-none > i.van-icon.van-icon-photo-o') !== null,
        marks: l.querySelector('.bh-marks') !== null,
      })),
    ).toEqual([
      {
        index: '0',
        role: 'button',
        tab: 0,
        bh: 'SP0001',
        qty: '48瓶',
        name: '矿泉水 550ml',
        picture: 'http://localhost:3000/oss/sp/kqs-550.jpg?imageView2/0/w/120',
        none: false,
        marks: false,
      },
      {
        index: '1',
        role: 'button',
        tab: 0,
        bh: 'SP0002',
        qty: '2箱',
        name: text(lines[1], '.bh-line-name'),
        picture: null,
        none: true,
        marks: false,
      },
    ])
    // the picture previews the whole picture and the line under it stays shut
    await tap(lines[0].querySelector('.bh-thumb-img'))
    // The thumbnail address asks for a width of 120. The preview must drop that query and load the
    // full picture.
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(
      'http://localhost:3000/oss/sp/kqs-550.jpg',
    )
    expect(h.host.getById('select_bhsqdspXq')).toBeNull()
    // the placeholder of a line without a picture neither previews nor opens
    await tap(lines[1].querySelector('.bh-thumb'))
    expect(h.host.getById('select_bhsqdspXq')).toBeNull()
    // Sent as a bubbling event on the line itself, the way a key press on the focused element
    // arrives.
    lines[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await advance(400)
    expect(h.front()).toBe('select_bhsqdspXq')
    // The overlay needs the position to hand its answer back to the right line, so the second line
    // passes 1.
    expect(h.rt('select_bhsqdspXq').win.extras!.index).toBe(1)
  })

  it('a quantity cleared in the overlay over the editor leaves the line at 0, which the save refuses', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    const editor = await open('bhsqd_xz', 'bhsqd_xz', { item: structuredClone(stored('bh-qh-01')) })
    await tap(editor.querySelector('.doc-line[data-index="1"]'))
    const overlay = layer('select_bhsqdspXq')!
    const input = overlay.querySelector<HTMLInputElement>('.bh-qty-input')!
    input.value = ''
    // Setting value from code fires no event, so the overlay learns of the cleared field only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await tap(overlay.querySelector('.bh-ok'))
    expect(editor.querySelector('.doc-line[data-index="1"] .line-qty')?.textContent).toBe('0箱')
    // Even a draft, status "0", is refused. The message comes from the page itself, as the next
    // check finds no save request.
    await tap(editor.querySelector('.save-button[data-shzt="0"]'))
    expect(toasts().at(-1)).toBe('商品数量不能为0，请填写！')
    expect(h.standIn.requestsTo('bhsq/save')).toHaveLength(0)
  })
})

describe('the request editor before and after its stored lines arrive', () => {
  // A missing window or mask counts as not shown, and so does a mask that is still in the document
  // but hidden by its style.
  const maskShown = (id: string) => {
    const mask = layer(id)?.querySelector<HTMLElement>('.busy-mask')
    return !!mask && mask.style.display !== 'none'
  }
  /** opens the editor on a changed request from a plain window whose field has the focus; the lines come 1 s later */
  async function openChanged(reply: { status: number; body: unknown }) {
    h = signedIn(USER_STORE, QY_QINGHE)
    h.host.create('/html/desk/bhd/opener.html', 'bhd/bhsqdList').show()
    await flush()
    // The focus starts in the window below, so finding it on the editor's title later shows that
    // opening moved it there.
    const field = document.createElement('input')
    layer('bhd/bhsqdList')!.append(field)
    field.focus()
    h.standIn.override('Mdbhmx/queryMdbhmx', { ...reply, delayMs: 1000 })
    h.rt('bhd/bhsqdList').toPage(`${BHD}bhsqd_xz.html`, 'bhsqd_xz', { item: structuredClone(stored('bh-qh-01')) })
    await flush()
    // Runs only what is due now. The reply is a second away, so the caller sees the editor as it
    // is while waiting.
    await advance(0)
  }

  it('is in front with the focus on its title, the mask up, one request out and no lines; then the lines, the focus kept', async () => {
    const line = (i: number) => ({ id: `m${i}`, spId: `sp${i}`, spBh: `SP${i}`, spMc: `商品${i}`, bhsl: i, dwMc: '个' })
    await openChanged({ status: 200, body: { mdbhmxList: [line(1), line(2)], zzdjData: [] } })
    const title = layer('bhsqd_xz')!.querySelector('.van-nav-bar__title')!
    const sent = h.standIn.requestsTo('Mdbhmx/queryMdbhmx')
    // One object for the whole waiting state: the window is in front and focused before the reply,
    // and the mask explains the missing lines.
    expect({
      sent: sent.length,
      asked: sent[0]?.form?.mdbhId,
      front: h.front(),
      focus: document.activeElement === title,
      title: title.textContent,
      mask: maskShown('bhsqd_xz'),
      lines: layer('bhsqd_xz')!.querySelectorAll('.doc-line').length,
    }).toEqual({
      sent: 1,
      asked: 'bh-qh-01',
      front: 'bhsqd_xz',
      focus: true,
      title: '修改补货申请',
      mask: true,
      lines: 0,
    })
    // Passes the reply's 1000 ms with some room for drawing. The count of requests must still be 1
    // afterwards, and the focus must not have been lost when the lines were drawn.
    await advance(1300)
    expect({
      lines: layer('bhsqd_xz')!.querySelectorAll('.doc-line').length,
      focus: document.activeElement === title,
      mask: maskShown('bhsqd_xz'),
      sent: h.standIn.requestsTo('Mdbhmx/queryMdbhmx').length,
      toasts: toasts(),
    }).toEqual({ lines: 2, focus: true, mask: false, sent: 1, toasts: [] })
  })

  it('an error reply shows its toast and no lines', async () => {
    await openChanged({ status: 500, body: 'down' })
    await advance(1300)
    // The editor stays in front after the failure instead of closing, with nothing drawn that
    // could be taken for an empty request.
    expect([toasts(), layer('bhsqd_xz')!.querySelectorAll('.doc-line').length, h.front()]).toEqual([
      [expect.stringContaining('500')],
      0,
      'bhsqd_xz',
    ])
  })
})

describe('the line overlay', () => {
  // One 箱 is twelve 个, and 个 is the base unit in which the stock figure is given.
  const UNITS = JSON.stringify([
    { dw: 'ge', dwMc: '个', jbdw: '1', fdwNum: 1 },
    { dw: 'xiang', dwMc: '箱', jbdw: '0', fdwNum: 12 },
  ])
  const item = (kykcsl: number, dw = 'xiang', dwMc = '箱') => ({
    spId: 'g1',
    spMc: '盒装',
    ddwStr: UNITS,
    ddwFlag: '1',
    mrdw: 'ge',
    mrdwMc: '个',
    dw,
    dwMc,
    bhsl: 2,
    kykcsl,
  })

  // In 箱 the stock splits into whole boxes and a remainder: 25 = 2 × 12 + 1 reads 2箱1个, and 24
  // leaves no second part. A negative stock carries its sign on both parts. In the base unit
  // nothing is split.
  it.each([
    [25, 'xiang', '箱', '2箱1个'],
    [24, 'xiang', '箱', '2箱'],
    [-25, 'xiang', '箱', '-2箱-1个'],
    [25, 'ge', '个', '25个'],
  ])('stock %d in the unit %s (%s) reads %s', async (kykcsl, dw, dwMc, want) => {
    h = signedIn(USER_STORE, QY_QINGHE)
    const overlay = await open('select_bhsqdspXq', 'select_bhsqdspXq', { item: item(kykcsl, dw, dwMc), index: 0 })
    expect(overlay.querySelector('.bh-sheet-stock')?.textContent).toBe(`当前库存：${want}`)
  })

  it('a unit chosen keeps the popover open and the quantity, and renews the stock text; − at 1 does nothing', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    const overlay = await open('select_bhsqdspXq', 'select_bhsqdspXq', { item: item(25), index: 0 })
    await tap(overlay.querySelector('.bh-unit-switch'))
    // Looked up in the whole document and not in the overlay, as the popover need not be drawn
    // inside it.
    const entries = [...document.querySelectorAll<HTMLElement>('.bh-unit-entry')]
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['主：个', '副：箱 = 12个'])
    await tap(entries[0])
    expect(document.querySelector('.bh-unit-entry')?.closest<HTMLElement>('.van-popover')?.style.display).not.toBe(
      'none',
    )
    expect(overlay.querySelector('.bh-sheet-stock')?.textContent).toBe('当前库存：25个')
    // The number typed is kept and not converted: 2 箱 becomes 2 个, not 24.
    expect(overlay.querySelector<HTMLInputElement>('.bh-qty-input')?.value).toBe('2')
    // The first tap goes from 2 to 1 and the second must change nothing.
    await tap(overlay.querySelector('.bh-minus'))
    await tap(overlay.querySelector('.bh-minus'))
    expect(overlay.querySelector<HTMLInputElement>('.bh-qty-input')?.value).toBe('1')
  })
})

describe('the request picker', () => {
  it('an empty sub-category answer goes back to the main category', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    // One main category with children is enough: the test needs something to choose and to fall
    // back to.
    h.standIn.override('invYwlb/findSplbList', {
      status: 200,
      body: { splbList: [{ id: 'c1', ywlbMc: '饮品', ywlbTreecode: '001001', childNum: 2 }] },
    })
    const picker = await open(
      'select_bhsqdsp',
      'select_bhsqdsp',
      { item: { ckId: 'ck0003', bhmxList: [] } },
      'bhsqd_xz',
    )
    await tap(picker.querySelector('.bh-category[data-id="c1"]'))
    await advance(200)
    expect(picker.querySelector('.bh-sub-name')?.textContent).toBe('全部')
    // Fires the event a sub-category choice sends, so no second page has to be opened.
    h.host.fire('select_bhsqdsp', 'setSubSplb', { splb: 'c1-1', splbMc: '矿泉水' })
    await advance(200)
    // An empty id means no sub-category, not no category. The request that follows must therefore
    // carry 'c1' again and not an empty value.
    h.host.fire('select_bhsqdsp', 'setSubSplb', { splb: '', splbMc: '' })
    await advance(200)
    const asked = h.standIn.requestsTo('invSpxx/findSpKcList').map((r) => r.form.splbId)
    // Only the last three requests count, as the picker may already have asked for goods when it
    // opened.
    expect(asked.slice(-3)).toEqual(['c1', 'c1-1', 'c1'])
    expect(picker.querySelector('.bh-sub-name')?.textContent).toBe('全部')
  })
})

describe('the review list', () => {
  it('opened from the pending-audit page it asks for "1" under 待审核; a card loads its lines and opens one detail', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    const list = await open('bhdList', 'bhd/bhdList', { shzt: '0', ywlx: 2, menuList: [] }, 'daiban')
    // The page is handed status '0' by its opener but must ask the server for '1', the state its
    // own list shows as 待审核.
    expect(h.standIn.requestsTo('bhd/list').map((r) => r.form.shzt)).toEqual(['1'])
    expect(list.querySelector('.status-choice')?.textContent?.trim()).toBe('待审核')
    const card = list.querySelector<HTMLElement>('.bh-card[data-id="bh-qh-02"]')!
    card.click()
    // The second click comes before any reply can have arrived. One request and one detail show
    // that the card ignores it while it is loading.
    card.click()
    await advance(400)
    expect(h.standIn.requestsTo('Mdbhmx/queryMdbhmx')).toHaveLength(1)
    expect(h.front()).toBe('bhdXg')
    const detail = layer('bhdXg')!
    expect(detail.querySelector('.bh-colour')?.textContent).toBe('蓝色 x ')
    expect(detail.querySelector('.bh-shelf')?.textContent).toBe('A-01-01')
  })
})

describe('the review detail', () => {
  async function detail(id: string, login = MANAGER_LOGIN) {
    h = signedIn(login, QY_QINGHE)
    const r = stored(id)
    // The detail gets the record the way the list hands it over, with the lines and attachments
    // apart from the row. Cloning keeps the page's copy separate from the server's record, which
    // the stale-step test changes afterwards.
    const { lines, attachments, ...row } = structuredClone(r)
    return open('bhdXg', 'bhdXg', { item: row, mdbhmxList: lines, zzdj: attachments }, 'bhd/bhdList')
  }

  it('a review button posts once while its request runs; the list is told', async () => {
    const page = await detail('bh-qh-03')
    const events: unknown[] = []
    // The listener sits on the opener, the window that has to hear about the new status.
    h.rt('bhd/bhdList').on('selectBhd', (p) => events.push(p))
    // Two answers are queued so that a second click would get its confirmation as well. If only
    // one were ready, a missing guard against double posting could go unnoticed.
    h.platform.dialogs.answer('confirm', 1)
    h.platform.dialogs.answer('confirm', 1)
    const audit = page.querySelector<HTMLElement>('.review-button[data-target="2"]')!
    audit.click()
    audit.click()
    await advance(400)
    expect(h.standIn.requestsTo('bhd/updateShzt')).toHaveLength(1)
    expect([stored('bh-qh-03').shzt, events.length, toasts().at(-1)]).toEqual(['2', 1, '操作成功！'])
  })

  it('a stale step is refused with the server text and the page stays', async () => {
    const page = await detail('bh-qh-03')
    // Changes the record behind the page's back. The page still offers the button for status "1",
    // and the refusal has to come from the server.
    stored('bh-qh-03').shzt = '4'
    h.platform.dialogs.answer('confirm', 1)
    await tap(page.querySelector('.review-button[data-target="2"]'))
    await advance(400)
    expect(toasts().at(-1)).toBe('单据状态已变更，请刷新后重试！')
    expect(h.front()).toBe('bhdXg')
  })

  it('the total of 1.5 (decimals) and 2 (whole) shows 3.5', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    const lines = [
      { spBh: 'A', bhsl: 1.5, dwYxxsBz: '1', dwMc: '瓶' },
      { spBh: 'B', bhsl: 2, dwYxxsBz: '0', dwMc: '箱' },
    ]
    const page = await open(
      'bhdXg',
      'bhdXg',
      { item: { id: 'x', shzt: '1' }, mdbhmxList: lines, zzdj: [] },
      'bhd/bhdList',
    )
    // The 1.5 must keep its decimal although the other line's unit allows whole numbers only.
    expect(page.querySelector('.bh-total')?.textContent).toBe('总计：3.5')
  })

  it('generates a transfer: a 总仓 request goes out of 城东仓 past the locked 城西仓, new lines, bhdId saved once', async () => {
    const page = await detail('bh-qh-04')
    // Answers the action sheet in advance; the tap on 操作 below then goes straight on to the
    // transfer editor.
    h.platform.dialogs.answer('actionSheet', 1)
    await tap(page.querySelector('.bh-actions'))
    await advance(600)
    expect(h.front()).toBe(TRANSFER)
    const editor = layer(TRANSFER)!
    const value = (cls: string) => editor.querySelector<HTMLInputElement>(`.${cls} input`)?.value
    expect([value('field-drck'), value('field-dcck')]).toEqual(['总仓', '城东仓'])
    // The outgoing warehouse is looked up among the unlocked ones, which is why the locked 城西仓 is
    // not offered.
    expect(h.standIn.requestsTo('invCk/list').at(-1)?.form).toMatchObject({ rows: '2', isLock: '0' })
    await tap(editor.querySelector('.save-button[data-shzt="0"]'))
    await advance(400)
    const [save] = h.standIn.requestsTo('dbdmx/save')
    const body = save.json as { bhdId: string; dbdmxList: Record<string, unknown>[] }
    // The ids must be null because these are new transfer lines, not the request's own. The stock
    // figure is absent from what is saved, and the amount is quantity × price, 3 × 18 = 54.
    expect(body.bhdId).toBe('bh-qh-04')
    // priced at the cost of each line's unit: 1 箱 of water at 19.2, 3 包 of paper at 18
    expect(body.dbdmxList.map((l) => [l.id, l.drsl, 'kykcsl' in l, l.dbdj, l.dbje])).toEqual([
      [null, 1, false, 19.2, 19.2],
      [null, 3, false, 18, 54],
    ])
    expect(toasts().at(-1)).toBe('操作成功！')
    // the request carries its transfer now: the detail that offered it closes, a new one offers no second
    expect(layer('bhdXg')).toBeNull()
    // The server's record is read again after the save, and the row is opened with dbdZt 1, so the
    // action must no longer be offered.
    const { lines, attachments: _a, ...row } = structuredClone(stored('bh-qh-04'))
    const again = await open(
      'bhdXg',
      'bhdXg',
      { item: { ...row, dbdZt: 1 }, mdbhmxList: lines, zzdj: [] },
      'bhd/bhdList',
    )
    expect(again.querySelector('.bh-actions')).toBeNull()
  })

  it.each([
    ['1', MANAGER_LOGIN, ['审核', '拒绝'], false],
    ['2', MANAGER_LOGIN, ['反审核', '完成'], true],
    ['3', MANAGER_LOGIN, [], false],
    ['4', MANAGER_LOGIN, [], false],
    ['1', USER_STORE, [], false],
  ])('in "%s" as %s: the buttons %j, 操作 shown %s', async (shzt, login, labels, actions) => {
    // A status picks a fixture record that is in it. The store user needs another record for "1"
    // than the manager, and sees no review button on it.
    const id = {
      '1': login === USER_STORE ? 'bh-qh-02' : 'bh-qh-03',
      '2': 'bh-qh-05',
      '3': 'bh-qh-06',
      '4': 'bh-qh-07',
    }[shzt]!
    const page = await detail(id, login)
    expect([...page.querySelectorAll('.review-button')].map((b) => b.textContent?.trim())).toEqual(labels)
    expect(page.querySelector('.bh-actions') !== null).toBe(actions)
    // The auditor field belongs to requests that have been reviewed, so it is missing only in "1".
    expect(page.querySelector('.bh-shr') !== null).toBe(shzt !== '1')
  })
})

describe('the request list and detail', () => {
  it('修改 only on drafts and refused requests, the store and reason on the cards; 操作 of the detail likewise', async () => {
    h = signedIn(USER_STORE, QY_QINGHE)
    const list = await open('bhsqdList', 'bhd/bhsqdList', { menuList: [] }, 'html/desk/index.html')
    const cards = [...list.querySelectorAll<HTMLElement>('.bh-card')]
    // One card for each status, in order. Only the draft "0" and the refused "4" can still be
    // changed.
    expect(cards.map((c) => [c.dataset.shzt, c.querySelector('.bh-change') !== null])).toEqual([
      ['0', true],
      ['1', false],
      ['2', false],
      ['3', false],
      ['4', true],
    ])
    const done = cards[3]
    expect(done.querySelector('.doc-card-badge')?.textContent).toBe('已完成')
    // The lit marks of the four steps are read as one string, so the finished request shows three
    // lit and the last unlit.
    expect([...done.querySelectorAll('.bh-step')].map((s) => (s as HTMLElement).dataset.lit).join('')).toBe('1110')
    expect(done.querySelector('[data-field="dbdZt"] .bh-made')?.textContent?.trim()).toBe('已生成')
    for (const [id, shown] of [
      ['bh-qh-01', true],
      ['bh-qh-02', false],
    ] as const) {
      const { lines: _l, attachments: _a, ...row } = structuredClone(stored(id))
      // Each detail gets a window id of its own, since both are opened in the same session without
      // closing the first.
      const detail = await open('bhsqd_xq', `bhsqd_xq-${id}`, { item: row })
      expect(detail.querySelector('.bh-actions') !== null).toBe(shown)
    }
  })

  it('a refused card shows its reason; the delete of a draft tells the list and closes the detail', async () => {
    h = signedIn(MANAGER_LOGIN, QY_QINGHE)
    // The list takes the id that open uses as its default opener, so the detail below is opened
    // from this real list and its event reaches it.
    const list = await open('bhsqdList', 'bhd/bhsqdList', { menuList: [] }, 'html/desk/index.html')
    expect(list.querySelector('.bh-card[data-id="bh-qh-07"] .bh-jjyy')?.textContent?.trim()).toBe(
      '拒绝原因：总仓库存不足，请下周再申请',
    )
    const { lines: _l, attachments: _a, ...row } = structuredClone(stored('bh-qh-01'))
    const detail = await open('bhsqd_xq', 'bhsqd_xq', { item: row })
    // The second entry of the sheet is the delete, and it asks for a confirmation, so both answers
    // have to be ready before the tap.
    h.platform.dialogs.answer('actionSheet', 2)
    h.platform.dialogs.answer('confirm', 1)
    await tap(detail.querySelector('.bh-actions'))
    await advance(400)
    // The delete is checked in three places: the record is gone from the server, the detail has
    // closed, and the list no longer shows the card.
    expect(requestsOf(h.standIn.db, QY_QINGHE).some((r) => r.id === 'bh-qh-01')).toBe(false)
    expect(layer('bhsqd_xq')).toBeNull()
    expect(list.querySelector('.bh-card[data-id="bh-qh-01"]')).toBeNull()
  })
})
