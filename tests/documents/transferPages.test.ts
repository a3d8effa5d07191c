import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_DEMO, QY_QINGHE, USER_DEMO } from '../../server/fixture'
import { buildSignInReply } from '../../server/signin'
import { goodsStoreOf } from '../../server/store/stock'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import { TRANSFER } from '../../src/www/js/app/documents'
import { IN_LOCKED, OUT_LOCKED, barButtons, sheetEntries, workflowButton } from '../../src/www/js/app/stockWorkflow'
import { fakeTimers, signedIn, tap } from '../editor/support'
import { layerOf } from '../pickers/support'
import { openPage, texts } from './support'

const LIST = 'diaobo/diaobo.html'
const DETAIL = 'diaobodan_xq.html'
const EDITOR = 'html/desk/diaobo/diaobodan_xz'

let h: Harness
// The page modules are awaited before the timers are faked; from then on the tests move time
// themselves with advance().
beforeEach(async () => {
  await preload('html/desk/diaobo/diaobo', 'html/desk/diaobo/diaobodan_xq', 'html/desk/diaobo/diaobodan_xz')
  fakeTimers()
})
afterEach(() => {
  // h is still undefined when a test fails before signing in, hence the optional call.
  h?.destroy()
  vi.useRealTimers()
})

const ALL = { edit: true, audit: true, delete: true, print: true }
/**
 * The defaults describe the user's own document with full rights, so a table row that changes one
 * argument shows the effect of that argument alone.
 */
const ctx = (flow: boolean, shzt: string, own = true, rights = ALL) => ({
  kind: TRANSFER,
  flow,
  shzt,
  rights,
  own,
  ydjBh: undefined,
})

describe('the actions a transfer offers', () => {
  // State "-1" depends on the flow: with it on, the document can be changed and submitted; with it
  // off, it offers no workflow button and no 修改. State "0" is the reverse: with the flow off it
  // can be audited and changed, with it on neither. A document of someone else loses 修改, 删除 and
  // the whole footer bar, but 蓝牙打印 and 分享 stay on the sheet.
  it.each([
    // flow, state, own, rights → footer workflow button, sheet entries, footer print/share
    [false, '0', true, ALL, 'audit', ['修改', '删除', '蓝牙打印', '分享'], ['打印', '分享']],
    [false, '1', true, ALL, 'unaudit', ['蓝牙打印', '分享'], ['打印', '分享']],
    [false, '-1', true, ALL, null, ['蓝牙打印', '分享'], ['打印', '分享']],
    [false, '0', false, ALL, 'audit', ['蓝牙打印', '分享'], []],
    [true, '-1', true, ALL, 'submit', ['修改', '删除', '蓝牙打印', '分享'], ['打印', '分享']],
    [true, '-1', false, ALL, null, ['蓝牙打印', '分享'], []],
    [true, '0', true, ALL, null, ['蓝牙打印', '分享'], ['打印', '分享']],
    [true, '1', true, ALL, 'cancel', ['蓝牙打印', '分享'], ['打印', '分享']],
    // without the print right the footer's 打印 goes too, as on the action sheet
    [false, '0', true, { ...ALL, print: false, audit: false }, null, ['修改', '删除', '分享'], ['分享']],
  ])('flow %s, state %s, own %s', (flow, shzt, own, rights, button, sheet, bar) => {
    const c = ctx(flow, shzt, own, rights)
    // sheetEntries returns groups; flat() drops the grouping, so the order of the entries is
    // checked but not where one group ends.
    expect([workflowButton(c), sheetEntries(c).flat(), barButtons(c)]).toEqual([button, sheet, bar])
  })
})

const manager = (keys: Record<string, string> = {}) => signedIn(MANAGER_LOGIN, QY_QINGHE, keys)
const cards = (layer: Element) => texts(layer, '.doc-card')
/**
 * extras are spread last, so a test can add shzt or replace the empty menuList.
 */
const openList = (extras = {}) => openPage(h, '/html/desk/diaobo/diaobo.html', LIST, { menuList: [], ...extras })

describe('the list', () => {
  it('from the pending-audit page: status "未审核" and only state "0" rows', async () => {
    h = manager()
    const l = await openList({ shzt: '0' })
    expect(h.standIn.requestsTo('dbd/list')[0].form.shzt).toBe('0')
    expect(l.querySelector('.status-choice')?.textContent).toContain('未审核')
    expect(cards(l).every((c) => c.includes('待审核'))).toBe(true)
    // The length is needed beside the check above, because every() is also true for an empty list.
    expect(cards(l)).toHaveLength(2)
  })

  it.each([
    ['flow off: a draft reads 待审核 and offers no 修改', MANAGER_LOGIN, QY_QINGHE, '待审核', false],
    ['flow on: a draft reads 待提交 and offers 修改', USER_DEMO, QY_DEMO, '待提交', true],
  ])('%s', async (_n, login, qyId, badge, change) => {
    h = signedIn(login, qyId)
    const l = await openList()
    // The draft is found through the store, by matching the card's data-id to a document in state
    // "-1". Its badge cannot be used to find it, since the badge text is what the test checks.
    const draft = [...l.querySelectorAll('.doc-card')].find((c) =>
      goodsStoreOf(h.standIn.db, qyId).documents.some(
        (d) => d.id === (c as HTMLElement).dataset.id && d.header.shzt === '-1',
      ),
    )!
    expect(draft.querySelector('.doc-card-badge')?.textContent).toBe(badge)
    expect(!!draft.querySelector('[data-button="修改"]')).toBe(change)
  })
})

describe('lock-checked 修改 from the list', () => {
  const tapChange = async (l: Element, id = 'dbd-qh-03') => {
    // The tap starts the lock questions; the 100 ms let their answers arrive before the test looks
    // for an alert or a layer.
    await tap(l.querySelector(`.doc-card[data-id="${id}"] [data-button="修改"]`))
    await advance(100)
  }
  // Gives null when no alert is shown, so a test can tell a silent stop from an alert.
  const alertText = () => document.querySelector('.lock-alert-text')?.textContent ?? null

  // The last column counts the lock requests. The out warehouse is asked first and a lock there
  // ends the check, so one request is made even though both are locked. When ck0005 alone is
  // locked, the first answer is false and the second request finds the lock, which makes two.
  it.each([
    ['both locked: the out warehouse is named', () => true, OUT_LOCKED, 1],
    ['the in warehouse locked', (id: string) => id === 'ck0005', IN_LOCKED, 2],
  ])('%s, and nothing opens', async (_n, locked, text, asked) => {
    h = manager()
    const l = await openList()
    // The lock answer is a bare boolean body, computed from the warehouse id in the form.
    h.standIn.override('invCk/isLock', (req) => ({ status: 200, body: locked(String(req.form.id)) }))
    await tapChange(l)
    expect(alertText()).toContain(text)
    expect(h.standIn.requestsTo('invCk/isLock')).toHaveLength(asked)
    // A locked warehouse must stop the action before the lines are queried, not merely before the
    // editor shows.
    expect([layerOf(EDITOR), h.standIn.requestsTo('dbdmx/query')]).toEqual([null, []])
  })

  it('a lock that cannot be asked stops without an alert', async () => {
    h = manager()
    const l = await openList()
    h.standIn.override('invCk/isLock', { status: 500, body: {} })
    await tapChange(l)
    // No alert is expected because a failed request does not say that a warehouse is locked; the
    // editor stays closed all the same.
    expect([alertText(), layerOf(EDITOR)]).toEqual([null, null])
  })

  it('with crkBz "1" nothing is asked and the editor opens with the stored lines', async () => {
    h = manager({ crkBz: '1' })
    const l = await openList()
    await tapChange(l)
    // Without the lock questions the path goes straight on to the lines and the editor, which need
    // this extra time before the layer can be read.
    await advance(400)
    expect(h.standIn.requestsTo('invCk/isLock')).toHaveLength(0)
    expect(texts(layerOf(EDITOR)!, '.doc-line .line-bh')).toEqual(['SP0002', 'SP0008'])
  })
})

/** A session whose stored menu may lack the stock-take's unlock right. */
function session(login: string, qyId: string, withUnlock: boolean): Harness {
  const harness = bootTest()
  // The right is filtered out of the menu tree before the sign-in reply is built from it. Doing it
  // after cacheLoginInfo would leave the right in the stored session.
  if (!withUnlock)
    for (const dir of harness.standIn.db.menus.full)
      for (const mod of dir.child)
        for (const fn of mod.child) fn.child = fn.child.filter((p) => p.permission !== 'inv:invPdd:check')
  // The token comes first because sessionOf(token) supplies the staff record for the reply.
  const token = harness.standIn.issueToken(login, qyId)
  const reply = buildSignInReply(harness.standIn.db, harness.standIn.sessionOf(token)!.staff, token)
  cacheLoginInfo(harness.platform.pageStore, reply)
  writeListKeys(harness.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  return harness
}

describe('the detail', () => {
  const row = (id: string, qyId = QY_QINGHE) =>
    structuredClone(goodsStoreOf(h.standIn.db, qyId).documents.find((d) => d.id === id)!.header)
  const openDetail = (id: string, qyId = QY_QINGHE) =>
    openPage(h, '/html/desk/diaobo/diaobodan_xq.html', DETAIL, { item: row(id, qyId), menuList: [] })

  it('shows the out warehouse first, then the in warehouse, and the lines of the query', async () => {
    h = manager()
    const d = await openDetail('dbd-qh-03')
    // Label and value are read as one text, so each expected string is the two joined. The slice
    // limits the check to the order of the first four cells.
    expect(texts(d, '.doc-basic .van-cell').slice(0, 4)).toEqual([
      `调拨单号${row('dbd-qh-03').djBh}`,
      '单据日期2026-12-26',
      '调出仓库总仓',
      '调入仓库北站仓',
    ])
    expect(d.querySelectorAll('.doc-line')).toHaveLength(2)
  })

  it.each([
    ['with the unlock right: the server text and 前往解锁', true, '.lock-alert-link'],
    ['without it: the server text and the red tip', false, '.lock-alert-tip'],
  ])('an audit answered with lock true, %s', async (_n, withUnlock, mark) => {
    h = session(USER_DEMO, QY_DEMO, withUnlock)
    // the demo company's flow is on; its draft goes to "0" by the flow-off rule below
    h.standIn.db.accountSets.find((a) => a.qyId === QY_DEMO)!.splc.isEnabledSplc4Dbd = '0'
    // session() has already written the sign-in values, so changing the account set alone would
    // leave the page with the old flag; both sides have to agree.
    h.platform.pageStore.setItem('isEnabledSplc4Dbd', '0')
    const d = await openDetail('dbd-dm-03', QY_DEMO)
    // The answer is queued before the tap, because the confirm appears while the tap is being
    // handled.
    h.platform.dialogs.answer('confirm', 1)
    await tap(d.querySelector('.doc-workflow[data-action="audit"]'))
    await advance(400)
    const alert = document.querySelector('.lock-alert')!
    expect(alert.querySelector('.lock-alert-text')?.textContent).toContain('演示门店仓')
    // The mark is either the link or the tip, depending on whether the session holds the unlock
    // right.
    expect(alert.querySelector(mark)).not.toBeNull()
  })

  // The late answer comes after 2000 ms and the test waits 2500 ms after the tap, so 修改 must hold
  // on until the lines are there. A null in the last column means that no editor layer exists.
  it.each([
    ['arrive late: 修改 waits for them', { status: 200, delayMs: 2000 }, ['SP0002', 'SP0008']],
    ['fail: the second ask fails too and nothing opens', { status: 500, body: {} }, null],
  ])('when the lines %s', async (_n, reply, lines) => {
    h = manager({ crkBz: '1' })
    const stored = goodsStoreOf(h.standIn.db, QY_QINGHE).documents.find((x) => x.id === 'dbd-qh-03')!
    // This failure has no times limit, so the page's first query and the repeat made by 修改 both
    // get it. The late reply is limited to one use.
    if (reply.status === 500) h.standIn.override('dbdmx/query', { status: 500, body: {} })
    else h.standIn.override('dbdmx/query', { ...reply, body: { mxData: stored.lines, zzdjData: [] } }, { times: 1 })
    const d = await openDetail('dbd-qh-03')
    await tap(d.querySelector('.doc-sheet-open'))
    await tap(d.querySelector('.doc-sheet-entry[data-entry="修改"]'))
    await advance(2500)
    const editor = layerOf(EDITOR)
    expect(editor ? texts(editor, '.doc-line .line-bh') : null).toEqual(lines)
  })
})
