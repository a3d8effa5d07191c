// The serial pages: the chooser of stocked serials and the entry page of new
// serials, with their variants, and the stand-in's serial paths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { layerOf, plainWindow, record } from '../scan/support'
import { TERMINAL_FAMILIES } from '../../src/host/terminal'

type Rec = Record<string, unknown>

const PAGES = ['dchuku_xlhxz', 'dchuku_xlhxz_db', 'druku_xlhxz_db', 'ruku_xlhxz', 'druku_xlhxz'].map(
  (p) => `html/desk/chukuRuku/${p}`,
)
/**
 * The key is "k" plus the serial, so an expected kC in an answer shows that the entry came from
 * this list and not from the scan, which carries only the serial.
 */
const CANDIDATES = ['A', 'B', 'C', 'D'].map((x) => ({ xlh: x, kcmxId: `k${x}` }))

let h: Harness
beforeEach(async () => {
  // The pages are loaded while the real timers still run. Promises are not in the faked list
  // either, so awaiting works as usual and only timed steps need advance.
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  // open() signs in only when h is unset, so a harness left over from the last test would be
  // reused after its destruction.
  h = undefined as unknown as Harness
  vi.useRealTimers()
})

/**
 * One opened page as a test sees it. answers collects the setXlhList events that reach the opener,
 * so an empty array means the page closed or stayed without answering.
 */
interface Page {
  id: string
  layer: HTMLElement
  answers: { name: string; payload: Rec }[]
  tap(sel: string): Promise<void>
  texts(sel: string): string[]
  fire(name: string, payload: Rec): Promise<void>
}

/**
 * Opens a page from the window that expects its answer. A harness the caller has already set is
 * kept, and opts.login then has no effect; this is how a test can install server replies before
 * the page sends its first request.
 */
async function open(page: string, extras: Rec, opts: { login?: string; terminal?: boolean } = {}): Promise<Page> {
  h ??= signedIn(opts.login ?? MANAGER_LOGIN)
  if (opts.terminal) h.platform.deviceStore.setItem('scanModel', 'PDA')
  // "druku" contains "ruku" but "dchuku" does not, so both inbound families get the inbound opener
  // and the outbound ones the other.
  const openerId = page.includes('ruku') ? 'select_rkspXq.html' : 'select_ckspXq.html'
  if (!h.host.getById(openerId)) await plainWindow(h, openerId)
  // Recording starts before the page opens, so no answer can slip past.
  const answers = record(h, openerId, ['setXlhList'])
  const id = `${page}.html`
  h.rt(openerId).showOrOpen(`${page}.html`, id, { extras })
  await advance(400)
  const layer = layerOf(id)!
  return {
    id,
    layer,
    answers,
    async tap(sel) {
      const el = layer.querySelector<HTMLElement>(sel)
      // Throwing makes a wrong selector fail at the tap; otherwise a test that expects nothing to
      // happen would pass for the wrong reason.
      if (!el) throw new Error(`nothing to tap: ${sel}`)
      el.click()
      await advance(0)
    },
    // Texts are trimmed, so a serial with a leading space looks the same as one without. Compare
    // payloads when blanks matter.
    texts: (sel) => [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim()),
    async fire(name, payload) {
      h.host.fire(id, name, payload)
      await advance(0)
    },
  }
}

const toasts = () => h.platform.dialogs.toasts
const alerts = () => h.platform.dialogs.log.filter((c) => c.kind === 'alert').map((c) => [c.title, c.message])

describe('the chooser', () => {
  async function chooser(page = 'dchuku_xlhxz', item: Rec = {}) {
    // A new harness is made on each call, so a test that opens the chooser twice must destroy the
    // first one in between.
    h = signedIn(MANAGER_LOGIN)
    // Both candidate paths get the same reply because the variants ask different ones:
    // druku_xlhxz_db uses qtckmx/queryCkXlh.
    h.standIn.override('kcmx/selectKcmx', { status: 200, body: CANDIDATES })
    h.standIn.override('qtckmx/queryCkXlh', { status: 200, body: CANDIDATES })
    return open(page, {
      item: {
        spId: 'sp1',
        id: 'mx1',
        ckmxId: 'ckmx9',
        xlhList: [{ xlh: 'A', kcmxId: 'kA', from: 'scan' }, { xlh: 'B' }],
        ...item,
      },
      ckId: 'ck0001',
    })
  }
  const lists = (p: Page) => [p.texts('.candidate'), p.texts('.chosen'), p.texts('.chosen-count')]

  it('A and B chosen of A-D: C and D to choose, count 2; the request names warehouse and goods', async () => {
    const p = await chooser()
    expect(lists(p)).toEqual([['C', 'D'], ['A', 'B'], ['2']])
    const [req] = h.standIn.requestsTo('kcmx/selectKcmx')
    expect([req.form.ckId, req.form.spId]).toEqual(['ck0001', 'sp1'])
  })

  it('scans: C moves with its key, C again and E are refused; A moved back and scanned returns', async () => {
    const p = await chooser()
    await p.fire('selectSpxx4Barcode', { barcode: 'C', scanMode: '2' })
    await p.fire('selectSpxx4Barcode', { barcode: 'C', scanMode: '2' })
    await p.fire('selectSpxx4Barcode', { barcode: 'E', scanMode: '1' })
    // The four scans leave three messages: the first C moves silently, the second finds C already
    // chosen, and E and the lower-case c are not among the candidates.
    await p.fire('selectSpxx4Barcode', { barcode: 'c', scanMode: '1' }) // compared exactly
    expect(toasts()).toEqual(['此序列号已添加！', '未在待选列表找到此序列号！', '未在待选列表找到此序列号！'])
    await p.tap('.chosen[data-xlh="A"]')
    await p.tap('.btn-remove')
    // A joins the end of the candidates, after D, instead of going back to its first place. The
    // count stays 2 because C came in as A went out.
    expect(lists(p)).toEqual([['D', 'A'], ['B', 'C'], ['2']])
    await p.fire('selectSpxx4Barcode', { barcode: 'A', scanMode: '1' })
    await p.tap('.candidate[data-xlh="D"]')
    await p.tap('.btn-add')
    await p.tap('.van-nav-bar__right')
    // A left and came back, so it now has the candidate's entry and its from mark is gone. B never
    // moved and goes out as it came in, without a kcmxId.
    expect(p.answers.map((a) => a.payload)).toEqual([
      {
        spId: 'sp1',
        xlhList: [{ xlh: 'B' }, { xlh: 'C', kcmxId: 'kC' }, { xlh: 'A', kcmxId: 'kA' }, { xlh: 'D', kcmxId: 'kD' }],
      },
    ])
  })

  it('"完成" with none chosen answers an empty list; back answers nothing', async () => {
    let p = await chooser()
    await p.tap('.chosen[data-xlh="A"]')
    await p.tap('.chosen[data-xlh="B"]')
    await p.tap('.btn-remove')
    await p.tap('.van-nav-bar__right')
    // An empty list is a real answer and tells the opener to clear the line's serials, whereas
    // going back sends no event at all.
    expect(p.answers.map((a) => a.payload)).toEqual([{ spId: 'sp1', xlhList: [] }])
    h.destroy()
    p = await chooser()
    await p.tap('.candidate[data-xlh="C"]')
    await p.tap('.btn-add')
    await p.tap('.van-nav-bar__left')
    expect(p.answers).toEqual([])
    expect(layerOf(p.id)).toBeNull()
  })

  it('a failed candidate request leaves nothing to choose; the chosen list can still be sent', async () => {
    // The chooser helper would install a working reply, so this test signs in and opens the page
    // itself.
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('kcmx/selectKcmx', { status: 500, body: {} })
    const p = await open('dchuku_xlhxz', { item: { spId: 'sp1', xlhList: [{ xlh: 'A' }] }, ckId: 'ck0001' })
    await p.fire('selectSpxx4Barcode', { barcode: 'X', scanMode: '1' })
    expect(toasts().slice(-1)).toEqual(['未在待选列表找到此序列号！'])
    await p.tap('.van-nav-bar__right')
    expect(p.answers[0].payload).toEqual({ spId: 'sp1', xlhList: [{ xlh: 'A' }] })
  })

  it.each([
    ['dchuku_xlhxz_db', 'kcmx/selectKcmx', { spId: 'sp1' }],
    ['druku_xlhxz_db', 'qtckmx/queryCkXlh', { id: 'mx1' }],
  ])('%s: no scanning, "添加" and "移除", answers %j', async (page, path, key) => {
    const p = await chooser(page)
    expect(p.layer.querySelector('.btn-scan')).toBeNull()
    expect(p.texts('.serial-buttons .van-button')).toEqual(['添加', '移除'])
    await p.tap('.candidate[data-xlh="D"]')
    await p.tap('.btn-add')
    await p.tap('.van-nav-bar__right')
    // The outbound variant answers by goods, the inbound one by document line. The chosen entries
    // that were not touched keep their extra fields, such as from on A.
    expect(p.answers[0].payload).toEqual({
      ...key,
      xlhList: [{ xlh: 'A', kcmxId: 'kA', from: 'scan' }, { xlh: 'B' }, { xlh: 'D', kcmxId: 'kD' }],
    })
    if (page === 'druku_xlhxz_db')
      expect(h.standIn.requestsTo(path)[0].form).toMatchObject({ djmxId: 'ckmx9', lockZt: '1' })
  })

  it('in terminal mode a terminal scan moves a candidate, raw and untrimmed', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    // Two candidates differ only by a leading space. Both read "D" on the page, so the kD2 in the
    // answer is what proves that the scan was matched untrimmed.
    h.standIn.override('kcmx/selectKcmx', { status: 200, body: [...CANDIDATES, { xlh: ' D', kcmxId: 'kD2' }] })
    const p = await open('dchuku_xlhxz', { item: { spId: 'sp1', xlhList: [] }, ckId: 'ck0001' })
    const scan = (code: string) => h.platform.terminal.emit(TERMINAL_FAMILIES.ybx.action, { barcode_string: code })
    scan(' D')
    await advance(0)
    expect(p.texts('.chosen')).toEqual(['D'])
    expect(p.texts('.candidate')).toEqual(['A', 'B', 'C', 'D'])
    expect(p.answers).toEqual([])
    await p.tap('.van-nav-bar__right')
    expect(p.answers[0].payload.xlhList).toEqual([{ xlh: ' D', kcmxId: 'kD2' }])
  })
})

describe('the entry page', () => {
  const OTHER = { spId: 'sp2', spBh: 'SP0002', spMc: 'A4复印纸', xlhList: [{ xlh: 'Y' }] }
  const EDITED = { spId: 'sp1', spBh: 'SP0003', spMc: '扫码枪 X1', xlhList: [{ xlh: 'W' }] }

  async function entry(page = 'ruku_xlhxz', item: Rec = {}, used: string[] = []) {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('xlh/isUsed', (req) => ({
      status: 200,
      body: { result: true, isUsed: used.includes(String(req.form.xlh)) },
    }))
    // The edited line is also part of the document list, so the duplicate check across the
    // document sees W on this line as well as Y on the other.
    return open(page, { item: { ...EDITED, id: 'mx1', ...item }, rkmxDataList: [OTHER, EDITED] })
  }
  const input = (p: Page, cls: string) => p.layer.querySelector<HTMLInputElement>(`.${cls} input`)!
  async function typeInto(p: Page, cls: string, value: string) {
    // Assigning value from a script raises no input event, so the event is sent by hand for the
    // page to notice the text.
    input(p, cls).value = value
    input(p, cls).dispatchEvent(new Event('input'))
    await advance(0)
  }
  async function add(p: Page, serial: string, remarks = '') {
    await typeInto(p, 'entry-serial', serial)
    await typeInto(p, 'entry-remarks', remarks)
    await p.tap('.btn-add')
  }

  it('X with r1 is added and the inputs empty; the three duplicates stay in the input with their alerts', async () => {
    const p = await entry('ruku_xlhxz', {}, ['U'])
    await add(p, 'X', 'r1')
    expect(p.texts('.entry-row-serial')).toEqual(['W', 'X'])
    expect([input(p, 'entry-serial').value, input(p, 'entry-remarks').value]).toEqual(['', ''])
    await add(p, 'X')
    await add(p, 'Y')
    await add(p, 'U')
    await add(p, '')
    expect(alerts()).toEqual([
      ['', '序列号【X】已经存在于列表中（系统禁止重复），请核实'],
      ['', '序列号【Y】已经存在于本单据中【商品编号：SP0002,名称：A4复印纸】（系统禁止重复），请核实'],
      ['', '序列号【U】已经被使用，请更换！'],
    ])
    expect(toasts()).toEqual(['请输入序列号'])
    // The checks run from near to far: the list, the document, then the server. The second X and Y
    // stop before the request, and the empty serial stops before everything, which leaves X and U.
    expect(h.standIn.requestsTo('xlh/isUsed').map((r) => r.form.xlh)).toEqual(['X', 'U'])
    await p.tap('.van-nav-bar__right')
    expect(p.answers[0].payload).toEqual({ spId: 'sp1', xlhList: [{ xlh: 'W' }, { xlh: 'X', remarks: 'r1' }] })
  })

  it('a serial removed here is still refused while the document shows it on this line', async () => {
    const p = await entry()
    const row = p.layer.querySelector<HTMLElement>('.entry-row[data-xlh="W"]')!
    row.dispatchEvent(new Event('mousedown'))
    await advance(1000)
    // The second button, index 1, deletes. Here the answer is given after the dialog has opened.
    h.platform.dialogs.answer('confirm', 1)
    await advance(0)
    expect(p.texts('.entry-row-serial')).toEqual([])
    await add(p, 'W')
    expect(alerts()[0][1]).toContain('名称：扫码枪 X1')
  })

  it('a failed or unreadable server check adds nothing and keeps the serial; "添加" tries again', async () => {
    const p = await entry()
    const replies = [
      { status: 500, body: {} },
      { status: 200, body: { msg: '序列号服务暂不可用' } },
      { status: 200, body: { result: true, isUsed: false } },
    ]
    // Each request takes the next reply, so the three taps meet a server error, a reply without a
    // result and a success, in this order.
    h.standIn.override('xlh/isUsed', () => replies.shift()!)
    await add(p, 'X')
    // Tapped without typing again: the request can only carry X if the failed attempt left it in
    // the input.
    await p.tap('.btn-add')
    expect(p.texts('.entry-row-serial')).toEqual(['W'])
    expect(input(p, 'entry-serial').value).toBe('X')
    expect(toasts()[0]).toMatch(/^操作错误： 500/)
    expect(toasts()[1]).toBe('序列号服务暂不可用')
    await p.tap('.btn-add')
    expect(p.texts('.entry-row-serial')).toEqual(['W', 'X'])
  })

  it('two quick additions are checked one after the other', async () => {
    const p = await entry()
    await typeInto(p, 'entry-serial', 'X')
    const btn = p.layer.querySelector<HTMLElement>('.btn-add')!
    // No wait lies between the clicks, so the second arrives while the first check is still open.
    // Without queueing, both would ask the server and X could be listed twice.
    btn.click()
    btn.click()
    await advance(0)
    expect(p.texts('.entry-row-serial')).toEqual(['W', 'X'])
    expect(h.standIn.requestsTo('xlh/isUsed')).toHaveLength(1)
  })

  it('a single camera scan waits in the input; continuous and terminal scans add at once', async () => {
    const p = await entry()
    await p.fire('selectSpxx4Barcode', { barcode: 'S1', scanMode: '1' })
    expect([input(p, 'entry-serial').value, p.texts('.entry-row-serial')]).toEqual(['S1', ['W']])
    await typeInto(p, 'entry-remarks', '单扫')
    await p.tap('.btn-add')
    await p.fire('selectSpxx4Barcode', { barcode: 'S2', scanMode: '2' })
    await p.fire('selectSpxx4Barcode', { barcode: 'S2', scanMode: '2' })
    expect(p.texts('.entry-row-serial')).toEqual(['W', 'S1', 'S2'])
    expect(alerts()).toEqual([['', '序列号【S2】已经存在于列表中（系统禁止重复），请核实']])
    await p.tap('.van-nav-bar__right')
    expect((p.answers[0].payload.xlhList as Rec[])[1]).toEqual({ xlh: 'S1', remarks: '单扫' })
  })

  it('a 0.5 s press does nothing; 1 s asks, and the first button keeps the entry', async () => {
    const p = await entry()
    const row = () => p.layer.querySelector<HTMLElement>('.entry-row[data-xlh="W"]')!
    row().dispatchEvent(new Event('mousedown'))
    await advance(500)
    // The release has to cancel the running press. The clock then goes on to 1.5 s in total, past
    // the 1 s limit, to show that no dialog follows late.
    row().dispatchEvent(new Event('mouseup'))
    await advance(1000)
    expect(h.platform.dialogs.waitingFor()).toEqual([])
    row().dispatchEvent(new Event('mousedown'))
    await advance(1000)
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({
      kind: 'confirm',
      message: '确定要删除选中的序列号吗？',
      title: '',
    })
    h.platform.dialogs.answer('confirm', 0)
    await advance(0)
    expect(p.texts('.entry-row-serial')).toEqual(['W'])
  })

  it('a scanned serial that reads as markup is shown and sent as text', async () => {
    const p = await entry()
    const code = '<img src=x onerror="alert(1)">'
    await p.fire('selectSpxx4Barcode', { barcode: code, scanMode: '2' })
    // The scanned code must never be parsed as HTML; an img element in the list would mean that it
    // was.
    expect(p.layer.querySelector('.entry-list img')).toBeNull()
    expect(p.texts('.entry-row-serial')).toEqual(['W', code])
    await p.fire('selectSpxx4Barcode', { barcode: code, scanMode: '2' })
    expect(alerts()).toEqual([['', `序列号【${code}】已经存在于列表中（系统禁止重复），请核实`]])
  })

  it('a row opens its remarks, which the answer carries', async () => {
    const p = await entry()
    await p.tap('.entry-row[data-xlh="W"] .entry-row-serial')
    const remarks = p.layer.querySelector<HTMLInputElement>('.entry-row-remarks input')!
    expect(remarks.placeholder).toBe('请输入备注')
    remarks.value = '外箱破损'
    remarks.dispatchEvent(new Event('input'))
    await advance(0)
    await p.tap('.van-nav-bar__right')
    expect(p.answers[0].payload.xlhList).toEqual([{ xlh: 'W', remarks: '外箱破损' }])
  })

  it('druku_xlhxz with drksl 2: the third is refused before any check; "完成" answers by line id', async () => {
    const p = await entry('druku_xlhxz', { drksl: 2 })
    expect(p.texts('.entry-pending')).toEqual(['待入库数：2'])
    // W already counts towards the limit of 2, so X fills it and the next attempt is refused even
    // though it is a duplicate too.
    await add(p, 'X')
    await add(p, 'X') // the third: the limit speaks before the duplicate
    expect(toasts()).toEqual(['序列号数量不能大于待入库数量'])
    expect(alerts()).toEqual([])
    await p.tap('.van-nav-bar__right')
    expect(p.answers[0].payload).toEqual({ id: 'mx1', xlhList: [{ xlh: 'W' }, { xlh: 'X', remarks: '' }] })
  })

  it('druku_xlhxz refuses "完成" above drksl', async () => {
    // The line arrives with one serial against a pending quantity of 0, so the limit has to be
    // checked at "完成" as well and not only when a serial is added.
    const p = await entry('druku_xlhxz', { drksl: 0 })
    await p.tap('.van-nav-bar__right')
    expect([toasts(), p.answers]).toEqual([['序列号数量不能大于待入库数量'], []])
  })
})

describe('the stand-in serial paths', () => {
  // Asks through the request helper of an ordinary window, so the call carries the session of the
  // given login. Each call signs in anew; destroy the previous harness first.
  async function get(login: string, path: string, form: Rec) {
    h = signedIn(login)
    const rt = h.rt((await plainWindow(h, 'probe.html')).id)
    let reply: unknown
    await rt.utils.ajax4Get(rt.globals.hurl + path, form, null, (r) => (reply = r))
    return reply
  }

  it('kcmx/selectKcmx lists the serials in stock, only in a warehouse of the user’s scope', async () => {
    const rows = (await get(MANAGER_LOGIN, 'kcmx/selectKcmx', { ckId: 'ck0001', spId: 'qy0001-sp03' })) as Rec[]
    expect(rows.map((r) => r.xlh)).toEqual(['SN-X1-0001', 'SN-X1-0002', 'SN-X1-0003'])
    expect(rows.every((r) => typeof r.kcmxId === 'string' && r.kcmxId !== '')).toBe(true)
    h.destroy()
    expect(await get(CLERK_LOGIN, 'kcmx/selectKcmx', { ckId: 'ck0001', spId: 'qy0001-sp03' })).toEqual([])
  })

  it('qtckmx/queryCkXlh lists what a stored outbound line shipped', async () => {
    // This first harness only serves to look up the id of a seeded line. The request runs against
    // a second one, which works because both are seeded with the same ids.
    h = signedIn(MANAGER_LOGIN)
    const store = (await import('../../server/store/stock')).goodsStoreOf(h.standIn.db, 'qy0001')
    const line = store.documents
      .flatMap((d) => (d.kind === 'outbound' ? d.lines : []))
      .find((l) => l.spId === 'qy0001-sp03')!
    h.destroy()
    const rows = (await get(MANAGER_LOGIN, 'qtckmx/queryCkXlh', { djmxId: line.id, lockZt: '1' })) as Rec[]
    expect(rows.map((r) => r.xlh)).toEqual(['SN-X1-0004'])
  })
})
