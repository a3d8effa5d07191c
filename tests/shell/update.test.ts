import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootTest, flush, type Harness } from '../support/harness'
import { checkWgtUpdate, hasNewVersion, svn } from '../../src/www/js/updateVersion'
import { manifests, sha256Of } from '../../server/routes/downloads'
import type { Runtime } from '../../src/www/js/app'
import type { Override } from '../../server/types'

let h: Harness
let rt: Runtime

const FULL = '/dl/downloads/app/android/qvd/update4android.json'
/**
 * The version table further down has Android 7.1.2 reading this path and 8.0 reading FULL.
 */
const FULL6 = '/dl/downloads/app/android/qvd/6/update4android.json'
const WGT = '/dl/downloads/app/android/qvd/update4wgt.json'
const IOS_WGT = '/dl/downloads/app/ios/qvd/update4wgt.json'

/**
 * Fixes the installed version at 1.0.0, which the marks in the tests are measured against. The
 * blank window supplies a runtime without an app page running its own logic, and waitFor retries
 * h.rt until it no longer throws.
 */
async function setUp(device: Record<string, string> = {}) {
  h = bootTest({ device, settings: { appVersion: '1.0.0' } })
  h.host.create('/blank.html', 'blank').show('none')
  await vi.waitFor(() => h.rt('blank'))
  rt = h.rt('blank')
}
// The hasNewVersion table boots nothing, so h can still be undefined here.
afterEach(() => h?.destroy())

const dialogs = () => h.platform.dialogs
const installer = () => h.platform.installer
/**
 * Leaves out toasts and waiting boxes, so an expectation lists just the dialogs that want an
 * answer, in the order they appeared. An alert without title or buttons comes out as ['alert',
 * text, undefined, []].
 */
const asked = () =>
  dialogs()
    .log.filter((c) => c.kind !== 'toast' && c.kind !== 'waiting')
    .map((c) => [c.kind, c.message, c.title, c.buttons])
/**
 * Starts from the server's own manifest and replaces the named fields alone, so the package
 * address and checksum stay valid unless a test changes them.
 */
const served = (path: string, changes: Record<string, string>): Override => ({
  status: 200,
  body: { ...manifests()[path], ...changes },
})

describe('hasNewVersion', () => {
  // Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 is more than 9, although
  // "10" sorts before "9" as text. The last two rows show that an empty or non-numeric version
  // offers no update.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.2', '1.1.9', true],
    ['1.2.1', '1.2', true], // a missing part counts as 0
    ['1.2', '1.2.0', false],
    ['1.2.3.9', '1.2.3', false], // a fourth part is ignored
    ['1.2.3', '1.2.3', false],
    ['1.2.10', '1.2.9', true],
    ['1.2.3', '1.3', false],
    ['', '1.0.0', false],
    ['abc', '0.0.1', false],
  ])('%s offered against %s installed: %s', (offered, installed, newer) => {
    expect(hasNewVersion(offered, installed)).toBe(newer)
  })
})

describe('full-package check (Android)', () => {
  beforeEach(() => setUp())

  it('a manifest whose state is not "yes" stops the chain before the resource manifest', async () => {
    // The mark 9.0.0 is far above 1.0.0, so the state alone can be what stops the chain.
    h.standIn.override(FULL, served(FULL, { state: 'no', mark: '9.0.0' }))
    await svn(rt, '1.0.0')
    expect(h.standIn.requestsTo(FULL)).toHaveLength(1)
    expect(h.standIn.requestsTo(WGT)).toHaveLength(0)
    expect(dialogs().log).toEqual([])
  })

  it('a manifest that is not newer goes on to the resource check', async () => {
    // Nothing is overridden: the served marks do not exceed 1.0.0, so both checks run and neither
    // asks.
    await svn(rt, '1.0.0')
    expect(h.standIn.requestsTo(FULL)[0].method).toBe('POST')
    expect(h.standIn.requestsTo(WGT)).toHaveLength(1)
    expect(dialogs().log).toEqual([])
  })

  it('the unforced prompt: 稍侯更新 leaves the app as it is', async () => {
    h.standIn.override(FULL, served(FULL, { mark: '1.1.0' }))
    // The answer is an index into the buttons: 0 is 马上更新 and 1 is 稍侯更新.
    dialogs().answer('confirm', 1)
    await svn(rt, '1.0.0')
    expect(asked()).toEqual([['confirm', '有新版本发布了，是否更新？', '温馨提示', ['马上更新', '稍侯更新']]])
    expect(dialogs().log.find((c) => c.kind === 'confirm')?.affirmative).toBe('马上更新')
    expect(installer().downloads).toEqual([])
  })

  it('the forced prompt comes back when closed another way, then downloads, checks, installs and restarts', async () => {
    h.standIn.override(FULL, served(FULL, { mark: '1.1.0', force: 'yes' }))
    // Answers are used up in order. The -1 stands for closing without a button and brings the same
    // prompt again, the 0 accepts it, and the alert has its own answer so that the restart can
    // follow.
    dialogs().answer('confirm', -1)
    dialogs().answer('confirm', 0)
    dialogs().answer('alert', undefined)
    await svn(rt, '1.0.0')
    const forced = ['confirm', '已有新版本发布，请马上更新！否则会影响业务的正常开展！', '温馨提示', ['马上更新']]
    expect(asked()).toEqual([forced, forced, ['alert', '更新完成，重启后生效！', undefined, []]])
    expect(installer().installed.map((p) => [p.kind, p.url, p.version])).toEqual([
      ['full', h.platform.settings.downloadUrl + 'packages/app-android.apk', '1.1.0'],
    ])
    // The record keeps the waiting box after it closes, so its title can still be read next to
    // open being false.
    const [box] = dialogs().waiting
    expect([box.back, box.open, box.title]).toEqual([false, false, '请在新打开的窗口中完成安装！'])
    expect(h.platform.appLog.restarts).toBe(1)
  })

  // Both rows offer a newer version and accept it, so the refusal comes from sha256 alone. An
  // empty checksum counts as a mismatch and does not skip the check.
  it.each([
    [
      'a checksum that does not match the bytes',
      { sha256: sha256Of('something else') },
      '更新包校验失败，已停止安装！',
    ],
    ['no checksum at all', { sha256: '' }, '更新包校验失败，已停止安装！'],
  ])('%s: refused with an alert, nothing installed', async (_n, changes, alert) => {
    h.standIn.override(FULL, served(FULL, { mark: '1.1.0', ...changes }))
    dialogs().answer('confirm', 0)
    dialogs().answer('alert', undefined)
    await svn(rt, '1.0.0')
    expect(asked().at(-1)).toEqual(['alert', alert, '温馨提示', []])
    expect(installer().installed).toEqual([])
    expect(dialogs().openWaiting()).toEqual([])
    expect(h.platform.appLog.restarts).toBe(0)
  })

  it('never installs a version that is not newer than the app', async () => {
    // 0.9.5 is above the 0.9.0 passed in, so the prompt appears, but below the app's 1.0.0, so the
    // step before installing refuses it. The two comparisons start from different versions.
    h.standIn.override(FULL, served(FULL, { mark: '0.9.5' }))
    dialogs().answer('confirm', 0)
    dialogs().answer('alert', undefined)
    await svn(rt, '0.9.0') // the caller's version is older than the app's 1.0.0
    expect(asked().at(-1)?.[1]).toBe('更新包的版本不高于当前版本，已停止安装！')
    expect(installer().installed).toEqual([])
  })

  it('an install failure closes the box and alerts the installer code and message', async () => {
    h.standIn.override(FULL, served(FULL, { mark: '1.1.0' }))
    // The code and the text given here reappear in the alert as 更新失败[-5]：安装包签名不一致.
    installer().failNext(-5, '安装包签名不一致')
    dialogs().answer('confirm', 0)
    dialogs().answer('alert', undefined)
    await svn(rt, '1.0.0')
    expect(asked().at(-1)).toEqual(['alert', '更新失败[-5]：安装包签名不一致', undefined, []])
    expect(dialogs().openWaiting()).toEqual([])
    expect(h.platform.appLog.restarts).toBe(0)
  })

  it('a failed download closes the box with a toast', async () => {
    h.standIn.override(FULL, served(FULL, { mark: '1.1.0' }))
    installer().failNextDownload()
    // No alert answer is queued, because this path ends in a toast.
    dialogs().answer('confirm', 0)
    await svn(rt, '1.0.0')
    expect(dialogs().openWaiting()).toEqual([])
    expect(dialogs().toasts).toEqual(['下载失败，请稍后重试！'])
  })
})

// Stands outside the describe blocks so that no beforeEach boots a second app; the row's osVersion
// has to be known at boot.
it.each([
  ['7.1.2', FULL6, FULL],
  ['8.0', FULL, FULL6],
])('Android %s reads %s', async (osVersion, read, notRead) => {
  await setUp({ osVersion })
  await svn(rt, '1.0.0')
  // The zero matters as much as the one: the other manifest must not be tried as a fallback.
  expect([h.standIn.requestsTo(read).length, h.standIn.requestsTo(notRead).length]).toEqual([1, 0])
})

describe('resource-package check', () => {
  beforeEach(() => setUp())

  it.each([
    ['wgtu', 'packages/app-update.wgtu'],
    ['whole', 'packages/app-full.wgt'],
  ])('mode %s downloads %s, installs it and restarts after the alert', async (mode, pkg) => {
    // The mode picks the package within one manifest: wgtu takes app-update.wgtu and whole takes
    // app-full.wgt. Both are installed as kind "resource".
    h.standIn.override(WGT, served(WGT, { mark: '1.0.1', mode }))
    dialogs().answer('confirm', 0)
    dialogs().answer('alert', undefined)
    await checkWgtUpdate(rt)
    expect(asked()).toEqual([
      ['confirm', '应用现在有新的版本可供更新！', '升级提示', ['升级']],
      ['alert', '升级完成，重启后生效！', undefined, []],
    ])
    expect(installer().installed.map((p) => [p.kind, p.url])).toEqual([
      ['resource', h.platform.settings.downloadUrl + pkg],
    ])
    expect(h.platform.appLog.restarts).toBe(1)
  })

  it('a resource manifest that is not newer asks nothing', async () => {
    // 1.0 equals the installed 1.0.0, because the missing third part counts as 0.
    h.standIn.override(WGT, served(WGT, { mark: '1.0' }))
    await checkWgtUpdate(rt)
    expect(dialogs().log).toEqual([])
  })
})

describe('iOS', () => {
  beforeEach(() => setUp({ osName: 'iOS' }))

  it('a newer store version sends the user to the store page', async () => {
    // The lookup gives its version inside a results list; 1.2 is above the 1.0.0 passed in.
    h.standIn.override('/appstore/lookup', { status: 200, body: { results: [{ version: '1.2' }] } })
    dialogs().answer('confirm', 0)
    await svn(rt, '1.0.0')
    expect(asked()).toEqual([['confirm', '有新版本发布了，请更新！', '温馨提示', ['马上更新']]])
    expect(h.platform.appLog.opened).toEqual([h.platform.settings.appStoreUrl])
    expect(installer().downloads).toEqual([])
  })

  it('the same store version goes on to the iOS resource manifest', async () => {
    await svn(rt, '1.0.0')
    expect(h.standIn.requestsTo(IOS_WGT)).toHaveLength(1)
  })

  it('a failed lookup toasts and stops', async () => {
    h.standIn.override('/appstore/lookup', { status: 0, body: '' })
    await svn(rt, '1.0.0')
    // Lets work that is still pending finish, so that a late request for the resource manifest
    // would be counted.
    await flush()
    expect(dialogs().toasts).toEqual(['网络连接错误！'])
    expect(h.standIn.requestsTo(IOS_WGT)).toHaveLength(0)
  })
})
