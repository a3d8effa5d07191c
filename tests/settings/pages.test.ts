// The settings pages against the in-process stand-in: what the parameter page
// loads, sends and copies into the session; the flow, rule and barcode editors'
// saves (one request for a double tap, a new try after a failed one); the
// terminal-mode page's device keys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { QY_YUANSHAN, USER_MULTI } from '../../server/fixture'
import { XTCS_COPIES, XTCS_SENT } from '../../src/www/js/app/xtcs'
import { layerOf, signedIn, tap } from '../pickers/support'

const PAGES = ['xtcsList', 'splcList', 'splcEdit', 'dhgzList', 'dhgzEdit', 'txmpzList', 'pda'].map(
  (p) => `html/desk/sz/${p}`,
)

/**
 * Shared by the helpers below, which read it when called; each test has to assign it by signing in
 * before it uses any of them.
 */
let h: Harness

// The pages are loaded while the clock is still real. Afterwards timers and dates move just
// through advance; animation frames are not among the faked functions.
beforeEach(async () => {
  await preload(...PAGES, 'html/desk/common/select_qwyg')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The windows are destroyed while the fake clock is still in place, before the real timers
  // return. The optional call covers a test that failed before signing in.
  h?.destroy()
  vi.useRealTimers()
})

/** Opens a settings page from a plain opener window of the user centre; its layer. */
async function open(page: string, extras: Record<string, unknown> = {}): Promise<HTMLElement> {
  // The opener is created once per harness, so a test can open several pages, or the same one
  // again, from it.
  if (!h.host.getById('opener')) {
    h.host.create('/html/my/opener.html', 'opener').show()
    await flush()
  }
  // A page whose window is still open is brought forward, not loaded again; a test that needs a
  // new load must close the window first.
  h.rt('opener').showOrOpen(`/html/desk/sz/${page}.html`, `${page}.html`, { extras })
  await advance(400)
  return layerOf(`${page}.html`)!
}

/**
 * The non-null assertion is for the type checker alone. A row that is not drawn gives null, and
 * some tests check exactly that.
 */
const row = (layer: HTMLElement, name: string) => layer.querySelector<HTMLElement>(`[data-row="${name}"]`)!
const valueOf = (layer: HTMLElement, name: string) =>
  (row(layer, name).querySelector('.van-cell__value')?.textContent ?? '').trim()
/**
 * Gives null when the page shows no save button, as for a user without the edit right.
 */
const saveButton = (layer: HTMLElement) => layer.querySelector<HTMLButtonElement>('.save-button')!
const sent = (path: string) => h.standIn.requestsTo(path)
/**
 * Reads the latest request to the path and throws if there was none, so a test that expects
 * silence counts the requests instead.
 */
const lastForm = (path: string) => sent(path).at(-1)!.form as Record<string, string>
const lastJson = (path: string) => sent(path).at(-1)!.json as Record<string, unknown>
const choices = (layer: HTMLElement) =>
  [...layer.querySelectorAll('.choice-popover .choice-row')].map((e) => (e.textContent ?? '').trim())
/**
 * Needs the pop-over to be open already, and matches the whole trimmed text, so '1' does not pick
 * '10'.
 */
async function choose(layer: HTMLElement, text: string) {
  const el = [...layer.querySelectorAll<HTMLElement>('.choice-popover .choice-row')].find(
    (e) => (e.textContent ?? '').trim() === text,
  )
  await tap(el ?? null)
}
const toast = () => h.platform.dialogs.toasts.at(-1)
const page = (k: string) => h.platform.pageStore.getItem(k)

describe('system parameters', () => {
  it('保存 stays disabled until the record has arrived, also after a failed load', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Only the first load fails; later ones get the normal answer.
    h.standIn.override('xtcs/list', { status: 500, body: {} }, { times: 1 })
    const layer = await open('xtcsList')
    expect(saveButton(layer).disabled).toBe(true)
    await tap(saveButton(layer))
    expect(sent('xtcs/update')).toHaveLength(0)
    // The currencies are requested after the record, so a failed record must leave this at zero.
    expect(sent('invBzxx/query')).toHaveLength(0)
    // The window is still open and is merely shown, so nothing is loaded and the button stays
    // disabled. Closing it below is what leads to a new load.
    const again = await open('xtcsList')
    expect(saveButton(again).disabled).toBe(true)
    h.rt('xtcsList.html').win.close()
    await advance(400)
    const fresh = await open('xtcsList')
    expect(saveButton(fresh).disabled).toBe(false)
  })

  it('opening: the record under the busy mask, the currencies only after it, the title keeping the focus', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The opener is built by hand because the open helper advances 400 ms, which would run past
    // the delayed answer.
    h.host.create('/html/my/opener.html', 'opener').show()
    await flush()
    const record = h.standIn.db.accountSets.find((a) => a.qyId === QY_YUANSHAN)!.xtcs
    h.standIn.override('xtcs/list', { status: 200, body: { ...record, id: 'xtcs-qy0001' }, delayMs: 300 }, { times: 1 })
    h.rt('opener').showOrOpen('/html/desk/sz/xtcsList.html', 'xtcsList.html')
    // After 100 of the 300 ms the record is still on its way: one request, no currency query, the
    // mask visible and default values in the rows.
    await advance(100)
    const layer = layerOf('xtcsList.html')!
    const mask = () => layer.querySelector<HTMLElement>('.busy-mask')?.style.display
    expect([sent('xtcs/list').length, sent('invBzxx/query').length, mask()]).toEqual([1, 0, ''])
    expect([saveButton(layer).disabled, valueOf(layer, '[单价]小数位'), valueOf(layer, '本位币')]).toEqual([
      true,
      '2',
      '请选择',
    ])
    expect(document.activeElement).toBe(layer.querySelector('.van-nav-bar__title'))
    // Now 400 ms have passed and the record has arrived, which starts the currency query.
    await advance(300)
    expect(sent('invBzxx/query')).toHaveLength(1)
    expect(h.standIn.requests.map((r) => r.path).filter((p) => /xtcs\/list|invBzxx\/query/.test(p))).toEqual([
      'xtcs/list',
      'invBzxx/query',
    ])
    await advance(400)
    expect([saveButton(layer).disabled, mask(), document.activeElement]).toEqual([
      false,
      'none',
      layer.querySelector('.van-nav-bar__title'),
    ])
    expect(valueOf(layer, '本位币')).not.toBe('请选择')
  })

  it('a save sends exactly the 32 fields and writes the 19 copies; another open window formats anew', async () => {
    h = signedIn(MANAGER_LOGIN)
    const other = h.host.create('/html/my/other.html', 'other')
    other.show()
    // This second window is open before the save, so its formatting can change just by picking up
    // the newly stored parameters.
    await flush()
    const before = h.rt('other').formatJe(1.5)
    const layer = await open('xtcsList')
    expect(valueOf(layer, '[金额]小数位')).toBe('2')
    await tap(row(layer, '[金额]小数位'))
    expect(choices(layer)).toEqual(['0', '2', '3', '4', '6', '8'])
    // None of the values is marked as current in this pop-over.
    expect(layer.querySelector('.choice-current')).toBeNull()
    await choose(layer, '4')
    await tap(row(layer, '[数量]小数位'))
    expect(choices(layer)).toEqual(['0', '1', '2', '3', '4', '6', '8', '10'])
    await choose(layer, '3')
    await tap(row(layer, '隐藏小数末尾的0'))
    await choose(layer, '不隐藏')
    // 13 fields have no copy: they must not reach the page store
    h.platform.pageStore.removeItem('spbhQz')
    await tap(saveButton(layer))
    await advance(400)
    expect(toast()).toBe('操作成功！')
    // The two fields set aside here are not parameters of the page. The rest must match the
    // expected list in its order too, so an added or missing field fails.
    expect(Object.keys(lastForm('xtcs/update')).filter((k) => k !== 'qyId' && k !== 'clientPlatform')).toEqual([
      ...XTCS_SENT,
    ])
    expect(lastForm('xtcs/update')).toMatchObject({ jeXsw: '4', slXsw: '3', qcXswZeroBz: '0', id: 'xtcs-qy0001' })
    // Each copy equals the value that was sent, apart from the currency symbol, which is compared
    // with the home currency's sign.
    for (const k of XTCS_COPIES) expect(page(k), k).toBe(k === 'bzFh' ? '¥' : lastForm('xtcs/update')[k])
    for (const k of ['spbhQz', 'chjjfs', 'sssqDm', 'kcyjFs']) expect(page(k), k).toBeNull()
    // The amount 1.5 first appears without padding. With four decimals and trailing zeros no
    // longer hidden it becomes 1.5000.
    expect([before, h.rt('other').formatJe(1.5)]).toEqual(['1.5', '1.5000'])
  })

  it('a failed save writes no key and shows its text; every tap sends again', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('xtcsList')
    // The failure arrives with HTTP status 200 and the text 'false', which is truthy in
    // JavaScript, so the page must not test it as a boolean. No limit is given, so it answers both
    // saves.
    h.standIn.override('xtcs/update', { status: 200, body: { success: 'false', msg: '<b>已被修改</b>' } })
    await tap(row(layer, '[单价]小数位'))
    await choose(layer, '6')
    await tap(saveButton(layer))
    await advance(400)
    await tap(saveButton(layer))
    await advance(400)
    expect(sent('xtcs/update')).toHaveLength(2)
    // The markup in the message is shown as plain characters, not interpreted.
    expect(toast()).toBe('<b>已被修改</b>')
    // The choice of 6 was refused, so the stored copy keeps its former 4.
    expect(page('djXsw')).toBe('4')
  })

  it('the home currency: a change writes the id and the new symbol', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('xtcsList')
    expect(valueOf(layer, '本位币')).toMatch(/^¥:/)
    await tap(row(layer, '本位币'))
    const entries = choices(layer)
    const dollar = entries.find((e) => e.startsWith('$'))!
    await choose(layer, dollar)
    await tap(saveButton(layer))
    await advance(400)
    // Two entries depend on the currency: its id, equal to the one sent, and its symbol. The other
    // open pages need the symbol without loading the currency list.
    expect([page('bzxxId'), page('bzFh')]).toEqual([lastForm('xtcs/update').bzxxId, '$'])
    expect(lastForm('xtcs/update').bzxxId).not.toBe('bz0001')
  })

  it('prefixes keep letters and "."; prefix type "2" saves without a prefix; pricing "3" goes back unchanged', async () => {
    h = signedIn(USER_MULTI)
    // The record is built for each request from the database of the account set, with an id added.
    h.standIn.override('xtcs/list', () => ({
      status: 200,
      body: { ...h.standIn.db.accountSets.find((a) => a.qyId === QY_YUANSHAN)!.xtcs, id: 'xtcs-qy0001' },
    }))
    const layer = await open('xtcsList')
    expect(valueOf(layer, '存货计价方式')).toBe('按入库价')
    const input = row(layer, '商品编号前缀').querySelector('input')!
    // The digits and the underscore are dropped while letters and the point stay, so 'ab1_c.D9'
    // becomes 'abc.D'. Setting the value in a script raises no event, hence the explicit input
    // event.
    input.value = 'ab1_c.D9'
    input.dispatchEvent(new Event('input'))
    await advance(0)
    expect(input.value).toBe('abc.D')
    await tap(row(layer, '编号前缀类型'))
    // The other prefix type hides this row, but the text typed before is still sent with the save,
    // as the last check shows.
    expect(row(layer, '商品编号前缀')).toBeNull()
    // the customer suffix the record gives as missing is refused first
    await tap(saveButton(layer))
    expect(toast()).toBe('开启自动生成客户编号时，编号后缀长度不能为空，请选择！')
    await tap(row(layer, '客户后缀长度'))
    await choose(layer, '2')
    await tap(saveButton(layer))
    await advance(400)
    // Pricing '3' was not touched on the page and has to return as it came, and the prefix type
    // must have changed to '2'.
    expect(lastForm('xtcs/update')).toMatchObject({ spbhQzLx: '2', spbhQz: 'abc.D', chjjfs: '3', khbhHzcd: '2' })
  })

  it('help marks: a named button whose tap shows its own text, not the row, and the shade closes it', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('xtcsList')
    const marks = [...layer.querySelectorAll<HTMLButtonElement>('.help-mark')]
    // The expected pairs are in document order, and the indexes used below rely on it: 0 is the
    // prefix type and 4 is negative stock.
    expect(marks.map((m) => [m.getAttribute('aria-label'), m.closest('[data-row]')?.getAttribute('data-row')])).toEqual(
      ['编号前缀类型', '商品批次号', '商品有效期', '支持价格填写', '负库存出库', '分仓库预警', '分仓库货架号'].map(
        (r) => ['说明', r],
      ),
    )
    // shown: drawn and not on its way out (the fade's end waits for a frame)
    const up = (el: HTMLElement) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
    const shown = () =>
      [...layer.querySelectorAll<HTMLElement>('.help-popover')]
        .filter(up)
        .map((p) => p.querySelector('.help-text')?.textContent)
    expect(shown()).toEqual([])
    // The mark sits inside a row that reacts to taps itself. Comparing the value before and after
    // shows that the tap did not reach the row.
    const type = valueOf(layer, '编号前缀类型')
    await tap(marks[0])
    await advance(400)
    expect(shown()).toEqual([marks[0].getAttribute('data-help')])
    expect(shown()[0]).toContain('编号前缀类型为【手工自定义前缀】时')
    expect(valueOf(layer, '编号前缀类型')).toBe(type)
    await tap(layer.querySelector('.van-overlay'))
    await advance(400)
    expect(shown()).toEqual([])
    await tap(marks[4])
    await advance(400)
    expect(shown()).toEqual(['开启负库存出库后，库存不足时，允许继续进行出库/调拨等'])
    // Each pop-over that has been opened can leave its own shade in the page, so the one still
    // showing must be picked; the first match could belong to a closed one.
    await tap([...layer.querySelectorAll<HTMLElement>('.van-overlay')].find(up)!)
    await advance(400)
    await tap(marks[0])
    await advance(400)
    expect(shown()).toEqual([marks[0].getAttribute('data-help')])
  })
})

describe('approval flows', () => {
  // Goes through the list as a user would and returns the editor if one opened. The result can be
  // null, which callers override with an assertion.
  async function editorOf(djlx: string, button: string) {
    const list = await open('splcList')
    const card = list.querySelector<HTMLElement>(`.splc-row[data-djlx="${djlx}"]`)!
    await tap([...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!)
    await advance(400)
    return { list, card, editor: layerOf('splcEdit.html') }
  }

  it('rows show type and mode; 启用 opens a fresh simple flow, without approvers', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = await open('splcList')
    const ckd = list.querySelector('.splc-row[data-djlx="Ckd"]')!
    expect((ckd.textContent ?? '').replace(/\s+/g, '')).toContain('审核模式:多人审核/顺序审核')
    const { editor } = await editorOf('Rkd', '启用')
    expect(editor!.querySelector('.van-nav-bar__title')?.textContent).toBe('启用审批流程')
    expect([valueOf(editor!, '流程类型'), valueOf(editor!, '审核模式')]).toEqual(['简易流程', '单人审核'])
    // The order of approval has no meaning with a single approver, so its row is absent in this
    // mode.
    expect(row(editor!, '顺序审核')).toBeNull()
    // A flow being enabled for the first time has no stored approvers, so none may be requested.
    expect(sent('sys/splc/findSplcRyList')).toHaveLength(0)
    await tap(saveButton(editor!))
    expect(toast()).toBe('审核人不能为空，请添加！')
    expect(sent('sys/splc/save')).toHaveLength(0)
  })

  it('approvers: added twice, moved, removed; each sent with its position; the flag of the named kind follows', async () => {
    h = signedIn(MANAGER_LOGIN)
    const { editor } = await editorOf('Ckd', '修改')
    const names = () => [...editor!.querySelectorAll('.approver-name')].map((e) => e.textContent)
    expect(names()).toEqual(['王建国', '李晓梅'])
    // Sends the editor the event that delivers a chosen employee. He is already in the list and
    // must be added again all the same.
    h.rt('splcEdit.html').fire('splcEdit.html', 'setYg', { ygId: 'yg0001', ygXm: '王建国', userid: 'wx_wangjianguo' })
    await advance(0)
    // The list is now 王建国, 李晓梅, 王建国. Moving the first up and the last down changes nothing; moving
    // the middle one down swaps it with the last and puts 李晓梅 at the end, where she is removed
    // below.
    await tap(editor!.querySelector('.approver-row[data-index="0"] .approver-up'))
    await tap(editor!.querySelector('.approver-row[data-index="2"] .approver-down'))
    await tap(editor!.querySelector('.approver-row[data-index="1"] .approver-down'))
    expect(names()).toEqual(['王建国', '王建国', '李晓梅'])
    await tap(editor!.querySelector('.approver-row[data-index="2"] .approver-remove'))
    // A marker in the flag of another document kind: the save may change the flag of its own kind
    // and must leave this one.
    h.platform.pageStore.setItem('isEnabledSplc4Rkd', 'x')
    await tap(saveButton(editor!))
    await advance(400)
    const { qyId: _q, clientPlatform: _c, ...body } = lastJson('sys/splc/save')
    // Compared as a whole, so an extra field would fail as well. The two equal approvers stay
    // separate entries, numbered from 0 by their place in the list.
    expect(body).toEqual({
      id: 'qy0001-splc2',
      templateId: 'tpl-ckd',
      openTemplateId: 'open-ckd',
      djlx: 'Ckd',
      lclx: '0',
      shms: '2',
      sxshBz: '1',
      ryList: [
        { ygId: 'yg0001', ygXm: '王建国', userid: 'wx_wangjianguo', px: 0 },
        { ygId: 'yg0001', ygXm: '王建国', userid: 'wx_wangjianguo', px: 1 },
      ],
    })
    expect([toast(), page('isEnabledSplc4Ckd'), page('isEnabledSplc4Rkd')]).toEqual(['操作成功！', '1', 'x'])
    expect(layerOf('splcEdit.html')).toBeNull()
  })

  it('to the conditional flow and back: approvers gone, mode 单人审核; a conditional save needs no approver', async () => {
    h = signedIn(MANAGER_LOGIN)
    const { editor } = await editorOf('Ckd', '修改')
    await tap(row(editor!, '流程类型'))
    await choose(editor!, '条件流程')
    await tap(row(editor!, '流程类型'))
    await choose(editor!, '简易流程')
    // Going to the conditional flow and back does not restore the earlier approvers or the
    // multi-person mode; the simple flow starts empty.
    expect([editor!.querySelectorAll('.approver-row').length, valueOf(editor!, '审核模式')]).toEqual([0, '单人审核'])
    await tap(row(editor!, '流程类型'))
    await choose(editor!, '条件流程')
    await tap(saveButton(editor!))
    await advance(400)
    // A conditional flow sends the mode and order as empty text and the approvers as an empty
    // list, and is not stopped by the check for missing approvers.
    expect(lastJson('sys/splc/save')).toMatchObject({ lclx: '1', shms: '', sxshBz: '', ryList: [] })
  })

  // The failures are functions because they need the harness, which exists only once the test has
  // signed in.
  it.each([
    ['HTTP 500', () => h.standIn.override('sys/splc/save', { status: 500, body: {} }, { times: 1 })],
    ['offline', () => (h.platform.net.type = 'none')],
  ])('after %s the save may be sent again; a double tap sends once', async (_n, fail) => {
    h = signedIn(MANAGER_LOGIN)
    const { editor } = await editorOf('Ckd', '修改')
    fail()
    await tap(saveButton(editor!))
    await advance(400)
    h.platform.net.type = 'wifi'
    // Counted after the failed try, since the two failures need not leave the same number of
    // recorded requests; the difference is what the double tap adds.
    const before = sent('sys/splc/save').length
    // Both clicks happen with no wait between them, so the second arrives before the first request
    // is answered and must be ignored.
    saveButton(editor!).click()
    saveButton(editor!).click()
    await advance(400)
    expect(sent('sys/splc/save').length - before).toBe(1)
    expect(page('isEnabledSplc4Ckd')).toBe('1')
  })

  it('禁用 asks, disables, writes "0" for the kind and reloads; without the link 启用 and 禁用 stop', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = await open('splcList')
    // Looked up again at each use, because the list is reloaded after disabling and an element
    // kept from before could be out of date.
    const ckd = () => list.querySelector<HTMLElement>('.splc-row[data-djlx="Ckd"]')!
    // The queued answer 1 confirms the question; 0 declines it, as the barcode test uses it.
    h.platform.dialogs.answer('confirm', 1)
    await tap([...ckd().querySelectorAll('button')].find((b) => b.textContent?.trim() === '禁用')!)
    await advance(400)
    expect(h.platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ message: '确定要禁用吗？' })
    expect([toast(), page('isEnabledSplc4Ckd')]).toEqual(['操作成功！', '0'])
    expect([...ckd().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['启用'])
    // Without the company link both buttons must stop at the message. The request count stays as
    // it was and no editor opens.
    h.platform.pageStore.setItem('ktQywxBz', '0')
    const requests = sent('sys/splc/save').length
    await tap(ckd().querySelector('button'))
    await tap(list.querySelector<HTMLElement>('.splc-row[data-djlx="Rkd"] button'))
    expect([toast(), sent('sys/splc/save').length, layerOf('splcEdit.html')]).toEqual([
      '未绑定关联企业微信！',
      requests,
      null,
    ])
  })

  it('the guide opens the setting address in the system browser', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = await open('splcList')
    await tap(list.querySelector('[data-action="操作指引"]'))
    expect(h.platform.appLog.opened).toEqual([h.platform.settings.splcGuideUrl])
  })
})

describe('numbering rules', () => {
  it('the editor sends the row without its four stamps, reloads the list, and a double tap sends once', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = await open('dhgzList')
    expect(list.querySelectorAll('.dhgz-row')).toHaveLength(10)
    const first = list.querySelector<HTMLElement>('.dhgz-row')!
    expect(first.querySelector('.dhgz-format')?.textContent?.replace(/\s+/g, '')).toBe('单号格式：CK-yyyyMMdd-4')
    await tap(first)
    await advance(400)
    const editor = layerOf('dhgzEdit.html')!
    const input = row(editor, '编号前缀').querySelector('input')!
    input.value = 'QHCK'
    input.dispatchEvent(new Event('input'))
    await tap(row(editor, '中段格式'))
    // The choice reads 'YYMM' but is sent as 'yyMM', so the shown text and the stored pattern have
    // to be kept apart.
    await choose(editor, 'YYMM')
    // Counted before the save, because the list has already loaded once; the successful save must
    // add exactly one reload.
    const queries = sent('qydhgz/query').length
    saveButton(editor).click()
    saveButton(editor).click()
    await advance(400)
    expect(sent('qydhgz/update')).toHaveLength(1)
    const body = lastForm('qydhgz/update')
    expect(body).toMatchObject({
      bhqz: 'QHCK',
      bhzdRqgs: 'yyMM',
      bhhzSxhCd: '4',
      bhlxMc: '出库单',
      demo: expect.any(String),
    })
    // These fields come with the row but must not be sent back.
    for (const k of ['createBy', 'updateBy', 'createDate', 'updateDate']) expect(body).not.toHaveProperty(k)
    expect(sent('qydhgz/query').length).toBe(queries + 1)
    // The example is made of the new prefix, four digits for year and month, and the serial number
    // padded to its length of 4.
    expect(list.querySelector('.dhgz-demo')?.textContent).toMatch(/^示例：QHCK\d{4}0001$/)
  })

  it('without the edit right there is no 保存; a failed request may be sent again', async () => {
    h = signedIn(CLERK_LOGIN)
    const item = { id: 'qy0001-dhgz01', bhlxMc: '出库单', bhqz: 'CK', bhzdRqgs: '', bhhzSxhCd: '4' }
    expect(saveButton(await open('dhgzEdit', { item }))).toBeNull()
    // The clerk's harness has to be destroyed here, since afterEach sees only the last one
    // assigned.
    h.destroy()
    h = signedIn(MANAGER_LOGIN)
    const editor = await open('dhgzEdit', { item })
    h.standIn.override('qydhgz/update', { status: 500, body: {} }, { times: 1 })
    await tap(saveButton(editor))
    await advance(400)
    await tap(saveButton(editor))
    await advance(400)
    // The first request failed and released the button; the second went through.
    expect(sent('qydhgz/update')).toHaveLength(2)
    expect(toast()).toBe('操作成功！')
  })
})

describe('barcode configuration', () => {
  it('the type pop-over marks the current type; custom sends the EAN fields as null and keeps the returned id', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('txmpzList')
    await tap(row(layer, '条码类型'))
    expect(layer.querySelector('.choice-current')?.textContent?.trim()).toBe('EAN-13')
    await choose(layer, '自定义条码格式')
    // A suffix length of 0 is entered on purpose, so the first save is stopped on the page with a
    // message before a request is made.
    for (const [name, v] of [
      ['前缀', 'QH'],
      ['后缀顺序号长度', '0'],
      ['后缀顺序号初始值', '1'],
    ]) {
      const input = row(layer, name).querySelector('input')!
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    await tap(saveButton(layer))
    expect(toast()).toBe('条码格式后缀长度不能为空或0，请输入！')
    const len = row(layer, '后缀顺序号长度').querySelector('input')!
    len.value = '5'
    len.dispatchEvent(new Event('input'))
    // One failure follows, so the two requests counted below are the failed save and a single one
    // from the double tap; the refused first attempt sent nothing.
    h.standIn.override('invTmpz/save', { status: 500, body: {} }, { times: 1 })
    await tap(saveButton(layer))
    await advance(400)
    saveButton(layer).click()
    saveButton(layer).click()
    await advance(400)
    expect(sent('invTmpz/save')).toHaveLength(2)
    // The fields of the EAN format are sent explicitly as null once the custom type is chosen.
    expect(lastJson('invTmpz/save')).toMatchObject({
      tmlx: 'ZDY',
      tmlxMc: '自定义条码格式',
      cssbm: null,
      cpdmqsz: null,
    })
    await tap(row(layer, '条码类型'))
    expect(layer.querySelector('.choice-current')?.textContent?.trim()).toBe('自定义条码格式')
  })

  it("generating asks first and answers the server's text", async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('txmpzList')
    // Declining the question must prevent the request altogether; the same button is then
    // confirmed.
    h.platform.dialogs.answer('confirm', 0)
    await tap(layer.querySelector('.generate-button'))
    await advance(400)
    expect(sent('invTmpz/scSptm')).toHaveLength(0)
    h.platform.dialogs.answer('confirm', 1)
    await tap(layer.querySelector('.generate-button'))
    await advance(400)
    expect([sent('invTmpz/scSptm').length, toast()]).toEqual([1, '操作成功！'])
  })
})

describe('terminal mode', () => {
  const device = (k: string) => h.platform.deviceStore.getItem(k)
  // The names of the rows in display order, used to show that phone mode offers just the terminal
  // row.
  const rows = (layer: HTMLElement) => [...layer.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'))

  it('a device that never opened the page runs in phone mode', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open('pda')
    expect([valueOf(layer, '运行终端'), rows(layer), h.rt('pda.html').globals.scanModel]).toEqual([
      '手机端',
      ['运行终端'],
      'PHONE',
    ])
  })

  it('phone → terminal stores "PDA", "ybx" and "barcode" whatever was stored; back keeps type and kind', async () => {
    h = signedIn(MANAGER_LOGIN)
    // No terminal mode is stored, so the page starts in phone mode even though a brand and a scan
    // kind are present.
    for (const [k, v] of [
      ['pdaType', 'sunmi'],
      ['scanType', 'sn'],
    ])
      h.platform.deviceStore.setItem(k, v)
    const layer = await open('pda')
    await tap(row(layer, '运行终端'))
    // The first switch replaces the stored 'sunmi' and 'sn' with the defaults.
    expect([device('scanModel'), device('pdaType'), device('scanType')]).toEqual(['PDA', 'ybx', 'barcode'])
    expect(layer.textContent).toContain('如果使用扫描头，需要将其设置为【广播输出】模式')
    await tap(row(layer, 'PDA品牌'))
    await choose(layer, '商米')
    await tap(row(layer, '出库默认扫码'))
    await choose(layer, '商品序列号')
    await tap(row(layer, '运行终端'))
    // Returning to phone mode changes the mode alone; the brand and kind chosen on the page stay
    // stored.
    expect([device('scanModel'), device('pdaType'), device('scanType')]).toEqual(['PHONE', 'sunmi', 'sn'])
    await tap(row(layer, '运行终端'))
    // The second switch keeps the brand chosen on this page, unlike the one stored before it was
    // opened, but sets the scan kind to 'barcode' again.
    expect([device('scanModel'), device('pdaType'), device('scanType')]).toEqual(['PDA', 'sunmi', 'barcode'])
  })

  it("stored values outside the lists show the defaults' texts; sign-out keeps the three keys", async () => {
    h = signedIn(MANAGER_LOGIN)
    for (const [k, v] of [
      ['scanModel', 'PDA'],
      ['pdaType', 'zebra'],
      ['scanType', 'rfid'],
    ])
      h.platform.deviceStore.setItem(k, v)
    const layer = await open('pda')
    // Unknown values merely fall back in the display. The check after sign-out shows that the
    // store still holds 'zebra' and 'rfid', so neither opening the page nor signing out rewrites
    // them.
    expect([valueOf(layer, 'PDA品牌'), valueOf(layer, '出库默认扫码')]).toEqual(['优博讯', '商品条形码'])
    await h.rt('pda.html').clearForSignOut()
    expect([device('scanModel'), device('pdaType'), device('scanType')]).toEqual(['PDA', 'zebra', 'rfid'])
  })
})
