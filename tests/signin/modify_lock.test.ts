/*
 * Drives the gesture-lock switch page in a started app and checks both what the switch shows and
 * what ends up under `locker` in the page store. Each case seeds the store, opens the page from
 * the welcome page and then works it by clicks and drawings. The helpers share the one `h`, so
 * openSwitch has to run before any of them, and afterEach destroys the app it built.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeLocker, matchesLocker } from '../../src/www/js/app/gesture'
import { preload } from '../support/harness'
import { click, draw, find, layer, preloadSignIn, startApp, until, type Road } from './helpers'

let h: Road

const PAGE = 'html/my/modify_lock.html'
const SET_UP = 'html/my/add_lock.html'

beforeAll(async () => {
  await preloadSignIn()
  await preload('html/my/modify_lock')
})
afterEach(() => h?.destroy())

/** Opens the switch page from the welcome page, with `seed` in the page store. */
async function openSwitch(seed: Record<string, string> = {}) {
  h = startApp()
  await until(() => h.front() === 'loading', 'welcome page')
  // The store is filled before toPage, because `locker` decides where the switch stands when the
  // page opens.
  for (const [k, v] of Object.entries(seed)) h.platform.pageStore.setItem(k, v)
  h.rt('loading').toPage(PAGE, PAGE)
  await until(() => h.front() === PAGE, 'switch page')
}

const switchIsOn = () => find(PAGE, '.van-switch').classList.contains('van-switch--on')
const flip = () => click(PAGE, '.van-switch')
/**
 * Counts the set-up windows in the whole document, so one left behind under the front page is
 * found as well.
 */
const openSetUps = () => document.querySelectorAll(`.host-window[data-window-id="${SET_UP}"]`).length

async function setUpWith(pattern: string) {
  await until(() => h.front() === SET_UP, 'set-up screen')
  draw(SET_UP, pattern)
  // The set-up wants the same pattern twice. Waiting for the prompt with 再次 makes sure the first
  // drawing was taken before the second one starts.
  await until(() => find(SET_UP, '.add-lock-message').textContent?.includes('再次'), 'first drawing held')
  draw(SET_UP, pattern)
  await until(() => h.front() === PAGE, 'set-up closed')
}

describe('gesture lock switch page', () => {
  it('shows the account, the name and the translated labels', async () => {
    await openSwitch({
      account: '13800000001',
      name: '王建国',
      yyywMap: JSON.stringify({ 手势登录: 'Gesture sign-in', 用户姓名: 'Name' }),
    })
    const text = layer(PAGE).textContent ?? ''
    for (const t of [
      '手势密码',
      '手势密码仅对本机有效',
      '账号',
      '13800000001',
      'Name',
      '王建国',
      'Gesture sign-in',
      '修改手势密码',
    ])
      expect(text).toContain(t)
    expect(text).not.toContain('手势登录')
  })

  it.each([
    ['missing', undefined, false],
    ['empty', '', false],
    ['a stored hash', 'hash', true],
  ])('the switch starts from the lock: %s', async (_n, locker, expected) => {
    // The word 'hash' in the table is only a marker. The real lock value has to be awaited, so it
    // is made here from pattern 1478.
    const value = locker === 'hash' ? await makeLocker('1478') : locker
    await openSwitch(value === undefined ? {} : { locker: value })
    expect(switchIsOn()).toBe(expected)
  })

  it('turning on opens the set-up and stays off until a pattern is stored', async () => {
    await openSwitch()
    flip()
    await until(() => h.front() === SET_UP, 'set-up screen')
    expect(switchIsOn()).toBe(false)
    // leaving the set-up by back stores nothing
    h.host.back()
    await until(() => h.front() === PAGE)
    expect(switchIsOn()).toBe(false)
    expect(h.page('locker')).toBeNull()

    flip()
    await setUpWith('12369')
    expect(switchIsOn()).toBe(true)
    expect(await matchesLocker(h.page('locker'), '12369')).toBe(true)
  })

  it('turning off empties the lock at once, without a drawing', async () => {
    await openSwitch({ locker: await makeLocker('1478') })
    flip()
    await until(() => !switchIsOn())
    expect(h.page('locker')).toBe('')
    expect(openSetUps()).toBe(0)
    expect(h.front()).toBe(PAGE)
  })

  it('修改手势密码 replaces the pattern without asking for the old one', async () => {
    await openSwitch({ locker: await makeLocker('1478') })
    click(PAGE, '[data-row="modify"]')
    // a second tap brings the same set-up screen forward
    click(PAGE, '[data-row="modify"]')
    await setUpWith('7895')
    // Two taps and one finished set-up must leave no window. Had the second tap stacked another
    // screen, closing one would leave a count of 1.
    expect(openSetUps()).toBe(0)
    expect(switchIsOn()).toBe(true)
    expect(await matchesLocker(h.page('locker'), '7895')).toBe(true)
    expect(await matchesLocker(h.page('locker'), '1478')).toBe(false)
  })
})
