/*
 * Checks the detail page of outbound and inbound documents in four parts: the rules deciding which
 * buttons are offered, the workflow actions with their events, the contents of the screen, and the
 * opening of the window. The rules are plain functions and run without a page. The rest signs in,
 * fetches a document's row from the server as the list would, opens the detail with it and works
 * on the layer. Replies are overridden before the page opens wherever a test needs special lines
 * or a refusal, and some are held back to look at the page while it waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn, tap } from '../pickers/support'
import { DOC_PAGES, listeners, openPage, texts, toasts } from './support'
import { INBOUND, OUTBOUND } from '../../src/www/js/app/documents'
import {
  barButtons,
  sheetEntries,
  sheetShown,
  workflowButton,
  type DocumentContext,
} from '../../src/www/js/app/stockWorkflow'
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

const ALL = { edit: true, audit: true, delete: true, print: true }
/**
 * Differs from `ALL` so that a missing button can be traced to a right: without `audit` there is
 * no workflow button, without `print` no printing entries.
 */
const CLERK = { edit: true, audit: false, delete: false, print: false }
const AUDITOR = { edit: false, audit: true, delete: false, print: true }

// Take the row with `CLERK`, outbound, flow off, state `0`: no audit right gives null for the
// button, the edit right leaves `修改`, and the missing print right reduces the second group and the
// bar to `分享`. The first group stays in the result as an empty list when it has no entries. The
// bar is empty in every row whose `own` is false, even where the sheet still offers something.
describe('what the detail page offers', () => {
  // kind, flow, state, rights, own, source number → workflow button, sheet groups, bar
  it.each([
    ['out', false, '-1', ALL, true, '', 'audit', [[], ['蓝牙打印', '分享']], ['打印', '分享']],
    [
      'in',
      false,
      '-1',
      ALL,
      true,
      '',
      'audit',
      [
        ['复制', '修改', '删除'],
        ['蓝牙打印', '分享'],
      ],
      ['打印', '分享'],
    ],
    [
      'out',
      false,
      '0',
      ALL,
      true,
      '',
      'audit',
      [
        ['修改', '删除'],
        ['蓝牙打印', '分享'],
      ],
      ['打印', '分享'],
    ],
    ['out', false, '0', CLERK, true, '', null, [['修改'], ['分享']], ['分享']],
    ['out', false, '0', ALL, false, '', 'audit', [[], ['蓝牙打印', '分享']], []],
    ['out', false, '1', ALL, true, '', 'unaudit', [[], ['蓝牙打印', '分享']], ['打印', '分享']],
    ['out', false, '2', ALL, true, '', 'audit', [[], ['蓝牙打印', '分享']], ['打印', '分享']],
    [
      'in',
      false,
      '2',
      ALL,
      true,
      '',
      'audit',
      [
        ['复制', '修改', '删除'],
        ['蓝牙打印', '分享'],
      ],
      ['打印', '分享'],
    ],
    [
      'out',
      true,
      '-1',
      ALL,
      true,
      '',
      'submit',
      [
        ['修改', '删除'],
        ['蓝牙打印', '分享'],
      ],
      ['打印', '分享'],
    ],
    ['out', true, '-1', ALL, false, '', null, [[], ['蓝牙打印', '分享']], []],
    ['out', true, '0', ALL, true, '', null, [[], ['蓝牙打印', '分享']], ['打印', '分享']],
    ['in', true, '0', CLERK, false, '', null, [['复制'], ['分享']], []],
    ['out', true, '1', AUDITOR, false, '', 'cancel', [[], ['蓝牙打印', '分享']], []],
    ['out', true, '2', ALL, true, '', null, [[], ['蓝牙打印', '分享']], ['打印', '分享']],
  ])('%s flow %s state %s %o own %s', (k, flow, shzt, rights, own, ydjBh, button, sheet, bar) => {
    const c: DocumentContext = { kind: k === 'out' ? OUTBOUND : INBOUND, flow, shzt, rights, own, ydjBh }
    expect([workflowButton(c), sheetEntries(c), barButtons(c)]).toEqual([button, sheet, bar])
  })

  // Only an inbound document in state `1` depends on its source number, and there the entry shows
  // just for an empty string. A missing number hides it like `X1` does, so a simple test for a
  // falsy value would fail the third row.
  it.each([
    ['outbound', '1', 'X1', true],
    ['inbound', '1', 'X1', false],
    ['inbound', '1', undefined, false],
    ['inbound', '1', '', true],
    ['inbound', '0', 'X1', true],
  ])('操作 on %s state %s source %s: %s', (k, shzt, ydjBh, shown) => {
    const kind = k === 'outbound' ? OUTBOUND : INBOUND
    expect(sheetShown({ kind, flow: false, shzt, rights: ALL, own: true, ydjBh })).toBe(shown)
  })
})

/**
 * The outbound window's id has no `.html`, whereas the inbound one is `ruku_xq.html`; `openDetail`
 * passes the matching one.
 */
const ID = 'chuku_xq'
const LIST = 'chukuRuku/chuku.html'

/** The list row of a document, as the list page has it. */
async function rowOf(id: string, path = 'qtck/list') {
  // Needs a signed-in session, since the token comes from its store. The server is called
  // directly, without a page, and `rows=100` asks for enough rows to find the document on the
  // first page.
  const token = h.platform.pageStore.getItem('token')!
  const r = await h.standIn.handle('GET', `/api/${path}?rows=100`, { Authorization: token }, '')
  return (JSON.parse(r.text).rows as Record<string, unknown>[]).find((x) => x.id === id)!
}

async function openDetail(id: string, inbound = false) {
  const item = await rowOf(id, inbound ? 'qtrk/list' : 'qtck/list')
  return openPage(h, `/html/desk/chukuRuku/${inbound ? 'ruku_xq' : 'chuku_xq'}.html`, inbound ? 'ruku_xq.html' : ID, {
    item,
    menuList: [],
  })
}

/** The outbound approval flow of 青禾商贸 off, on the server and in the session. */
function flowOff() {
  // Both sides have to agree: the page picks its button from the session key, while the server
  // goes by its own setting. Tests that override the server's reply get by with the session key
  // alone.
  h.standIn.db.accountSets.find((a) => a.qyId === 'qy0001')!.splc.isEnabledSplc4Ckd = '0'
  h.platform.pageStore.setItem('isEnabledSplc4Ckd', '0')
}

const entries = (layer: HTMLElement) => texts(layer, '.doc-sheet-entry')
const confirms = () => h.platform.dialogs.log.filter((d) => d.kind === 'confirm')

describe('detail workflow', () => {
  it('submit: confirmation, the request, the events, the page closed, then "操作成功！"', async () => {
    h = signedIn(CLERK_LOGIN)
    const events = await listeners(h, [LIST, 'daiban.html'], ['queryCkd', 'loadDbNum'])
    const layer = await openDetail('wfck0201')
    expect(texts(layer, '.row-status .van-cell__value')).toEqual(['草稿'])
    // the order of the steps: both events, the page closed, the toast
    const order: string[] = []
    // The original is bound before the spy replaces it and is called from inside the spy, so the
    // event still reaches its target while the order is noted.
    const fire = h.host.fire.bind(h.host)
    vi.spyOn(h.host, 'fire').mockImplementation((target, name, payload) => {
      order.push(`fire ${name}`)
      fire(target, name, payload)
    })
    // This spy sits on the one window object, so it can be installed only once the page is open.
    const win = h.host.getById(ID)!
    const close = win.close.bind(win)
    vi.spyOn(win, 'close').mockImplementation(() => {
      order.push('close')
      close()
    })
    const toast = h.platform.dialogs.toast.bind(h.platform.dialogs)
    vi.spyOn(h.platform.dialogs, 'toast').mockImplementation((m, o) => {
      order.push(`toast ${m}`)
      toast(m, o)
    })
    // The answer is the index of the button: 1 is `提交` in `['取消', '提交']`, and 0 would be `取消`.
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.doc-workflow'))
    await advance(400)
    expect(confirms().map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['确定要提交吗？', '温馨提示', ['取消', '提交']],
    ])
    expect(h.standIn.requestsTo('qtck/submit').map((r) => r.form.id)).toEqual(['wfck0201'])
    expect(events.map((e) => [e.target, e.name, e.payload])).toEqual([
      [LIST, 'queryCkd', { ywlx: '2' }],
      ['daiban.html', 'loadDbNum', {}],
    ])
    // The events go out while the page still exists, and the toast comes after the close.
    expect(order).toEqual(['fire queryCkd', 'fire loadDbNum', 'close', 'toast 操作成功！'])
    expect([layerOf(ID), toasts(h).at(-1)]).toEqual([null, '操作成功！'])
  })

  it('with no list and no pending-audit page open the events are dropped; the page still closes and toasts', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Follows the sign-in because it writes to the server and the session of the `h` just created.
    // With the flow off the page offers `audit`, which the selector below asks for, instead of
    // `submit`.
    flowOff()
    const layer = await openDetail('wfck0102')
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.doc-workflow[data-action="audit"]'))
    await advance(400)
    expect(confirms().at(-1)).toMatchObject({ message: '确定要审核吗？', buttons: ['取消', '审核'] })
    expect([layerOf(ID), toasts(h).at(-1)]).toEqual([null, '操作成功！'])
  })

  // The columns are the test's name, the reply, the expected toast and whether the lock alert
  // opens. In the last row the reply has a `msg` as well, but `lock` takes precedence and no toast
  // appears.
  it.each([
    ['a refusal toasts its msg', { success: false, msg: '单据已被他人修改！' }, '单据已被他人修改！', false],
    ['a refusal without msg toasts the general text', { success: false }, '操作失败，请联系系统管理员！', false],
    ['lock true opens the lock alert and nothing else', { success: false, lock: true, msg: 'x' }, null, true],
  ])('%s; the page stays and fires nothing', async (_n, body, toast, alert) => {
    h = signedIn(MANAGER_LOGIN, { isEnabledSplc4Ckd: '0' })
    const events = await listeners(h, [LIST, 'daiban.html'], ['queryCkd', 'loadDbNum'])
    h.standIn.override('qtck/updateShzt', { status: 200, body })
    const layer = await openDetail('wfck0102')
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.doc-workflow[data-action="audit"]'))
    await advance(400)
    // Without any toast `at(-1)` is undefined; it is turned into null to match the table.
    expect(toasts(h).at(-1) ?? null).toBe(toast)
    expect(events).toEqual([])
    expect(layerOf(ID)).not.toBeNull()
    // The sentence and its link are separate pieces of markup, so runs of white space are reduced
    // to single spaces before the text is compared.
    const text = layer.querySelector('.lock-alert-text')?.textContent?.replace(/\s+/g, ' ').trim() ?? null
    expect(text).toBe(alert ? '此仓库为盘点锁定状态，请解锁后再进行操作！ 前往解锁' : null)
  })

  it('lock true for a user without inv:invPdd:check: the red tip in place of the link', async () => {
    h = signedIn(MANAGER_LOGIN, { isEnabledSplc4Ckd: '0' })
    // The menu is stored as JSON: modules, their functions, and below those the permissions. One
    // permission is filtered out and the menu written back before the detail opens, so the rest of
    // the user's rights stay as they were.
    const menu = JSON.parse(h.platform.pageStore.getItem('menuList')!)
    for (const mod of menu[0].child)
      for (const fn of mod.child)
        fn.child = fn.child.filter((p: { permission: string }) => p.permission !== 'inv:invPdd:check')
    h.platform.pageStore.setItem('menuList', JSON.stringify(menu))
    h.standIn.override('qtck/updateShzt', { status: 200, body: { success: false, lock: true } })
    const layer = await openDetail('wfck0102')
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.doc-workflow'))
    await advance(400)
    expect(layer.querySelector('.lock-alert-tip')?.textContent).toBe('请通知仓库管理员进行解锁')
    expect(layer.querySelector('.lock-alert-link')).toBeNull()
  })

  it('取消 in the confirmation sends nothing', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openDetail('wfck0001')
    // Index 0 is the cancel button, so neither the request nor the close may follow.
    h.platform.dialogs.answer('confirm', 0)
    await tap(layer.querySelector('.doc-workflow'))
    await advance(400)
    expect(h.standIn.requestsTo('qtck/submit')).toEqual([])
    expect(layerOf(ID)).not.toBeNull()
  })

  it('delete (outbound, flow on, draft) asks "确定要删除吗？" with 删除 second and closes the sheet and the page', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openDetail('wfck0001')
    await tap(layer.querySelector('.doc-sheet-open'))
    expect(entries(layer)).toEqual(['修改', '删除', '蓝牙打印', '分享'])
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.doc-sheet-entry[data-entry="删除"]'))
    await advance(400)
    // The affirmative button is named in its own property in addition to its place in the list,
    // and both are checked.
    expect(confirms().at(-1)).toMatchObject({
      message: '确定要删除吗？',
      buttons: ['取消', '删除'],
      affirmative: '删除',
    })
    expect([layerOf(ID), toasts(h).at(-1)]).toEqual([null, '操作成功！'])
    expect(h.standIn.requestsTo('qtck/delete').map((r) => r.form.id)).toEqual(['wfck0001'])
  })
})

describe('detail screen', () => {
  // One line or attachment per case. The lines have a plain picture address, one that already has
  // a query, an empty one and one that is not http; their serial flags are `1`, `2`, `0` and
  // missing. Line B has the flag `2` with an empty serial list. Among the attachments `docFileBz`
  // separates pictures (`0`) from files (`1`), and each kind includes entries that must not be
  // shown.
  const LINES = {
    mxData: [
      {
        spBh: 'A',
        spMc: '甲',
        sptxUrl: 'http://img.example/a.png',
        kqxlhBz: '1',
        kqpchBz: '1',
        cksl: 2,
        dwMc: '台',
        ckdj: 3,
        ckje: 6,
        xlhList: [{ xlh: 'S1' }, { xlh: 'S2' }],
        pch: 'P1',
        mxext1: '7',
      },
      {
        spBh: 'B',
        spMc: '乙',
        sptxUrl: 'https://img.example/b.png?imageView2/2/w/800',
        kqxlhBz: '2',
        cksl: 1,
        dwMc: '个',
        xlhList: [],
      },
      { spBh: 'C', spMc: '丙', sptxUrl: '', kqxlhBz: '0', cksl: 1, dwMc: '个' },
      { spBh: 'D', spMc: '丁', sptxUrl: 'javascript:alert(1)', cksl: 1, dwMc: '个' },
    ],
    zzdjData: [
      { tpId: '1', tpmc: 'p.png', tpdz: '/oss/p.png', docFileBz: '0' },
      { tpId: '2', tpmc: 'x.svg', tpdz: 'data:image/svg+xml,<svg onload=alert(1)>', docFileBz: '0' },
      { tpId: '3', tpmc: '合同.pdf', tpdz: '/oss/c.pdf', docFileBz: '1', docIconUrl: '/oss/icons/pdf.svg' },
      { tpId: '4', tpmc: 'run.html', tpdz: 'javascript:void(0)', docFileBz: '1' },
      { tpId: '5', tpmc: 'empty.png', tpdz: '', docFileBz: '0' },
    ],
  }

  it('thumbnails by "|" or "?", a placeholder without picture; only http(s) attachments; one preview group', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('qtckmx/query', { status: 200, body: LINES })
    const layer = await openDetail('wfck0101')
    const lines = [...layer.querySelectorAll('.doc-line')]
    // The size suffix is joined with `?`, or with `|` when the address already contains a `?`:
    // `a.png` becomes `a.png?imageView2/0/w/120`, while `b.png?imageView2/2/w/800` gets
    // `|imageView2/0/w/120`. `placeholder` is this test's own word for a line without an `img`.
    expect(lines.map((l) => l.querySelector('img')?.getAttribute('src') ?? 'placeholder')).toEqual([
      'http://img.example/a.png?imageView2/0/w/120',
      'https://img.example/b.png?imageView2/2/w/800|imageView2/0/w/120',
      'placeholder',
      'placeholder',
    ])
    const pics = [...layer.querySelectorAll('.doc-attachment-pic')].map((i) => i.getAttribute('src'))
    // Of three picture entries one is left: the `data:` address and the empty one are dropped, and
    // the relative path is resolved against the page's origin before the suffix is added.
    expect(pics).toEqual([`${location.origin}/oss/p.png?imageView2/0/w/120`])
    expect(texts(layer, '.doc-file-name')).toEqual(['合同.pdf'])
    // Both badges belong to line A. Line B, with the serial flag `2`, gets none.
    expect(texts(layer, '.doc-line .doc-badge')).toEqual(['SN', '批'])
    // a file is downloaded by its resolved address after the question
    await tap(layer.querySelector('.doc-file'))
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({
      kind: 'confirm',
      message: '下载到本地后才能查看，确定要下载吗？',
    })
  })

  it('the serial list opens from 数量 with serial display on and kqxlhBz not "0"; the icon marks "1" only', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('qtckmx/query', { status: 200, body: LINES })
    const layer = await openDetail('wfck0101')
    // The quantity row is part of a line's expanded body, so the three lines are opened by their
    // heads first.
    for (let i = 0; i < 3; i++) await tap(layer.querySelector(`.doc-line[data-index="${i}"] .doc-line-head`))
    const qty = (i: number) => layer.querySelector<HTMLElement>(`.doc-line[data-index="${i}"] .line-qty`)!
    // The mark and the behaviour differ on purpose here: line B (`2`) does not look clickable, yet
    // the tap further down opens its list.
    expect([0, 1, 2].map((i) => qty(i).classList.contains('van-cell--clickable'))).toEqual([true, false, false])
    // The line with flag `0` is tapped first, while no serial window exists, so the null below can
    // only mean that nothing was opened.
    await tap(qty(2))
    await advance(400)
    expect(layerOf('../common/xlhList.html')).toBeNull()
    await tap(qty(0))
    await advance(400)
    expect(texts(layerOf('../common/xlhList.html')!, '.xlh-row')).toEqual(['S1', 'S2'])
    // Closed before the next tap; otherwise the final check for line B would be met by the window
    // line A opened.
    h.host.getById('../common/xlhList.html')!.close()
    await tap(qty(1))
    await advance(400)
    expect(layerOf('../common/xlhList.html')).not.toBeNull()
    // the expanded first line: batch, prices with the currency, its extension value
    expect(texts(layer, '.doc-line[data-index="0"] .van-cell__title')).toEqual([
      '批号',
      '数量',
      '单价(￥)',
      '金额(￥)',
      '件数',
      '每件数量',
      '折算数量',
    ])
  })

  it('a part of a whole unit stored before whole units were enforced shows as stored, never rounded to a whole', async () => {
    h = signedIn(MANAGER_LOGIN, { slXsw: '3', qcXswZeroBz: '0' })
    // `cksl` is the only thing that varies. Rounding would turn 0.5 into 0 or 1 and 2.5 into 2 or
    // 3, so a wrong text shows at once, and 3 checks that whole numbers get no decimals.
    const line = (cksl: number) => ({ spBh: 'W', spMc: '水', kqxlhBz: '0', cksl, dwMc: '箱', dwYxxsBz: '0' })
    h.standIn.override('qtckmx/query', { status: 200, body: { mxData: [line(0.5), line(2.5), line(3)], zzdjData: [] } })
    const layer = await openDetail('wfck0101')
    expect(texts(layer, '.doc-line-qty')).toEqual(['0.5箱', '2.5箱', '3箱'])
    await tap(layer.querySelector('.doc-line[data-index="0"] .doc-line-head'))
    // The expanded row has its own text for the quantity, so it is checked apart from the head.
    expect(texts(layer, '.doc-line[data-index="0"] .line-qty .van-cell__value')).toEqual(['0.5箱'])
  })

  it('serial display off: a tap on 数量 opens nothing', async () => {
    h = signedIn(MANAGER_LOGIN, { xlhBz: '0' })
    h.standIn.override('qtckmx/query', { status: 200, body: LINES })
    const layer = await openDetail('wfck0101')
    await tap(layer.querySelector('.doc-line[data-index="0"] .doc-line-head'))
    // Line A has the flag `1` and two serial numbers, so the setting from the sign-in is what
    // keeps the list shut.
    await tap(layer.querySelector('.doc-line[data-index="0"] .line-qty'))
    await advance(400)
    expect(layerOf('../common/xlhList.html')).toBeNull()
  })

  it.each([
    ['price switch off', { crkxsJgBz: '0' }, false],
    ['switch on without the prices right', { crkxsJgBz: '1', drop: 'inv:invQtck:money' }, false],
    ['switch on with the right', { crkxsJgBz: '1' }, true],
  ])('%s', async (_n, keys, shown) => {
    // `drop` names a permission and is not a session key, so it is taken out before the rest goes
    // to the sign-in.
    const { drop, ...store } = keys as Record<string, string>
    h = signedIn(MANAGER_LOGIN, store)
    if (drop) {
      const menu = JSON.parse(h.platform.pageStore.getItem('menuList')!)
      for (const mod of menu[0].child)
        for (const fn of mod.child) fn.child = fn.child.filter((p: { permission: string }) => p.permission !== drop)
      h.platform.pageStore.setItem('menuList', JSON.stringify(menu))
    }
    h.standIn.override('qtckmx/query', { status: 200, body: LINES })
    const layer = await openDetail('wfck0101')
    await tap(layer.querySelector('.doc-line[data-index="0"] .doc-line-head'))
    // Reduces four places to shown or not shown: the line's head, its price, its amount and the
    // document's total. They have to agree. Line A has a price of 3 and an amount of 6, so a
    // missing row is not due to missing data; it is expanded beforehand because price and amount
    // are in its body.
    const money = ['.doc-line-money', '.line-price', '.line-amount', '.doc-total-amount'].map(
      (s) => layer.querySelectorAll(s).length > 0,
    )
    expect(money).toEqual([shown, shown, shown, shown])
  })

  it('hidden rows: no counterparty, no project, not audited, no extension fields', async () => {
    h = signedIn(MANAGER_LOGIN, { baseCkdExtList: '', baseCkmxExtList: '' })
    const layer = await openDetail('wfck0201')
    const titles = texts(layer, '.doc-basic .van-cell__title')
    expect(titles).toEqual(['单号', '类型', '仓库', '日期', '状态'])
    expect(layer.querySelector('.row-auditor')).toBeNull()
    // Both documents open under the same window id, so the first must be closed before the second.
    h.host.getById(ID)!.close()
    const audited = await openDetail('wfck0003')
    // This document has a counterparty and an auditor, so those rows appear where the first
    // document had none. It still has no project row.
    expect(texts(audited, '.doc-basic .van-cell__title')).toEqual(['单号', '往来单位', '类型', '仓库', '日期', '状态'])
    expect(texts(audited, '.row-auditor .van-cell__value')).toEqual(['王建国'])
  })

  it('修改 hands on the lines and attachments; 复制 (inbound) empties serials and attachments and keeps the shown ones', async () => {
    h = signedIn(MANAGER_LOGIN)
    const inbound = await openDetail('wfrk0001', true)
    await tap(inbound.querySelector('.doc-sheet-open'))
    expect(entries(inbound)).toEqual(['复制', '修改', '删除', '蓝牙打印', '分享'])
    await tap(inbound.querySelector('.doc-sheet-entry[data-entry="复制"]'))
    await advance(400)
    const editor = h.host.getById('ruku_xz.html')!
    const item = editor.extras.item as Record<string, unknown>
    const lines = item.rkmxDataList as Record<string, unknown>[]
    // The copy keeps the original's `id`; what sets it apart for the editor is the tag `copy`.
    // Both lines are handed on with empty serial lists, the attachments are emptied, and the
    // auditor is null.
    expect([
      editor.extras.tag,
      item.id,
      lines.length,
      lines.map((l) => l.xlhList),
      item.zzdjs,
      item.zzdjDataList,
      item.shr,
    ]).toEqual(['copy', 'wfrk0001', 2, [[], []], [], [], null])
    // Copying and changing use the same editor window, so this one is closed before the second is
    // opened.
    editor.close()
    await tap(inbound.querySelector('.doc-sheet-open'))
    await advance(1600)
    await tap(inbound.querySelector('.doc-sheet-entry[data-entry="修改"]'))
    await advance(400)
    const change = h.host.getById('ruku_xz.html')!
    expect(change.style.popGesture).toBe('none')
    const changed = change.extras.item as Record<string, unknown>
    // The second line still has its serial number, which proves that the copy emptied duplicates
    // and not the lines the page itself holds. `kcmxId` is checked only for being a string.
    expect([
      change.extras.tag,
      (changed.rkmxDataList as Record<string, unknown>[])[1].xlhList,
      changed.zzdjDataList,
    ]).toEqual(['', [{ xlh: 'SN-X1-0005', kcmxId: expect.any(String) }], []])
  })

  it('修改 on the outbound page opens its editor with the back swipe', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openDetail('wfck0001')
    await tap(layer.querySelector('.doc-sheet-open'))
    await tap(layer.querySelector('.doc-sheet-entry[data-entry="修改"]'))
    await advance(400)
    const editor = h.host.getById('chuku_xz.html')!
    const item = editor.extras.item as Record<string, unknown>
    // The outbound editor can be closed by the swipe, whereas the inbound one in the test before
    // has `none`. The tag is empty for a change in both.
    expect([
      editor.style.popGesture,
      editor.extras.tag,
      (item.ckmxDataList as unknown[]).length,
      item.zzdjDataList,
    ]).toEqual(['close', '', 1, []])
  })

  it('before the lines arrive and after their request failed, 修改, 复制, 蓝牙打印, 打印 and 分享 stay disabled', async () => {
    h = signedIn(MANAGER_LOGIN, { isEnabledSplc4Ckd: '0' })
    let release!: (r: ServerReply) => void
    // Holds the reply back so that the page can be examined while its lines are missing.
    h.standIn.override('qtckmx/query', () => new Promise<ServerReply>((r) => (release = r)), { times: 1 })
    const layer = await openDetail('wfck0102')
    // Lists the sheet's disabled entries first and the bar's after them, which is why `分享` appears
    // twice in the expected lists.
    const disabled = () => [
      ...texts(layer, '.doc-sheet-entry.van-button--disabled'),
      ...texts(layer, '.doc-bar-button.van-button--disabled'),
    ]
    await tap(layer.querySelector('.doc-sheet-open'))
    expect(disabled()).toEqual(['修改', '蓝牙打印', '分享', '打印', '分享'])
    // 删除 and the workflow button need no lines
    expect(layer.querySelector('.doc-sheet-entry[data-entry="删除"].van-button--disabled')).toBeNull()
    // A failed request must leave the buttons as they were while waiting: with no lines loaded, an
    // editor opened now would get a document without them.
    release({ status: 500, body: {} })
    await advance(400)
    expect(disabled()).toEqual(['修改', '蓝牙打印', '分享', '打印', '分享'])
    await tap(layer.querySelector('.doc-sheet-entry[data-entry="修改"]'))
    await advance(400)
    expect(h.host.getById('chuku_xz.html')).toBeNull()
  })
})

describe('opening a detail page', () => {
  // Counts the masks that are direct children of the window's layer and not hidden, so a mask
  // nested deeper is not taken for the page's own.
  const shownMask = (layer: HTMLElement) =>
    [...layer.querySelectorAll<HTMLElement>(':scope > .busy-mask')].filter((m) => m.style.display !== 'none').length
  const title = (layer: HTMLElement) => layer.querySelector('.van-nav-bar__title')

  /** Opens the detail from a list whose search field has the focus, its lines' reply held until `release`. */
  async function openHeld() {
    let release!: (r: ServerReply) => void
    h.standIn.override('qtckmx/query', () => new Promise<ServerReply>((r) => (release = r)), { times: 1 })
    h.host.create('/html/desk/opener.html', 'opener').show()
    await flush()
    // The field belongs to the window behind and is given the focus, so a test can tell whether
    // opening the detail takes the focus away from it.
    const field = document.createElement('input')
    layerOf('opener')!.querySelector('.host-window-body')!.append(field)
    field.focus()
    const item = await rowOf('wfck0101')
    // what has happened when the window's title takes the focus
    const atFocus: unknown[] = []
    const focus = HTMLElement.prototype.focus
    // The focus is watched on the prototype because the title element does not exist yet. A
    // regular `function` is needed to receive the element as `this`, and the original is called so
    // that the focus really moves. Just the title's own focus is noted, with whether the window is
    // in front, how many masks are up and how many line requests have gone out.
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, o?: FocusOptions) {
      const layer = layerOf(ID)
      if (layer && this === title(layer))
        atFocus.push([layer.dataset.front, shownMask(layer), h.standIn.requestsTo('qtckmx/query').length])
      focus.call(this, o)
    })
    h.rt('opener').toPage(`/html/desk/chukuRuku/chuku_xq.html`, ID, { item, menuList: [] })
    await advance(50)
    const layer = layerOf(ID)!
    // The spy sits on a prototype shared by all elements, so it is taken off as soon as the
    // opening is over.
    vi.mocked(HTMLElement.prototype.focus).mockRestore()
    // The wrapper looks up `release` when it is called, so it uses the function set by the held
    // request.
    return { layer, field, atFocus, release: (r: ServerReply) => release(r) }
  }

  it('one request for the lines; the window in front with its title focused and the mask up until the reply', async () => {
    h = signedIn(MANAGER_LOGIN)
    const { layer, field, atFocus, release } = await openHeld()
    // in front with the request sent and the mask up when the title takes the focus, once
    expect(atFocus).toEqual([['true', 1, 1]])
    // the field the user typed in lets go of the focus, and the title takes it
    expect(document.activeElement).not.toBe(field)
    // The reply is still outstanding here, so the title has the focus during the wait and not just
    // after the lines are in.
    expect(document.activeElement).toBe(title(layer))
    expect([layer.dataset.front, shownMask(layer), layer.querySelectorAll('.doc-line').length]).toEqual(['true', 1, 0])
    expect(h.standIn.requestsTo('qtckmx/query').map((r) => r.form.qtckdId)).toEqual(['wfck0101'])
    release({ status: 200, body: { mxData: [{ spBh: 'A', spMc: '甲', cksl: 1, dwMc: '个' }], zzdjData: [] } })
    // The lines are rendered without moving the clock; the mask is examined after another 300 ms.
    await flush()
    expect(texts(layer, '.doc-line-name')).toEqual(['A 甲'])
    expect(document.activeElement).toBe(title(layer))
    await advance(300)
    expect(shownMask(layer)).toBe(0)
    // Repeated at the end because a second request could also be caused by the arrival of the
    // reply.
    expect(h.standIn.requestsTo('qtckmx/query')).toHaveLength(1)
  })

  it.each([
    ['an HTTP error', { status: 500, body: {} }, '操作错误： 500'],
    ['a refusal', { status: 200, body: { result: 'FAILURE', msg: '无权查看' } }, '无权查看'],
  ])('%s: its toast, no lines, the mask gone and the title keeps the focus', async (_, reply, toast) => {
    h = signedIn(MANAGER_LOGIN)
    const { layer, release } = await openHeld()
    release(reply as ServerReply)
    await advance(300)
    // The expected text is matched as a beginning, so a toast may go on after it, for instance
    // after the status number.
    expect(toasts(h).at(-1)).toMatch(new RegExp(`^${toast}`))
    // After a failure the mask must go as it does after a success, or the page would stay blocked.
    expect([layer.querySelectorAll('.doc-line').length, shownMask(layer)]).toEqual([0, 0])
    expect(document.activeElement).toBe(title(layer))
  })
})
