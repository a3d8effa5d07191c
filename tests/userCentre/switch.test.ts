// The account-set switch: one request proved by the session's token; only
// an accepted reply is written (the session keys and the two menu lists),
// then the app starts again and start-up validates the new token, through
// the unlock page when a gesture lock is kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootTest, flush, preload, type Harness } from '../support/harness'
import { QY_QINGHE, QY_YUANSHAN, USER_MULTI } from '../../server/fixture'
import { accountSetEntries, buildSignInReply } from '../../server/signin'
import { makeLocker } from '../../src/www/js/app/gesture'
import { SHELL_PAGES } from '../shell/support'
import { draw, until } from '../signin/helpers'
import { PAGES } from './support'
import type { Override } from '../../server/types'

/**
 * Drives the account-set page in a fresh harness for each test and judges it by the requests that
 * reached the server, the toasts and the keys of the page store. onSwitchPage seeds the store with
 * a session in the first account set, so a rewritten key can be told from an untouched one. A test
 * then clicks a row and waits for the next front page or toast. A reply override has to be set
 * before the click that causes its request. The helpers read the shared harness when called, so
 * they work only once beforeEach has run.
 */
let h: Harness
beforeEach(async () => {
  await preload(...SHELL_PAGES, ...PAGES, 'unlock')
  h = bootTest()
})
// h is still unset when the very first preload fails; the optional call keeps the clean-up from
// adding a second error.
afterEach(() => h?.destroy())

const SWITCH = 'html/my/select_qy.html'
const page = (k: string) => h.platform.pageStore.getItem(k)
const toasts = () => h.platform.dialogs.toasts
const sent = () => h.standIn.requestsTo('security/createToken4Multi')

/** 李晓梅 signed in to 青禾商贸, on the switch page. */
async function onSwitchPage(seed: Record<string, string> = {}, entries = accountSetEntries(h.standIn.db, USER_MULTI)) {
  const store = h.platform.pageStore
  // The seed is spread last, so a test can replace a default or add a key such as locker or
  // testFlag. Values like ["A menu"] are markers: a key that still holds one has not been
  // rewritten.
  const values: Record<string, string> = {
    token: h.standIn.issueToken(USER_MULTI, QY_QINGHE),
    qyId: QY_QINGHE,
    qyMc: '青禾商贸有限公司',
    name: '李晓梅',
    ygxxList: JSON.stringify(entries),
    menuList: '["A menu"]',
    homeMenuList: '["A home"]',
    roleList: '[{"name":"A role"}]',
    yyywMap: '{"A":"a"}',
    blue_id: 'AA:BB',
    ...seed,
  }
  // The keys go in before the window is created, because the page builds its rows from ygxxList in
  // the store.
  for (const [k, v] of Object.entries(values)) store.setItem(k, v)
  h.host.create('/' + SWITCH, SWITCH, { extras: {} }).show('none')
  // Waits for a row, so this helper cannot open the page with an empty list; the test of that case
  // creates its window itself.
  await until(() => document.querySelector(`.host-window[data-window-id="${SWITCH}"] .qy-row`), 'the switch page')
}

const row = (qyId: string) =>
  document.querySelector<HTMLElement>(`.host-window[data-window-id="${SWITCH}"] .qy-row[data-qy-id="${qyId}"]`)!

/** Answers the validation as the server does, after noting what the stores held when it arrived. */
function noteAtValidation(into: Record<string, string | null>[]): Override {
  return (req) => {
    // The store is read before the reply is built, so the entry shows what the switch alone has
    // written and nothing that validation adds.
    into.push({
      token: page('token'),
      menuList: page('menuList'),
      roleList: page('roleList'),
      yyywMap: page('yyywMap'),
    })
    // The session is fixed to the second account set, so this override fits only a switch to that
    // one.
    const session = h.standIn.db.staff.find((s) => s.loginName === USER_MULTI && s.qyId === QY_YUANSHAN)!
    return { status: 200, body: buildSignInReply(h.standIn.db, session, req.headers.authorization) }
  }
}

it('lists the account sets in stored order and marks the current one; an empty list says so', async () => {
  await onSwitchPage()
  const rows = [...document.querySelectorAll(`.host-window[data-window-id="${SWITCH}"] .qy-row`)]
  expect(rows.map((r) => r.textContent?.trim())).toEqual(['青禾商贸有限公司', '远山仓储有限公司'])
  expect(rows.map((r) => !!r.querySelector('[data-chosen]'))).toEqual([true, false])
  // Both windows use the same id, and the selectors are built on it; without the close they could
  // still match the first one.
  h.host.getById(SWITCH)!.close()
  h.platform.pageStore.setItem('ygxxList', '[]')
  h.host.create('/' + SWITCH, SWITCH, { extras: {} }).show('none')
  await until(() => document.querySelector(`.host-window[data-window-id="${SWITCH}"] .empty`))
  expect(document.querySelector(`.host-window[data-window-id="${SWITCH}"] .empty`)!.textContent).toBe(
    '暂无符合条件的数据',
  )
})

it('switches with the token: B is written, the lists of the switch only, one restart; validation completes the rest', async () => {
  const atValidation: Record<string, string | null>[] = []
  h.standIn.override('security/validateToken', noteAtValidation(atValidation))
  await onSwitchPage()
  // Read before the click, since an accepted switch overwrites it.
  const tokenA = page('token')
  row(QY_YUANSHAN).click()
  await until(() => h.front() === 'main', 'the shell on B')

  const [req] = sent()
  expect(req.headers.authorization).toBe(tokenA)
  // The whole sorted key list is compared, so an additional form field fails here; toMatchObject
  // below would let it pass.
  expect(Object.keys(req.form).sort()).toEqual(['qyId', 'qydm', 'username', 'ygId'])
  expect(req.form).toMatchObject({ username: USER_MULTI, qyId: QY_YUANSHAN, ygId: 'yg0101', qydm: 'YS002' })
  expect(toasts()).toContain('切换账套成功！')
  expect(h.platform.appLog.restarts).toBe(1)

  const [before] = atValidation
  expect(before.token).not.toBe(tokenA)
  expect(before.menuList).not.toBe('["A menu"]')
  // At validation the token and menuList are new while these two still hold their markers, so it
  // is the validation reply that replaces them, as the checks further down confirm.
  expect([before.roleList, before.yyywMap]).toEqual(['[{"name":"A role"}]', '{"A":"a"}'])
  expect([page('qyId'), page('qyMc'), page('token')]).toEqual([QY_YUANSHAN, '远山仓储有限公司', before.token])
  expect(JSON.parse(page('roleList')!)).toEqual([{ id: 'js-admin', name: '管理员' }])
  expect(page('yyywMap')).not.toBe('{"A":"a"}')
  // the printers stay
  expect(page('blue_id')).toBe('AA:BB')
})

it('a kept gesture lock opens the unlock page, which validates the token of B', async () => {
  await onSwitchPage({ locker: await makeLocker('12369', 1000) })
  row(QY_YUANSHAN).click()
  await until(() => h.front() === 'unlock.html', 'the unlock page')
  const tokenB = page('token')
  // No validation has run while the unlock page is in front; the request counted after the gesture
  // is therefore the first one.
  expect(h.standIn.requestsTo('security/validateToken')).toHaveLength(0)
  draw('unlock.html', '12369')
  await until(() => h.front() === 'main', 'the shell on B')
  const [validation] = h.standIn.requestsTo('security/validateToken')
  expect(validation.headers.authorization).toBe(tokenB)
  expect(page('qyId')).toBe(QY_YUANSHAN)
})

it('a demo session that switches is wiped by start-up', async () => {
  await onSwitchPage({ testFlag: '1' })
  row(QY_YUANSHAN).click()
  await until(() => h.front() === 'loading', 'the welcome page')
  expect(page('token')).toBeNull()
  expect(page('testFlag')).toBeNull()
})

describe('nothing is written and nothing restarts', () => {
  it.each([
    [
      'a refusal without token',
      { status: 200, body: { code: 500, msg: '账套信息不正确，请重新登录' } },
      '账套信息不正确，请重新登录',
    ],
    ['code 200 without token', { status: 200, body: { code: 200, msg: '' } }, '操作失败，请联系系统管理员！'],
    ['an HTTP failure', { status: 502, body: {} }, '操作失败，请联系系统管理员！'],
  ])('%s: its toast', async (_what, reply, text) => {
    h.standIn.override('security/createToken4Multi', reply as Override)
    await onSwitchPage()
    // Taken after the page has opened, so only what the click changes can make a difference to the
    // comparison at the end.
    const before = JSON.stringify(Object.entries(h.platform.storage))
    row(QY_YUANSHAN).click()
    await until(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([text])
    expect(h.platform.appLog.restarts).toBe(0)
    expect(page('qyId')).toBe(QY_QINGHE)
    expect(page('menuList')).toBe('["A menu"]')
    expect(JSON.stringify(Object.entries(h.platform.storage))).toBe(before)
  })

  it('the current row sends nothing; a barred one shows its toast and sends nothing', async () => {
    const entries = accountSetEntries(h.standIn.db, USER_MULTI).map((e) =>
      e.qyId === QY_YUANSHAN ? { ...e, loginFlag: 'N' } : e,
    )
    await onSwitchPage({}, entries)
    row(QY_QINGHE).click()
    // Nothing is expected to appear that until could wait for, so pending work is flushed before
    // the absence is checked.
    await flush()
    expect(toasts()).toEqual([])
    row(QY_YUANSHAN).click()
    await flush()
    expect(toasts()).toEqual(['账号已禁止登录，请联系企业管理人员！'])
    expect(sent()).toHaveLength(0)
  })

  it('a second tap while the request runs sends nothing', async () => {
    // The 50 ms delay keeps the first request running while the second tap arrives.
    h.standIn.override('security/createToken4Multi', { status: 200, body: { code: 500, msg: '稍后' }, delayMs: 50 })
    await onSwitchPage()
    row(QY_YUANSHAN).click()
    row(QY_YUANSHAN).click()
    await until(() => toasts().length > 0)
    // The tap after the toast shows that the block ends with a failed reply: three taps, two
    // requests.
    row(QY_YUANSHAN).click()
    await until(() => toasts().length > 1)
    expect(sent()).toHaveLength(2)
  })
})
