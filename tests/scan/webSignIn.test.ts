import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { createOauth, oauthStates, OAUTH_LIFETIME_MS } from '../../server/routes/oauth'
import { maskName } from '../../src/www/js/app/webSignIn'
import { fakeTimers, layerOf, show } from './support'

const TO_WEB = 'html/my/toWeb.html'
const JCFW = 'html/help/jcfwList.html'
const SCANNER = 'barcode4smdl.html'
const CONFIRM = 'sureSmdl.html'

let h: Harness

beforeEach(async () => {
  // These pages are loaded up front, so a test that opens one only has to move the clock.
  await preload('html/my/toWeb', 'html/help/jcfwList', 'html/my/barcode4smdl', 'html/my/sureSmdl')
  fakeTimers()
  h = signedIn(MANAGER_LOGIN)
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

async function open(id: string) {
  // The window id is the page path without its leading slash, so one constant serves for both the
  // page and the lookup.
  h.host.create('/' + id, id).show('none')
  await advance(0)
}
async function tap(id: string, selector: string) {
  // The assertions make a missing window or button throw here, so a tap can't silently do nothing.
  layerOf(id)!.querySelector<HTMLElement>(selector)!.click()
  await advance(0)
}
const lastToast = () => h.platform.dialogs.lastToast()
/**
 * The ids are listed in the order sent, so an empty list means that no request went to that path.
 */
const sent = (path: string) => h.standIn.requestsTo(path).map((r) => r.form.oauthId)

/** From the web sign-in page: tap the scan button and show the scanner a code. */
async function scan(from: string, text: string) {
  await tap(from, '.web-action')
  expect(h.front()).toBe(SCANNER)
  await show(h, SCANNER, text)
  // Gives the scan request and the page change after it time to finish. Afterwards the front page
  // is the confirmation if the code was accepted.
  await advance(400)
}

function pending() {
  // Starts the sign-in straight in the server's store, so the request lists hold only what the app
  // itself sent.
  return createOauth(h.standIn.db).id
}
const stepOf = (id: string) => oauthStates(h.standIn.db).get(id)?.step

describe('web sign-in by QR code', () => {
  it('scan, confirmation with the masked name, 确认登录: "登录成功" and the sign-in is confirmed', async () => {
    await open(TO_WEB)
    expect(layerOf(TO_WEB)!.textContent).toContain('扫一扫登录电脑端')
    const id = pending()
    await scan(TO_WEB, `http://127.0.0.1:8080/web/?oauthId=${id}`)
    // The scanner is hidden and not closed: getById still finds it, and a later scan uses it
    // again.
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
    expect(h.front()).toBe(CONFIRM)
    expect(stepOf(id)).toBe('scanned')
    // Line breaks and spacing of the markup are removed first, so only the text counts.
    expect(layerOf(CONFIRM)!.querySelector('.sure-line')!.textContent!.replace(/\s+/g, '')).toBe(
      '账号王***国在电脑端登录',
    )
    await tap(CONFIRM, '.sure-ok')
    expect(lastToast()).toBe('登录成功')
    expect(h.host.getById(CONFIRM)).toBeNull()
    expect(stepOf(id)).toBe('confirmed')
    // The page also closes after a successful confirmation, and that closing must not send a
    // cancel.
    expect(sent('oauth/cancelLogin')).toEqual([])
  })

  it('a text without "oauthId=" never reaches the server', async () => {
    await open(TO_WEB)
    await scan(TO_WEB, 'https://example.com/login?id=1')
    expect(lastToast()).toBe('非法二维码，请扫描正确的二维码！')
    expect(sent('oauth/scanLogin')).toEqual([])
  })

  it('the text is trimmed and everything after the first "oauthId=" is sent', async () => {
    await open(TO_WEB)
    // The cut is made at the first mark only, so the second "oauthId=zz" stays in the value. The
    // server knows no such id, and therefore no confirmation opens.
    await scan(TO_WEB, '  http://x/web/?oauthId=ab12&from=pc&oauthId=zz \n')
    expect(sent('oauth/scanLogin')).toEqual(['ab12&from=pc&oauthId=zz'])
    expect(lastToast()).toBe('二维码无效，请刷新电脑端的二维码！')
    expect(h.host.getById(CONFIRM)).toBeNull()
  })

  it('success needs status "1": `success` true with status "0" is a failure, shown with the general text', async () => {
    h.standIn.override('oauth/scanLogin', { status: 200, body: { success: true, status: '0', msg: '' } })
    await open(TO_WEB)
    await scan(TO_WEB, 'x?oauthId=1')
    expect(lastToast()).toBe('操作失败，请联系系统管理员！')
    expect(h.host.getById(CONFIRM)).toBeNull()
  })

  it('the integration page and the web sign-in page share one scanner, each answered for its own scan', async () => {
    await open(JCFW)
    const a = pending()
    await scan(JCFW, `x?oauthId=${a}`)
    // The scanner is shared, so the confirmation's opener shows which page the answer went to.
    expect(h.host.getById(CONFIRM)!.opener!.id).toBe(JCFW)
    h.host.back() // cancels
    // The first confirmation has to be gone before the second scan, which opens a window with the
    // same id for another opener.
    await advance(400)
    await open(TO_WEB)
    const b = pending()
    await scan(TO_WEB, `x?oauthId=${b}`)
    expect(h.host.all().filter((w) => w.id === SCANNER)).toHaveLength(1)
    expect(h.host.getById(CONFIRM)!.opener!.id).toBe(TO_WEB)
    expect(sent('oauth/scanLogin')).toEqual([a, b])
  })

  it('back on the scanner hides it and releases the camera; the next tap wakes it', async () => {
    await open(TO_WEB)
    await tap(TO_WEB, '.web-action')
    // Held from before the hide, so the checks below show that the same view is stopped and later
    // started again.
    const view = h.platform.camera.view(layerOf(SCANNER))!
    h.host.back()
    await advance(0)
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
    expect(view.live).toBe(false)
    // A stopped view answers false, so a code that comes late is not read.
    expect(view.show('late code')).toBe(false)
    await tap(TO_WEB, '.web-action')
    expect(view.live).toBe(true)
    // One start for each tap, and none left over from the hidden time.
    expect(view.starts).toEqual([{ keepPicture: false }, { keepPicture: false }])
  })

  describe('confirmation page', () => {
    // Ends with the confirmation in front and its sign-in scanned but neither confirmed nor
    // cancelled.
    async function confirmation() {
      await open(TO_WEB)
      const id = pending()
      await scan(TO_WEB, `x?oauthId=${id}`)
      return id
    }

    it('back cancels the pending sign-in, also after a failed confirmation', async () => {
      let id = await confirmation()
      h.host.back()
      await advance(400)
      expect(sent('oauth/cancelLogin')).toEqual([id])
      expect(stepOf(id)).toBe('cancelled')
      expect(h.host.getById(CONFIRM)).toBeNull()

      id = await confirmation()
      h.standIn.override(
        'oauth/sureLogin',
        { status: 200, body: { success: false, status: '0', msg: '登录超时' } },
        { times: 1 },
      )
      // No back press follows here: the failed confirmation itself sends the cancel and closes the
      // page. The server's message must remain the last toast through all of that.
      await tap(CONFIRM, '.sure-ok')
      await advance(400)
      expect(h.platform.dialogs.toasts.slice(-1)).toEqual(['登录超时'])
      expect(sent('oauth/cancelLogin').slice(-1)).toEqual([id])
      expect(h.host.getById(CONFIRM)).toBeNull()
    })

    it('取消 and 确认登录 send once while their request runs', async () => {
      const id = await confirmation()
      // The answer takes 500 ms and the taps don't move the clock, so both taps, the cancel and
      // the back all fall within the running request. Advancing 600 ms then lets it finish.
      h.standIn.override('oauth/sureLogin', { status: 200, body: { success: true, status: '1' }, delayMs: 500 })
      await tap(CONFIRM, '.sure-ok')
      await tap(CONFIRM, '.sure-ok')
      await tap(CONFIRM, '.sure-cancel')
      h.host.back()
      await advance(600)
      expect(sent('oauth/sureLogin')).toEqual([id])
      expect(sent('oauth/cancelLogin')).toEqual([])
      expect(lastToast()).toBe('登录成功')
    })

    it('a cancel that fails on HTTP leaves the page open, and back sends it again', async () => {
      const id = await confirmation()
      // The failure applies to one request only, so the second back reaches the real path and the
      // page can close.
      h.standIn.override('oauth/cancelLogin', { status: 500, body: {} }, { times: 1 })
      h.host.back()
      await advance(400)
      expect(h.host.getById(CONFIRM)).not.toBeNull()
      h.host.back()
      await advance(400)
      expect(sent('oauth/cancelLogin')).toEqual([id, id])
      expect(h.host.getById(CONFIRM)).toBeNull()
    })
  })

  // Up to 2 characters are shown whole, 3 or 4 keep the first and the last, and 5 or more keep two
  // at each end. The three stars stand for however many are hidden: one in 王建国, two in 欧阳建国.
  it.each([
    ['', ''],
    ['王五', '王五'],
    ['王建国', '王***国'],
    ['欧阳建国', '欧***国'],
    ['Alice', 'Al***ce'],
    ['司马相如文', '司马***如文'],
    ['上官婉儿小姐', '上官***小姐'],
  ])('the name %j shows as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})

it('the store web page copies its address through the clipboard', async () => {
  // This page isn't in the list that beforeEach loads, so it's loaded here before it is opened.
  await preload('html/my/toFzbWeb')
  await open('html/my/toFzbWeb.html')
  await tap('html/my/toFzbWeb.html', '.web-action')
  expect(h.platform.clipboard.text).toBe(h.platform.settings.fzbWebUrl)
  expect(lastToast()).toBe('已成功复制到剪切板！')
})

describe('stand-in oauth states', () => {
  // Sends the request with a token chosen by the caller, which lets one test act as two users on
  // the same sign-in.
  const call = async (token: string, path: string, oauthId: string) =>
    JSON.parse(
      (await h.standIn.handle('GET', `/api/oauth/${path}?oauthId=${oauthId}`, { authorization: token }, '')).text,
    )

  it('single use, only the scanning user confirms, two minutes, and an admin path that starts one', async () => {
    const me = h.standIn.issueToken(MANAGER_LOGIN)
    const other = h.standIn.issueToken(MULTI_LOGIN)
    const admin = JSON.parse((await h.standIn.handle('POST', '/_standin/oauth', { host: '127.0.0.1:9' }, '')).text)
    // The address is built from the Host header of the request.
    expect(admin.text).toBe(`http://127.0.0.1:9/web/?oauthId=${admin.oauthId}`)
    const id = admin.oauthId
    expect(await call(me, 'sureLogin', id)).toMatchObject({ success: false }) // not scanned yet
    expect(await call(me, 'scanLogin', id)).toEqual({ success: true, status: '1', msg: '' })
    // A scan uses the code up: the other user can neither scan it again nor, below, confirm or
    // cancel it.
    expect(await call(other, 'scanLogin', id)).toMatchObject({
      success: false,
      msg: '二维码已使用，请刷新电脑端的二维码！',
    })
    expect(await call(other, 'sureLogin', id)).toMatchObject({ success: false })
    expect(await call(other, 'cancelLogin', id)).toMatchObject({ success: false })
    expect(await call(me, 'sureLogin', id)).toMatchObject({ success: true, status: '1' })
    // Confirmed is final. Neither a second confirmation nor a cancel by the same user changes it,
    // as the state read below shows.
    expect(await call(me, 'sureLogin', id)).toMatchObject({ success: false })
    expect(await call(me, 'cancelLogin', id)).toMatchObject({ success: false })
    const state = JSON.parse((await h.standIn.handle('GET', `/_standin/oauth?oauthId=${id}`, {}, '')).text)
    expect(state.step).toBe('confirmed')

    const late = pending()
    await call(me, 'scanLogin', late)
    // Moves the faked Date 1 ms past the lifetime. The sign-in was scanned in time, so only its
    // age can cause the refusal.
    vi.advanceTimersByTime(OAUTH_LIFETIME_MS + 1)
    expect(await call(me, 'sureLogin', late)).toMatchObject({
      success: false,
      msg: '二维码已过期，请刷新电脑端的二维码！',
    })
  })
})
