/*
 * Opens the warehouse lock page through `tzck` and checks its rows, the requests it sends and the
 * event its opener gets on leaving. A test first signs in, which sets the shared `h`, and then
 * calls `openLockPage` for helpers bound to the page's layer. A toggle runs from the button to a
 * lock request and, if accepted, to a reload of the list, so the clock is moved on after a tap
 * before the rows are read again. The logins differ in rights and in warehouse scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'
import { warehousesOf } from '../../server/store/warehouses'
import { PICKER_PAGES, layerOf, signedIn, tap } from './support'

let h: Harness

beforeEach(async () => {
  await preload(...PICKER_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const ID = 'pandiandan_cklock.html'

/** Opens the lock page with `tzck` from a plain window of the stock-take list. */
async function openLockPage(openerId = 'pandian/pandian.html') {
  h.host.create('/html/desk/pandian/opener.html', openerId).show()
  await flush()
  const events: string[] = []
  // Attached before the page opens, so the record covers its whole life. Name and payload are
  // joined into one string, such as "getCkzs {}".
  h.rt(openerId).on('getCkzs', (p) => events.push(`getCkzs ${JSON.stringify(p)}`))
  h.rt(openerId).tzck()
  await advance(400)
  const layer = layerOf(ID)!
  // Reads the DOM anew on each call, since a reload changes the rows. A row becomes name, badge
  // and button text, as in "总仓 未锁 锁定".
  const rows = () =>
    [...layer.querySelectorAll('.lock-row')].map((r) =>
      [
        r.querySelector('.lock-name')?.textContent,
        r.querySelector('.lock-badge')?.textContent?.trim(),
        r.querySelector('.lock-toggle')?.textContent?.trim(),
      ].join(' '),
    )
  const toggle = (id: string) => tap(layer.querySelector(`.lock-row[data-id="${id}"] .lock-toggle`))
  return { layer, rows, toggle, events }
}

describe('warehouse lock page', () => {
  it('a double tap on 锁定 sends one change; once the list is reloaded the button toggles again', async () => {
    h = signedIn(MANAGER_LOGIN)
    const page = await openLockPage()
    const button = page.layer.querySelector<HTMLElement>('.lock-row[data-id="ck0001"] .lock-toggle')!
    // Two bare clicks with no waiting in between, so the second lands while the first request is
    // still open.
    button.click()
    button.click()
    await advance(400)
    expect(h.standIn.requestsTo('invCk/updateLockExt').map((r) => r.form.isLock)).toEqual(['1'])
    expect(page.rows()[0]).toBe('总仓 已锁 解锁')
    // once the reload is in, the button toggles again
    await page.toggle('ck0001')
    await advance(400)
    expect(h.standIn.requestsTo('invCk/updateLockExt').map((r) => r.form.isLock)).toEqual(['1', '0'])
  })

  it('lists up to 100 warehouses with badge and button; locking reloads with "操作成功！"', async () => {
    h = signedIn(MANAGER_LOGIN)
    const rows = warehousesOf(h.standIn.db, 'qy0001')
    for (let i = rows.length; i < 101 + 1; i++)
      rows.push({ ...rows[0], id: `x${i}`, ckDm: `X${i}`, ckMc: `仓${i}`, px: 100 + i })
    const page = await openLockPage()
    expect(h.front()).toBe(ID)
    const [req] = h.standIn.requestsTo('invCk/list')
    expect([req.form.page, req.form.rows, req.form.kjckfw]).toEqual(['1', '100', '0'])
    expect(page.rows()).toHaveLength(100)
    // The button names the action, the badge the state, so the two are opposites.
    expect(page.rows().slice(0, 2)).toEqual(['总仓 未锁 锁定', '城西仓 已锁 解锁'])
    await page.toggle('ck0001')
    await advance(400)
    const [lock] = h.standIn.requestsTo('invCk/updateLockExt')
    // `isLock` carries the wanted state and not the present one: "1" to lock an open warehouse,
    // "0" to open a locked one.
    expect([lock.form.id, lock.form.isLock]).toEqual(['ck0001', '1'])
    expect(h.platform.dialogs.toasts).toEqual(['操作成功！'])
    expect(page.rows()[0]).toBe('总仓 已锁 解锁')
    await page.toggle('ck0002')
    await advance(400)
    expect(h.standIn.requestsTo('invCk/updateLockExt')[1].form.isLock).toBe('0')
    expect(page.rows()[1]).toBe('城西仓 未锁 锁定')
  })

  it('a refused toggle alerts the reply text and leaves the list', async () => {
    h = signedIn(MANAGER_LOGIN)
    const page = await openLockPage()
    h.standIn.override('invCk/updateLockExt', {
      status: 200,
      body: { result: 'FAIL', msg: '该仓库存在未审核的盘点单' },
    })
    h.platform.dialogs.answer('alert', undefined)
    await page.toggle('ck0002')
    await advance(400)
    expect(h.platform.dialogs.log.find((d) => d.kind === 'alert')?.message).toBe('该仓库存在未审核的盘点单')
    // The one list request is from opening the page; a refusal does not reload.
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(1)
  })

  it('the server refuses an unlock without the unlock right and the page alerts it', async () => {
    h = signedIn(CLERK_LOGIN)
    const page = await openLockPage()
    h.platform.dialogs.answer('alert', undefined)
    await page.toggle('ck0002')
    await advance(400)
    expect(h.platform.dialogs.log.find((d) => d.kind === 'alert')?.message).toBe('您没有解锁仓库的权限！')
    // Read from the store itself: the warehouse is still locked, so the server turned the change
    // down and the alert is not merely the page's own.
    expect(warehousesOf(h.standIn.db, 'qy0001').find((r) => r.id === 'ck0002')?.isLock).toBe('1')
  })

  it('the stored scope applies whoever opened it; back fires getCkzs {} at the opener and closes', async () => {
    h = signedIn(MULTI_LOGIN)
    const page = await openLockPage('some/other.html')
    // This login sends "1" where the manager sends "0", although the opener is a window other than
    // the stock-take list.
    expect(h.standIn.requestsTo('invCk/list')[0].form.kjckfw).toBe('1')
    expect(page.rows().map((r) => r.split(' ')[0])).toEqual(['总仓', '城西仓', '城东仓'])
    h.host.back()
    await advance(0)
    // The opener is told once and the layer is gone, with no toggle needed beforehand.
    expect([page.events, layerOf(ID)]).toEqual([['getCkzs {}'], null])
  })

  it('the back arrow does the same', async () => {
    h = signedIn(MANAGER_LOGIN)
    const page = await openLockPage()
    await tap(page.layer.querySelector('.van-nav-bar__left'))
    expect([page.events, layerOf(ID)]).toEqual([['getCkzs {}'], null])
  })
})
