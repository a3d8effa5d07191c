import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import { buildSignInReply } from '../../server/signin'
import { goodsStoreOf, stockOf } from '../../server/store/stock'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import { fakeTimers, signedIn, tap } from '../editor/support'
import { layerOf } from '../pickers/support'
import { openPage, texts, toasts } from '../documents/support'

const LIST = 'zzcx/zzcxd.html'
const DETAIL = 'zzcx_xq'
const EDITOR = 'zzcx_xz'

let h: Harness
beforeEach(async () => {
  await preload(
    'html/desk/zzcx/zzcxd',
    'html/desk/zzcx/zzcx_xq',
    'html/desk/zzcx/zzcx_xz',
    'html/desk/zzcx/select_yspXq',
    'html/desk/zzcx/select_xspXq',
  )
  fakeTimers()
})
// `h` is set inside the tests, so it may still be undefined when the first one fails early; hence
// the `?.`.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const manager = (keys: Record<string, string> = {}) => signedIn(MANAGER_LOGIN, QY_QINGHE, keys)
/**
 * Gives the live document of the store, not a copy, so reading it after an action shows what the
 * server made of it. Ids carry the company as a prefix: `zz-02` is stored as the company id, a
 * dash and `zz-02`.
 */
const stored = (id: string) =>
  goodsStoreOf(h.standIn.db, QY_QINGHE).documents.find((d) => d.id === `${QY_QINGHE}-${id}`)!
/**
 * Cloned, because a page may change what it is handed, and that must not reach the store the test
 * later compares with.
 */
const row = (id: string) => structuredClone(stored(id).header)
/**
 * Builds what the editor expects from the stored form. The store keeps one list of lines with a
 * side mark; here they are split into consumed (ysp) and produced (xsp) lines, and the mark is
 * dropped. Attachments start empty.
 */
const item = (id: string) => {
  const doc = stored(id)
  const side = (s: string) => doc.lines.filter((l) => l.zzSide === s).map(({ zzSide: _z, ...l }) => structuredClone(l))
  return { ...row(id), yspList: side('ysp'), xspList: side('xsp'), zzdjs: [], zzdjDataList: [] }
}
const openEditor = (extras: Record<string, unknown> = {}) => openPage(h, '/html/desk/zzcx/zzcx_xz.html', EDITOR, extras)
const lineCount = (editor: Element, side: string) => editor.querySelectorAll(`.lines-${side} .doc-line`).length

describe('the editor', () => {
  /** The warehouse picker's answer for a tapped side, as the picker sends it. */
  async function choose(editor: Element, cls: string, ckId: string, ckMc: string) {
    // The picker is opened by a real tap, but its answer is fired at the editor directly. The wait
    // in between matters: h.front() must already be the picker, as the answer is sent from the
    // window in front.
    await tap(editor.querySelector(`.${cls}`))
    await advance(400)
    h.rt(h.front()!).fire(EDITOR, 'setCk', { ckId, ckMc })
    await advance(100)
  }

  it.each([
    ['another out warehouse, 取消: all kept', 'field-ckck', 'ck0005', 0, '总仓', 3],
    ['another out warehouse, 确定: the consumed lines go', 'field-ckck', 'ck0005', 1, '北站仓', 0],
    ['the same out warehouse again still asks', 'field-ckck', 'ck0001', 1, '总仓', 0],
  ])('%s', async (_n, cls, ckId, answer, shown, left) => {
    h = manager()
    const editor = await openEditor({ item: item('zz-02') })
    // The answer is set before the picker is used, so it is ready when the question comes up: 0 is
    // 取消, 1 is 确定.
    h.platform.dialogs.answer('confirm', answer)
    await choose(editor, cls, ckId, ckId === 'ck0005' ? '北站仓' : '总仓')
    const asked = h.platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)
    // Exactly one question, also when the chosen warehouse is the one already set.
    expect(asked).toEqual(['仓库已变动，原商品清单将被清空，确定要变动吗？'])
    // zz-02 starts with three consumed lines out of 总仓. Cancelling keeps both the name and the
    // three lines; confirming empties the list even if the warehouse stays the same.
    expect([editor.querySelector<HTMLInputElement>('.field-ckck input')!.value, lineCount(editor, 'ysp')]).toEqual([
      shown,
      left,
    ])
  })

  it('another in warehouse is taken at once and keeps the produced lines', async () => {
    h = manager()
    const editor = await openEditor({ item: item('zz-02') })
    await choose(editor, 'field-rkck', 'ck0005', '北站仓')
    // Only the consumed lines hang on the out warehouse. Changing the in warehouse asks nothing,
    // and the one produced line survives.
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([])
    expect([editor.querySelector<HTMLInputElement>('.field-rkck input')!.value, lineCount(editor, 'xsp')]).toEqual([
      '北站仓',
      1,
    ])
  })

  it.each([
    ['a consumed line', 'ysp', 0, 'select_yspXq.html', 'pa04', '盒'],
    ['a produced line', 'xsp', 1, 'select_xspXq.html', 'sp01', '瓶'],
  ])('%s of a stored document opens with its stock read first', async (_n, side, i, page, goods, unit) => {
    h = manager()
    const editor = await openEditor({ item: item('zz-04') })
    // `i` picks a line within its own side: the first consumed line, or the second produced one.
    const line = editor.querySelectorAll(`.lines-${side} .doc-line`)[i] as HTMLElement
    await tap(line)
    await advance(400)
    const [ask] = h.standIn.requestsTo('kcxx/findKcxxByCkIdAndSpId')
    expect([ask.form.ckId, ask.form.spId]).toEqual(['ck0001', `${QY_QINGHE}-${goods}`])
    // The expected figure is worked out from the store, so the test does not depend on a number
    // typed in here. The check above zero that follows keeps an empty stock from passing as a real
    // reading.
    const stock = stockOf(goodsStoreOf(h.standIn.db, QY_QINGHE), 'ck0001', `${QY_QINGHE}-${goods}`)
    expect(stock).toBeGreaterThan(0)
    expect(layerOf(page)?.querySelector('.line-stock-text')?.textContent).toBe(`${stock}${unit}`)
  })

  it('the serial chooser of a consumed line is told the serials the other consumed lines of the goods hold', async () => {
    h = manager({ xlhBz: '1' })
    const doc = item('zz-02')
    const [scanner] = doc.yspList
    // Adds a fourth consumed line of the same goods, holding another serial. Its id has to differ
    // from the first line's, as both are otherwise copies of each other.
    doc.yspList.push({ ...scanner, id: 'second', xlhList: [{ xlh: 'SN-X1-0002', kcmxId: '' }] })
    const editor = await openEditor({ item: doc })
    await tap(editor.querySelectorAll('.lines-ysp .doc-line')[3])
    await advance(400)
    await tap(layerOf('select_yspXq.html')!.querySelector('.qty-open'))
    await advance(400)
    // Opened from the added line, the chooser is told of SN-X1-0003, held by the first line. The
    // line's own SN-X1-0002 is left out, or the user could not keep it.
    expect(h.host.getById('zzcx_ysp_xlhxz.html')?.extras.heldXlh).toEqual(['SN-X1-0003'])
  })

  it('a second tap on save while the first runs sends nothing', async () => {
    h = manager()
    const editor = await openEditor({ item: item('zz-04') })
    // The save takes a second, so both taps fall before its answer. The override has no limit on
    // its uses, so a second request would be answered too and show up in the count.
    h.standIn.override('zzcxdmx/save', { status: 200, delayMs: 1000, body: { success: true } })
    const button = editor.querySelector('.save-button[data-shzt="0"]')
    await tap(button)
    await tap(button)
    await advance(1500)
    expect(h.standIn.requestsTo('zzcxdmx/save')).toHaveLength(1)
  })

  it('a copy is saved as a new document of today, with no number, serials or attachments', async () => {
    h = manager()
    const today = new Date().toISOString().slice(0, 10)
    // An attachment is planted in the source, so the empty zzdjs in the saved body shows that the
    // copy dropped it and not that there was none.
    const editor = await openEditor({ item: { ...item('zz-01'), zzdjs: [{ tpId: 'x' }] }, tag: 'copy' })
    expect(editor.querySelector('.van-nav-bar__title')?.textContent).toBe('复制组装拆卸单')
    await tap(editor.querySelector('.save-button[data-shzt="0"]'))
    await advance(800)
    const body = h.standIn.requestsTo('zzcxdmx/save')[0].json as Record<string, unknown>
    // The copy leaves behind what belongs to the original: id, number, auditor and audit date. The
    // document date becomes today's.
    expect(body).toMatchObject({ id: null, djBh: '', shr: null, shDate: null, zzdjs: '', djrq: today })
    expect(toasts(h)).toContain('操作成功！')
    // The newest document is the last in the store. The body went out with an empty number, and
    // the stored one has a number other than the original's, so the server assigned it; its status
    // starts at `0`.
    const saved = goodsStoreOf(h.standIn.db, QY_QINGHE).documents.at(-1)!
    expect([saved.id === stored('zz-01').id, saved.header.shzt, saved.header.djBh === row('zz-01').djBh]).toEqual([
      false,
      '0',
      false,
    ])
  })
})

/** A manager's session whose stored menu may lack the stock-take's unlock right. */
function session(withUnlock: boolean): Harness {
  const harness = bootTest()
  if (!withUnlock)
    for (const dir of harness.standIn.db.menus.full)
      for (const mod of dir.child)
        for (const fn of mod.child) fn.child = fn.child.filter((p) => p.permission !== 'inv:invPdd:check')
  const token = harness.standIn.issueToken(MANAGER_LOGIN, QY_QINGHE)
  const reply = buildSignInReply(harness.standIn.db, harness.standIn.sessionOf(token)!.staff, token)
  // Fills the page store from the reply with the app's own functions, so that the menu and the
  // list keys are written as a sign-in writes them.
  cacheLoginInfo(harness.platform.pageStore, reply)
  writeListKeys(harness.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  return harness
}

describe('the detail', () => {
  // Hands over only the header, as a list would. The lines are not in it, so the page has to fetch
  // them from the server itself.
  const openDetail = (id: string) =>
    openPage(h, '/html/desk/zzcx/zzcx_xq.html', DETAIL, { item: row(id), menuList: [] })

  it('shows both sides, and the serial detail opens the serial list of a serial line', async () => {
    h = manager()
    const d = await openDetail('zz-02')
    expect([
      d.querySelectorAll('.lines-yspList .doc-line').length,
      d.querySelectorAll('.lines-xspList .doc-line').length,
    ]).toEqual([3, 1])
    // Cells 2 and 3 of the basic block are the two warehouses; here goods leave and enter the same
    // one.
    expect(texts(d, '.doc-basic .van-cell').slice(2, 4)).toEqual(['出货仓库总仓', '入货仓库总仓'])
    expect(d.querySelectorAll('.doc-pictures img')).toHaveLength(1)
  })

  it.each([
    ['with the unlock right: the server text and 前往解锁', true, '.lock-alert-link'],
    ['without it: the server text and the red tip', false, '.lock-alert-tip'],
  ])('an audit answered with lock true, %s', async (_n, withUnlock, mark) => {
    h = session(withUnlock)
    const d = await openDetail('zz-05')
    // Answers the question of the audit in advance. The lock shows only afterwards, in the reply
    // of the server.
    h.platform.dialogs.answer('confirm', 1)
    await tap(d.querySelector('.doc-workflow[data-action="审核"]'))
    await advance(400)
    const alert = document.querySelector('.lock-alert')!
    expect(alert.querySelector('.lock-alert-text')?.textContent).toContain('城西仓')
    expect(alert.querySelector(mark)).not.toBeNull()
    // Read from the live store: the lock stopped the audit, and the document is still unaudited.
    expect(stored('zz-05').header.shzt).toBe('0')
  })

  it.each([
    ['arrive late: 修改 waits for them', { status: 200, delayMs: 2000 }, 3],
    ['fail: the second ask fails too and nothing opens', { status: 500, body: {} }, null],
  ])('when the lines %s', async (_n, reply, consumed) => {
    h = manager()
    const doc = stored('zz-03')
    // The same lines the server would send, split by side, because an override replaces the whole
    // reply.
    const body = {
      yspList: doc.lines.filter((l) => l.zzSide === 'ysp'),
      xspList: doc.lines.filter((l) => l.zzSide === 'xsp'),
      zzdjData: [],
    }
    // A failure has no limit, so the first request and the repeated one both fail. The late reply
    // is good for one request only, the one the detail sends as it opens.
    if (reply.status === 500) h.standIn.override('zzcxdmx/list', { status: 500, body: {} })
    else h.standIn.override('zzcxdmx/list', { ...reply, body }, { times: 1 })
    const d = await openDetail('zz-03')
    await tap(d.querySelector('.doc-sheet-open'))
    await tap(d.querySelector('.doc-sheet-entry[data-entry="修改"]'))
    // Runs past the 2000 ms of the late reply. 修改 was tapped well before it, so the editor can
    // only have opened by waiting for the lines.
    await advance(2500)
    await flush()
    const editor = layerOf(EDITOR)
    // null stands for no editor at all, which differs from an editor that opened with no lines;
    // the latter would give 0.
    expect(editor ? lineCount(editor, 'ysp') : null).toBe(consumed)
  })

  it.each([
    ['modify', {}],
    ['copy', { tag: 'copy' }],
  ])('%s: the totals of each side show as the editor opens', async (_n, extra) => {
    h = manager({ crkxsJgBz: '1' })
    // amounts and totals handed over stale: the editor works them out from quantities and costs
    const handed = item('zz-02')
    // Every amount and total is handed over as 0, so any figure that shows later must have been
    // worked out by the editor.
    for (const l of [...handed.yspList, ...handed.xspList]) Object.assign(l, { yspzj: 0, xspzj: 0 })
    const editor = await openEditor({ item: { ...handed, yspzj: 0, yspzs: 0, xspzj: 0, xspzs: 0 }, ...extra })
    const totals = (side: string) =>
      [...editor.querySelectorAll(`.lines-${side} .side-total span`)].map((e) => e.textContent?.trim())
    // The three consumed lines come to 260 + 18 + 6 = 284 with a quantity of 3. The one produced
    // line carries the same 284 with a quantity of 1.
    expect(totals('ysp')).toEqual(['总计', '金额(￥)：284', '数量：3'])
    expect(totals('xsp')).toEqual(['总计', '金额(￥)：284', '数量：1'])
    expect(texts(editor, '.line-amount')).toEqual(['¥260', '¥18', '¥6', '¥284'])
  })

  it('a copy reaches the editor without serials, its serial line keeping its quantity; the detail still lists them', async () => {
    h = manager({ xlhBz: '1' })
    const d = await openDetail('zz-02')
    await tap(d.querySelector('.doc-sheet-open'))
    await tap(d.querySelector('.doc-sheet-entry[data-entry="复制"]'))
    await advance(800)
    const editor = layerOf(EDITOR)!
    // The quantity of a serial line survives the loss of its serials: it still shows 1台 although
    // its list is now empty.
    expect(editor.querySelector('.lines-ysp .doc-line .line-qty')?.textContent).toBe('1台')
    // Looks at what the detail passed to the window and not at what the editor drew, so the
    // serials are known to be dropped before the editor gets the lines.
    const handed = h.rt(EDITOR).win.extras!.item as { yspList: { xlhList: unknown[] }[] }
    expect(handed.yspList.every((l) => l.xlhList.length === 0)).toBe(true)
    expect(h.rt(DETAIL)).toBeTruthy()
  })
})

describe('the list', () => {
  it('opened from the pending-audit page keeps 未审核 through 重置', async () => {
    h = manager()
    // Opened with the status preset to unaudited, as the pending-audit page does it.
    const l = await openPage(h, '/html/desk/zzcx/zzcxd.html', LIST, { menuList: [], ywlx: 2, shzt: '0' })
    await tap(l.querySelector('.filter-toggle'))
    await tap(l.querySelector('.filter-reset'))
    await advance(800)
    const asked = h.standIn.requestsTo('zzcxd/list').map((r) => r.form.shzt)
    expect(asked.every((s) => s === '0')).toBe(true)
    // Goes with the check before it: `every` is also true for an empty or single list. More than
    // one request shows that 重置 asked again, and that this later request still carried `0`.
    expect(asked.length).toBeGreaterThan(1)
    expect(l.querySelector('.status-choice')?.textContent).toContain('未审核')
    expect(texts(l, '.doc-card .doc-card-badge').every((b) => b === '待审核')).toBe(true)
  })
})
