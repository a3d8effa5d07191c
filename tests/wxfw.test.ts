// 微信订阅 on the staff page and the own page: the tab each opens on and what
// a tab tap fetches, the code's picture and time, the flags sent back as
// loaded, saving the code to the album (permission by system level, the
// ".jpg" copy, every outcome closing the waiting box).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from './support/harness'
import { QY_QINGHE, USER_MANAGER } from '../server/fixture'
import { advance, openAs, q, qa, setUp, tap } from './admin/support'
import { preload } from './support/harness'

/**
 * Exercises two pages that show the same tabs, code picture and flag rows but differ in what they
 * request. The staff page names its member by ygId and fetches a code on each tap of the code tab;
 * the own page sends no ygId and fetches its code once. Tests open a page through a helper, tap,
 * call advance so that replies can arrive, and only then read the window or the recorded requests.
 * Downloads, album and permissions are played by the harness platform, whose switches are set
 * before the tap that uses them.
 */
let h: Harness
beforeEach(async () => {
  await preload('html/desk/qx/ygxx4BindWx', 'html/my/wxfw')
  h = await setUp()
})
afterEach(() => {
  h?.destroy()
  // Puts the real clock back, including the system time that one test sets.
  vi.useRealTimers()
})

/**
 * Window ids as the query helpers take them, not page paths: the staff page has a short id, the
 * own page its full path.
 */
const STAFF = 'ygxx4BindWx'
const OWN = 'html/my/wxfw.html'
const STAFF_CODE = 'sys/wxfw/getQrcodeByYgId'
const OWN_CODE = 'sys/wxfw/getQrcode4KcyjBd'
const FLAGS = 'ygxx/getYgxxWxByYgId'
const SAVE = 'ygxx/saveYgxxWx'

const toast = () => h.platform.dialogs.lastToast()
const requests = (path: string) => h.standIn.requestsTo(path)
const picture = (id: string) => q(id, '.wx-code-img') as HTMLImageElement
const time = (id: string) => q(id, '.wx-code-time')!.textContent!.trim()
const flagText = (id: string, field: string) => q(id, `[data-flag="${field}"] .van-cell__value`)!.textContent!.trim()
const tab = (id: string, title: string) =>
  qa(id, '.van-tab').find((t) => t.textContent?.trim() === title) as HTMLElement

/** The staff list of 青禾商贸 as 王建国, then the card's 绑定微信 ("1") or 订阅消息 ("2"). */
async function openStaffPage(xm: string, zt: '1' | '2') {
  await openAs(h, 'html/desk/qx/ygxxList', USER_MANAGER, QY_QINGHE)
  // The cards exist only after the list reply has arrived; without this step the lookup below
  // finds none.
  await advance(300)
  const card = qa('html/desk/qx/ygxxList.html', '.staff-card').find(
    (c) => c.querySelector('.card-title')?.textContent?.trim() === xm,
  )!
  await tap(card.querySelector(zt === '1' ? '[data-action="bind"]' : '[data-action="subscribe"]'))
  await advance(300)
}

async function openOwnPage() {
  await openAs(h, 'html/my/wxfw', USER_MANAGER, QY_QINGHE)
  await advance(300)
}

describe('staff page', () => {
  it('opened on 订阅消息 loads the flags and fetches no code until 绑定微信', async () => {
    await openStaffPage('李晓梅', '2')
    expect(q(STAFF, '.wx-member')!.textContent).toContain('员工姓名：李晓梅')
    expect(q(STAFF, '.wx-member')!.textContent).toContain('登录账号：13800000002')
    expect(requests(FLAGS).map((r) => r.form.ygId)).toEqual(['yg0002'])
    expect(requests(STAFF_CODE)).toHaveLength(0)
    // The stored flags of yg0002 are 1, 0 and 1, hence on, off, on.
    expect(['djspBz', 'kcyjBz', 'bzqyjBz'].map((f) => flagText(STAFF, f))).toEqual(['启用', '停用', '启用'])
    await tap(tab(STAFF, '绑定微信'))
    await advance(300)
    expect(requests(STAFF_CODE).map((r) => r.form.ygId)).toEqual(['yg0002'])
  })

  it('every tap on 绑定微信, also on the shown tab, fetches a new code with its own time', async () => {
    await openStaffPage('张小兵', '1')
    // Opening on the code tab has already fetched one code, so the two taps of the loop bring the
    // total to three.
    const seen = [[picture(STAFF).src, time(STAFF)]]
    for (let i = 0; i < 2; i++) {
      // The shown time is exact to the second; moving on by more than one second is what makes the
      // three times differ.
      await advance(1500)
      await tap(tab(STAFF, '绑定微信'))
      await advance(300)
      seen.push([picture(STAFF).src, time(STAFF)])
    }
    expect(requests(STAFF_CODE)).toHaveLength(3)
    expect(new Set(seen.map((s) => s[0])).size).toBe(3)
    expect(new Set(seen.map((s) => s[1])).size).toBe(3)
    expect(seen.every(([src]) => /^http:\/\/.*\/wxqr\/[0-9a-f]{32}$/.test(src))).toBe(true)
  })

  it.each([
    ['a refusal', { result: 'FAIL', msg: '您没有维护员工的权限！' }, '您没有维护员工的权限！'],
    ['an address that is no web address', { result: 'SUCCESS', url: 'javascript:alert(1)', sj: 'x' }, undefined],
  ])('%s keeps the earlier picture', async (_n, reply, shown) => {
    await openStaffPage('张小兵', '1')
    const before = picture(STAFF).src
    // Set only after the page has opened, so that a good picture is there to be kept.
    h.standIn.override(STAFF_CODE, { status: 200, body: reply })
    await advance(1500)
    await tap(tab(STAFF, '绑定微信'))
    await advance(300)
    expect(picture(STAFF).src).toBe(before)
    // The second case expects no particular text, so its toast is left unchecked.
    if (shown) expect(toast()).toBe(shown)
  })
})

describe('own page', () => {
  it("before the reply: the placeholder, the device's time and 您的姓名; then the code and the name as text", async () => {
    h.standIn.override(OWN_CODE, {
      status: 200,
      delayMs: 2000,
      body: {
        result: 'SUCCESS',
        url: 'http://127.0.0.1/wxqr/' + 'a'.repeat(32),
        sj: '2026-12-31 08:00:00',
        name: '<b>王</b>',
      },
    })
    // Months count from zero, so 11 is December. The clock is set before the page opens because
    // the page shows the device's time until the reply comes.
    vi.setSystemTime(new Date(2026, 11, 31, 9, 30, 15))
    await openOwnPage()
    // openOwnPage has advanced 300 ms of the 2000 ms delay, so the reply is still pending here.
    expect(picture(OWN).dataset.placeholder).toBe('1')
    expect(time(OWN)).toBe('生成时间：2026-12-31 09:30:15')
    expect(q(OWN, '.wx-name')!.textContent).toBe('您的姓名')
    await advance(2000)
    expect(picture(OWN).src).toBe('http://127.0.0.1/wxqr/' + 'a'.repeat(32))
    expect(time(OWN)).toBe('生成时间：2026-12-31 08:00:00')
    expect(q(OWN, '.wx-name')!.textContent).toBe('<b>王</b>')
    // The tags appear in the text and no b element exists, so the name was inserted as text and
    // not parsed as HTML.
    expect(q(OWN, '.wx-name')!.querySelector('b')).toBeNull()
    expect(q(OWN, '.wx-name')!.classList.contains('wx-red')).toBe(true)
  })

  it('keeps its code when 绑定微信 is chosen again; 订阅消息 loads the flags each time', async () => {
    await openOwnPage()
    const code = [picture(OWN).src, time(OWN)]
    await tap(tab(OWN, '订阅消息'))
    await advance(300)
    await tap(tab(OWN, '订阅消息'))
    await advance(300)
    await tap(tab(OWN, '绑定微信'))
    await advance(300)
    // One code request from opening the page and none from returning to its tab; two flag requests
    // from two taps.
    expect([requests(OWN_CODE).length, requests(FLAGS).length]).toEqual([1, 2])
    expect(requests(FLAGS)[0].form.ygId).toBeUndefined()
    expect([picture(OWN).src, time(OWN)]).toEqual(code)
  })

  it('保存 sends the chosen flags and wdxddBz exactly as loaded; a refusal is an alert and the flags stay', async () => {
    // bzqyjBz is left out on purpose, and wdxddBz is 1 so that a value reset to 0 would show up in
    // the save.
    h.standIn.override(FLAGS, { status: 200, body: { djspBz: '1', kcyjBz: '1', wdxddBz: '1' } })
    await openOwnPage()
    await tap(tab(OWN, '订阅消息'))
    await advance(300)
    // a flag the reply lacks shows 停用
    expect(flagText(OWN, 'bzqyjBz')).toBe('停用')
    await tap(q(OWN, '[data-flag="kcyjBz"]'))
    await tap(qa(OWN, '.choice-row').find((r) => r.dataset.value === '0'))
    expect(flagText(OWN, 'kcyjBz')).toBe('停用')
    await tap(q(OWN, '[data-action="save"]'))
    await advance(300)
    // kcyjBz went from 1 to 0 by the choice, the absent bzqyjBz is sent as 0, and wdxddBz passes
    // through although the test never touches it.
    expect(requests(SAVE)[0].form).toMatchObject({ djspBz: '1', kcyjBz: '0', bzqyjBz: '0', wdxddBz: '1' })
    expect(requests(SAVE)[0].form.ygId).toBeUndefined()
    expect(toast()).toBe('操作成功！')
    h.standIn.override(SAVE, { status: 200, body: { result: 'FAIL', msg: '保存失败' } })
    await tap(q(OWN, '[data-action="save"]'))
    await advance(300)
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', message: '保存失败' })
    // The refused save leaves the choice on the page, so the user can try again without setting it
    // anew.
    expect(flagText(OWN, 'kcyjBz')).toBe('停用')
  })
})

describe('saving the code to the album', () => {
  // The address of the picture is known only once the page is open, so each case passes a function
  // that receives it and decides what the download will find there.
  async function saveFromOwnPage(serve: (url: string) => void) {
    await openOwnPage()
    serve(picture(OWN).src)
    await tap(q(OWN, '.wx-save-album'))
    await advance(0)
  }

  it.each([
    ['saved', (url: string) => h.platform.files.serve(url), false, '已保存到手机相册！', 1],
    ['404', () => {}, false, '下载失败：404', 0],
    ['500', (url: string) => h.platform.files.serve(url, { status: 500 }), false, '下载失败：500', 0],
    ['the album refuses', (url: string) => h.platform.files.serve(url), true, '保存失败，请重试！', 0],
  ])('%s: the waiting box closes and the toast says so', async (_n, serve, albumFails, shown, saved) => {
    h.platform.album.fail = albumFails
    await saveFromOwnPage(serve)
    // The list keeps closed boxes as well, so one entry with open false proves that the box was
    // shown and then closed.
    expect(h.platform.dialogs.waiting.map((w) => [w.title, w.open])).toEqual([['下载中...', false]])
    expect([toast(), h.platform.album.saved.length]).toEqual([shown, saved])
  })

  it('a second tap while the code downloads, or while 保存 runs, sends nothing more', async () => {
    let release!: () => void
    // The download hangs on this promise until release is called, which leaves room for the second
    // tap. The executor runs at once, so release is set before its first use.
    h.platform.files.gate = new Promise((r) => (release = r))
    await saveFromOwnPage((url) => h.platform.files.serve(url))
    await tap(q(OWN, '.wx-save-album'))
    release()
    await advance(0)
    expect([h.platform.files.downloads.length, h.platform.album.saved.length]).toEqual([1, 1])
    await tap(tab(OWN, '订阅消息'))
    await advance(300)
    h.standIn.override(SAVE, { status: 200, delayMs: 1000, body: { result: 'SUCCESS' } })
    await tap(q(OWN, '[data-action="save"]'))
    await tap(q(OWN, '[data-action="save"]'))
    // Runs past the 1000 ms delay, so a second save would have been recorded by now.
    await advance(1300)
    expect(requests(SAVE)).toHaveLength(1)
  })

  it('the album gets a ".jpg" copy in the same folder', async () => {
    await saveFromOwnPage((url) => h.platform.files.serve(url))
    const name = picture(OWN).src.split('/').pop()
    expect(h.platform.album.saved).toEqual([`_doc/wxqr/${name}.jpg`])
    // The download keeps its name without an ending; the album file is a copy beside it, not a
    // rename.
    expect(h.platform.files.contents.has(`_doc/wxqr/${name}`)).toBe(true)
  })

  it.each([
    // [system, level, page, permission asked, explanation title]
    ['Android', 34, 'own', 'android.permission.READ_MEDIA_IMAGES', '相册权限说明'],
    ['Android', 30, 'staff', 'android.permission.READ_EXTERNAL_STORAGE', '相册权限说明'],
    ['Android', 28, 'staff', 'android.permission.WRITE_EXTERNAL_STORAGE', '存储权限说明'],
    ['Android', 28, 'own', 'android.permission.WRITE_EXTERNAL_STORAGE', '存储空间/照片权限说明'],
    ['iOS', 0, 'own', null, null],
  ])('%s level %s on the %s page asks %s beside the download', async (os, level, page, asked, title) => {
    // System and level are set before the page opens, so they hold for everything the page does.
    h.platform.device.osName = os
    h.platform.permissions.level = level
    if (page === 'own') await openOwnPage()
    else await openStaffPage('张小兵', '1')
    const id = page === 'own' ? OWN : STAFF
    h.platform.files.serve(picture(id).src)
    await tap(q(id, '.wx-save-album'))
    await advance(0)
    // The permission is still listed as waiting, yet the success toast below has already appeared:
    // the two run side by side. On iOS nothing is asked and no explanation is shown.
    expect(h.platform.permissions.waiting()).toEqual(asked ? [[asked]] : [])
    expect(q(id, '.permission-desc-title')?.textContent ?? null).toBe(title)
    // the download did not wait for the answer
    expect(toast()).toBe('已保存到手机相册！')
  })
})
