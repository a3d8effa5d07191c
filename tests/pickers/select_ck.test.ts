import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'
import { warehousesOf } from '../../server/store/warehouses'
import { OFFLINE_TEXT } from '../../src/www/js/app'
import { PICKER_PAGES, layerOf, openFrom, row, rowTexts, signedIn, tap } from './support'
import { openPicker } from '../../src/www/js/app/picker'
import type { HostWindow } from '../../src/host/types'
import type { HostWindowImpl } from '../../src/host/windows'

/**
 * Filled inside each test and not in `beforeEach`, because the login and the stored keys differ
 * from test to test.
 */
let h: Harness

/**
 * `isHeld` belongs to the window's implementation and not to the `HostWindow` interface, hence the
 * cast.
 */
const isHeld = (w: HostWindow) => (w as HostWindowImpl).isHeld()

// The pages are loaded while the timers are still real, so loading cannot hang on a clock that
// moves only when a test advances it.
beforeEach(async () => {
  await preload(...PICKER_PAGES)
  // Only the functions named here are faked. Promises still settle by themselves, while time-outs
  // and `Date` move together when the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// The optional call covers a failure before the first sign-in, when `h` is still unset. The app is
// destroyed before the real timers return, so timers it clears are still the fake ones.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const EDITOR = 'chukuRuku/chuku_xz.html'
/**
 * The picker's address is relative to the opener's directory. The fourth argument is the window id
 * by which `h.rt` and `layerOf` find the picker later.
 */
const open = (extras: Record<string, unknown> = {}, opener = EDITOR) =>
  openFrom(h, opener, '../common/select_ck.html', 'select_ck.html', extras)
const isOpen = () => layerOf('select_ck.html') !== null
const lockQueries = () => h.standIn.requestsTo('invCk/isLock')
/**
 * Runs of white space become one space, so the sentence and the link text compare as one string.
 * The result is null both without an alert and without a picker.
 */
const alertText = () =>
  layerOf('select_ck.html')?.querySelector('.lock-alert-text')?.textContent?.replace(/\s+/g, ' ').trim() ?? null

describe('select_ck list', () => {
  it('asks page 1 and, 100 ms later, page 2, with the scope, crktag and search fields; badges mark locked warehouses', async () => {
    h = signedIn(MANAGER_LOGIN)
    // `openFrom` moves the clock by 400 ms, so the request for page 2, due 100 ms after page 1,
    // has gone out by the time this returns.
    const p = await open({ crktag: 2, source: 'x', ckId: 'ck0001' })
    // the list control may ask for a further page by itself, which brings nothing here
    const lists = h.standIn.requestsTo('invCk/list').slice(0, 2)
    // Form fields arrive as strings: the number 2 given as `crktag` is compared as '2'. An empty
    // search is sent as an empty `ckMc`, not left out.
    expect(lists.map((r) => [r.form.page, r.form.rows, r.form.kjckfw, r.form.crktag, r.form.ckMc])).toEqual([
      ['1', '10', '0', '2', ''],
      ['2', '10', '0', '2', ''],
    ])
    // A page holds 10 rows, so 12 names show that page 2 was added to page 1 and did not replace
    // it.
    const names = rowTexts(p.layer())
    expect(names).toHaveLength(12) // the stopped warehouse is not listed
    // A row's text is its name followed directly by the badge, so the ending alone tells a locked
    // warehouse from an unlocked one.
    expect(names.filter((n) => n.endsWith('盘点中'))).toEqual(['城西仓盘点中', '南湖仓盘点中', '淳安仓盘点中'])
    // the ids some callers pass are not read: nothing is marked
    expect(p.layer().querySelector('.ck-check')).toBeNull()
  })

  it('search on Enter asks page 1 with the text; no match shows the add box', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    const input = p.layer().querySelector<HTMLInputElement>('.picker-search input')!
    input.value = '不存在'
    // Setting `value` from a script fires no event; the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    const before = h.standIn.requestsTo('invCk/list').length
    await advance(400)
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(before) // typing alone does not reload
    // The event carries both `key` and `keyCode`, so a handler that reads either one sees Enter.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await advance(400)
    // The last request being page 1 also shows that an empty result is not followed by a request
    // for page 2.
    const last = h.standIn.requestsTo('invCk/list').at(-1)!
    expect([last.form.page, last.form.ckMc]).toEqual(['1', '不存在'])
    expect(rowTexts(p.layer())).toEqual([])
    expect(p.layer().querySelector('.add-box')?.textContent).toContain('添加仓库')
  })
})

describe('select_ck lock rule', () => {
  // The columns are the keys stored at sign-in, the opener's extras, the row tapped, its name and
  // the number of lock queries expected. `crkBz` comes from storage and `iskj` from the opener.
  // The third row, for instance, sets neither, taps the unlocked ck0001 and expects one query
  // before the answer.
  it.each([
    ['crkBz "1": a locked warehouse is answered at once, unasked', { crkBz: '1' }, {}, 'ck0002', '城西仓', 0],
    [
      'crkBz "1" in quick-lock mode: an unlocked one is answered at once',
      { crkBz: '1' },
      { iskj: '1' },
      'ck0001',
      '总仓',
      0,
    ],
    ['normal mode: an unlocked warehouse is answered after the query', {}, {}, 'ck0001', '总仓', 1],
    ['quick-lock mode: a locked warehouse is answered', {}, { iskj: '1' }, 'ck0002', '城西仓', 1],
  ])('%s', async (_name, keys, extras, id, name, queries) => {
    h = signedIn(MANAGER_LOGIN, keys)
    const p = await open(extras)
    await tap(row(p.layer(), id))
    expect(p.answers()).toEqual([{ ckId: id, ckMc: name }])
    expect(lockQueries()).toHaveLength(queries)
    // Even the quick-lock cases ask nothing: one skips the query because of `crkBz`, the other
    // finds the warehouse locked already.
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([])
    expect(isOpen()).toBe(false)
  })

  it('normal mode: a locked warehouse gets the alert with "前往解锁" for the unlock right, and is not answered', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    await tap(row(p.layer(), 'ck0002'))
    expect(alertText()).toBe('此仓库为盘点锁定状态，请解锁后再进行操作！ 前往解锁')
    // Link and tip exclude each other; the next test checks the opposite pair for a user without
    // the right.
    expect(p.layer().querySelector('.lock-alert-tip')).toBeNull()
    // the refused row carries no mark, and a second tap on it asks the lock again
    await tap(p.layer().querySelector('.lock-alert-ok'))
    expect(alertText()).toBeNull()
    expect(p.layer().querySelector('.ck-check')).toBeNull()
    await tap(row(p.layer(), 'ck0002'))
    // Two queries, one for each tap: the refusal is not remembered, so a warehouse unlocked in the
    // meantime would be accepted.
    expect([lockQueries().length, alertText(), p.answers()]).toEqual([
      2,
      '此仓库为盘点锁定状态，请解锁后再进行操作！ 前往解锁',
      [],
    ])
    expect(isOpen()).toBe(true)
  })

  it('without inv:invPdd:check the alert carries the red tip instead of the link', async () => {
    h = signedIn(CLERK_LOGIN)
    const p = await open()
    await tap(row(p.layer(), 'ck0002'))
    expect(p.layer().querySelector('.lock-alert-tip')?.textContent).toBe('请通知仓库管理员进行解锁')
    expect(p.layer().querySelector('.lock-alert-link')).toBeNull()
    expect(p.answers()).toEqual([])
  })

  it.each([
    ['offline', {}, () => (h.platform.net.type = 'none'), 0, OFFLINE_TEXT],
    [
      'HTTP 500',
      {},
      () => h.standIn.override('invCk/isLock', { status: 500, body: { msg: 'down' } }, { times: 1 }),
      1,
      /^操作错误： 500/,
    ],
    [
      'quick lock request fails',
      { iskj: '1' },
      () => {
        h.standIn.override('invCk/updateLock', { status: 500, body: { msg: 'down' } }, { times: 1 })
        h.platform.dialogs.answer('confirm', 0)
      },
      1,
      /^操作错误： 500/,
    ],
  ])(
    '%s: the choice is refused after the wrapper toast, and a second tap asks again',
    async (_name, extras, fail, queries, toast) => {
      h = signedIn(MANAGER_LOGIN)
      const p = await open(extras)
      // The failure is set up after opening, so the list itself has loaded normally and the row is
      // there to tap.
      fail()
      await tap(row(p.layer(), 'ck0001'))
      // Exactly one toast: the page must not add a message of its own to the wrapper's.
      expect(h.platform.dialogs.toasts).toHaveLength(1)
      expect(h.platform.dialogs.lastToast()).toMatch(toast)
      expect(p.answers()).toEqual([])
      expect([lockQueries().length, alertText(), isOpen()]).toEqual([queries, null, true])
      expect(p.layer().querySelector('.ck-check')).toBeNull()
      // Ends the offline case. The other two need nothing here, as their overrides were good for
      // one request only.
      h.platform.net.type = 'wifi'
      h.platform.dialogs.answer('confirm', 0)
      await tap(row(p.layer(), 'ck0001'))
      // One query more than before: 0 + 1 offline, 1 + 1 in the other two cases.
      expect(lockQueries()).toHaveLength(queries + 1)
      expect(p.answers()).toEqual([{ ckId: 'ck0001', ckMc: '总仓' }])
    },
  )

  it('a lock query that never answers: after the time-out the picker takes taps again and back closes it', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    // The promise never settles, and `times: 1` spends it on the first tap, so the tap at the end
    // gets a normal reply.
    h.standIn.override('invCk/isLock', () => new Promise(() => {}), { times: 1 })
    const win = h.rt('select_ck.html').win
    await tap(row(p.layer(), 'ck0001'))
    expect([isHeld(win), h.rt('select_ck.html').isMaskShown()]).toEqual([true, true])
    h.host.back()
    // 400 ms is enough for an unheld picker to close, as the tests below show, so finding it open
    // here means the back key was really ignored.
    await advance(400)
    expect(isOpen()).toBe(true) // held: the back key waits with everything else
    // Together with the 400 ms above the query has now waited 20.4 s, which is past the time-out.
    await advance(20_000)
    expect(h.platform.dialogs.toasts).toEqual(['网络超时，请稍后重试！'])
    expect([isHeld(win), h.rt('select_ck.html').isMaskShown(), alertText(), p.answers()]).toEqual([
      false,
      false,
      null,
      [],
    ])
    // the row is not left marked, so the same tap asks again
    await tap(row(p.layer(), 'ck0001'))
    expect(p.answers()).toEqual([{ ckId: 'ck0001', ckMc: '总仓' }])
  })

  it('a list reply that never comes: the mask goes at the time-out and back closes the picker', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Set before the picker opens and without `times`, so no request for the list is ever
    // answered.
    h.standIn.override('invCk/list', () => new Promise(() => {}))
    h.host.create('/html/desk/chukuRuku/opener.html', EDITOR).show()
    await advance(0)
    // The steps of `openFrom` without its event listeners, as this test reads no answers.
    openPicker(h.rt(EDITOR), '../common/select_ck.html', 'select_ck.html')
    await advance(400)
    expect(h.rt('select_ck.html').isMaskShown()).toBe(true)
    await advance(20_000)
    expect(h.rt('select_ck.html').isMaskShown()).toBe(false)
    expect(h.platform.dialogs.toasts).toContain('网络超时，请稍后重试！')
    h.host.back()
    await advance(400)
    expect([isOpen(), h.front()]).toEqual([false, EDITOR])
  })

  it('the back key closes the lock alert first, then the page handler it replaced runs again', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    const pageBack = vi.fn()
    // The handler has to be in place before the alert opens: the alert takes over the back key and
    // hands it back to this handler on closing.
    h.rt('select_ck.html').win.setBackHandler(pageBack)
    await tap(row(p.layer(), 'ck0002'))
    expect(alertText()).not.toBeNull()
    h.host.back()
    await advance(0)
    // The first back is used up by the alert: the picker stays and the page's handler has not been
    // called.
    expect([alertText(), isOpen(), pageBack.mock.calls.length]).toEqual([null, true, 0])
    h.host.back()
    // The mock closes nothing, so the picker is still open for the second half of the test.
    expect(pageBack).toHaveBeenCalledTimes(1)
    // without a page handler the back key closes the alert, then the picker
    h.rt('select_ck.html').win.setBackHandler(null)
    await tap(row(p.layer(), 'ck0004'))
    h.host.back()
    await advance(0)
    expect([alertText(), isOpen()]).toEqual([null, true])
    h.host.back()
    await advance(400)
    expect([isOpen(), p.answers()]).toEqual([false, []])
  })

  it('quick-lock mode: an unlocked warehouse asks; 取消 stays, 确定 locks and answers', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open({ iskj: '1' })
    // The answer is the index of the button in `ask.buttons`: 1 is 取消 and 0 is 确定.
    h.platform.dialogs.answer('confirm', 1)
    await tap(row(p.layer(), 'ck0001'))
    const ask = h.platform.dialogs.log.find((d) => d.kind === 'confirm')!
    expect([ask.message, ask.title, ask.buttons, ask.affirmative]).toEqual([
      '当前仓库没有锁定，是否快捷锁定',
      '提示',
      ['确定', '取消'],
      '确定',
    ])
    // Declining must leave the server untouched: no lock request and no answer to the opener.
    expect(h.standIn.requestsTo('invCk/updateLock')).toEqual([])
    expect(p.answers()).toEqual([])
    // a second tap on the same row, with no other row between, asks again
    expect(p.layer().querySelector('.ck-check')).toBeNull()
    h.platform.dialogs.answer('confirm', 0)
    await tap(row(p.layer(), 'ck0001'))
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(2)
    const [lock] = h.standIn.requestsTo('invCk/updateLock')
    // `isLock` is sent as '0' although the warehouse ends up with '1', so the field does not hold
    // the state that is wanted.
    expect([lock.form.id, lock.form.isLock]).toEqual(['ck0001', '0'])
    expect(p.answers()).toEqual([{ ckId: 'ck0001', ckMc: '总仓' }])
    expect(warehousesOf(h.standIn.db, 'qy0001').find((w) => w.id === 'ck0001')!.isLock).toBe('1')
  })

  // Both replies have status 200, so success is judged by the body. A reply without an id is a
  // failure: its `msg` is shown if there is one, otherwise the general text.
  it.each([
    ['without an id', {}, '操作失败，请联系管理员！'],
    ['as a refusal with its msg', { msg: '您没有锁定仓库的权限！' }, '您没有锁定仓库的权限！'],
  ])('quick lock answered %s alerts and answers nothing', async (_case, body, text) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open({ iskj: '1' })
    h.standIn.override('invCk/updateLock', { status: 200, body })
    // Both dialogs come up while the tap runs, so their answers are laid down before it.
    h.platform.dialogs.answer('confirm', 0)
    h.platform.dialogs.answer('alert', undefined)
    await tap(row(p.layer(), 'ck0001'))
    expect(h.platform.dialogs.log.find((d) => d.kind === 'alert')?.message).toBe(text)
    expect([p.answers(), isOpen()]).toEqual([[], true])
  })

  it('"前往解锁" opens the lock page over the picker; unlocking there and going back reloads the badges', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    await tap(row(p.layer(), 'ck0002'))
    await tap(p.layer().querySelector('.lock-alert-link'))
    await advance(400)
    expect(h.front()).toBe('pandiandan_cklock.html')
    // The lock page has the picker as its opener, which is why going back returns to the picker
    // and not to the editor.
    expect(h.host.getById('pandiandan_cklock.html')!.opener?.id).toBe('select_ck.html')
    // the alert is closed and no row carries the mark any more
    expect([alertText(), p.layer().querySelector('.ck-check')]).toEqual([null, null])
    const lockPage = layerOf('pandiandan_cklock.html')!
    await tap(lockPage.querySelector('.lock-row[data-id="ck0002"] .lock-toggle'))
    await advance(400)
    // Counted just before going back, so the slice below holds only the requests caused by the
    // return.
    const listsBefore = h.standIn.requestsTo('invCk/list').length
    h.host.back()
    await advance(400)
    expect(h.front()).toBe('select_ck.html')
    const reload = h.standIn.requestsTo('invCk/list').slice(listsBefore)
    // Only the first request is compared, because page 2 may follow it.
    expect(reload.map((r) => [r.form.page, r.form.rows])[0]).toEqual(['1', '10'])
    expect(rowTexts(p.layer())[1]).toBe('城西仓')
    // The tap passes in normal mode now, since the lock query finds ck0002 unlocked.
    await tap(row(p.layer(), 'ck0002'))
    expect(p.answers()).toEqual([{ ckId: 'ck0002', ckMc: '城西仓' }])
  })
})

describe('select_ck scope', () => {
  // The stored scope is sent only for openers whose id contains one of the page's words.
  // chukuRuku, diaobo and bsd qualify; bhd does not, and neither does Chuku with its capital
  // letter.
  it.each([
    [EDITOR, '1'],
    ['diaobo/diaobodan_xz.html', '1'],
    ['bsd/bsd_xz.html', '1'],
    ['bhd/bhsqd_xz.html', '0'],
    ['Chuku/x.html', '0'], // the words keep their case
  ])('opened by %s with the stored scope "1" sends kjckfw %s', async (opener, flag) => {
    h = signedIn(MULTI_LOGIN)
    await open({}, opener)
    expect(h.standIn.requestsTo('invCk/list')[0].form.kjckfw).toBe(flag)
  })

  it('the stand-in server keeps a scoped user to his warehouses even when the client sends kjckfw "0"', async () => {
    h = signedIn(MULTI_LOGIN)
    const p = await open({}, 'bhd/bhsqd_xz.html')
    expect(rowTexts(p.layer())).toEqual(['总仓', '城西仓盘点中', '城东仓'])
  })
})

describe('select_ck add form', () => {
  const fill = async (layer: HTMLElement, code: string, name: string) => {
    for (const [k, v] of [
      ['ckDm', code],
      ['ckMc', name],
    ]) {
      const input = layer.querySelector<HTMLInputElement>(`.maintenance-field-${k} input`)!
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    // Lets the page take in both values before a test presses save.
    await advance(0)
  }
  const save = (layer: HTMLElement) => tap(layer.querySelector('.maintenance-save'))
  // The closed sheet can remain in the document with `display: none`, so its presence alone proves
  // nothing. A sheet that was never drawn counts as closed.
  const sheetOpen = (layer: HTMLElement) => {
    const el = layer.querySelector<HTMLElement>('.maintenance-sheet')
    return !!el && el.style.display !== 'none'
  }

  it('checks code first, then name; a refused save shows the server text; a saved one reloads page 1', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open()
    await tap(p.layer().querySelector('.picker-add'))
    expect(p.layer().querySelector('.maintenance-title')?.textContent).toBe('新增仓库信息')
    // Both fields are blank here, yet only the message about the code appears, which fixes the
    // order of the checks. Spaces count as empty.
    await fill(p.layer(), '  ', '')
    await save(p.layer())
    await fill(p.layer(), 'CK100', ' ')
    await save(p.layer())
    // Passes both checks in the page and is refused by the server, because the code is already
    // taken.
    await fill(p.layer(), 'CK001', '重复仓')
    await save(p.layer())
    expect(h.platform.dialogs.toasts).toEqual([
      '仓库编号不能为空，请填写！',
      '仓库名称不能为空，请填写！',
      '仓库编号已存在！',
    ])
    expect(sheetOpen(p.layer())).toBe(true)
    const before = h.standIn.requestsTo('invCk/list').length
    await fill(p.layer(), 'CK100', '新仓')
    await save(p.layer())
    await advance(400)
    // The first request to reach the server is the refused CK001, so the second is the good one.
    // The two blank saves were stopped in the page and are not in this list.
    const [, ok] = h.standIn.requestsTo('invCk/save')
    expect([ok.method, ok.form.id, ok.form.ckDm, ok.form.ckMc]).toEqual(['POST', '', 'CK100', '新仓'])
    expect(h.platform.dialogs.lastToast()).toBe('操作成功！') // 青禾 carries no translation map
    expect(sheetOpen(p.layer())).toBe(false)
    // `before` is the old number of list requests, hence the index of the first one made after the
    // save.
    expect(h.standIn.requestsTo('invCk/list')[before].form.page).toBe('1')
  })

  it('without inv:invCk:edit there is no add button and the empty box opens nothing', async () => {
    h = signedIn(CLERK_LOGIN)
    const p = await open()
    expect(p.layer().querySelector('.picker-add')).toBeNull()
    const input = p.layer().querySelector<HTMLInputElement>('.picker-search input')!
    input.value = '无'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await advance(400)
    // `tap` throws when the element is missing, so this line also proves that the clerk sees the
    // box even though it does nothing.
    await tap(p.layer().querySelector('.add-box'))
    expect(sheetOpen(p.layer())).toBe(false)
  })
})
