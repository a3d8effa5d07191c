// The help pages: the two FAQ lists, the quick-start guide's entries and
// copy button, the about page's version, years and rows, the tutorial lists
// by audience with the player, the wikis' frames and the placeholder pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootTest, preload, type Harness } from '../support/harness'
import { USER_MANAGER } from '../../server/fixture'
import { fakeTimers, tap } from '../shell/support'
import { FAQ_TOPICS } from '../../src/www/js/help'
import { advance, cellTexts, layer, openSignedIn, PAGES, q } from './support'

let h: Harness
// The boot comes after fakeTimers, so whatever the app schedules while starting is already on the
// fake clock.
beforeEach(async () => {
  await preload(...PAGES)
  fakeTimers()
  // the wiki frames load nothing in the test DOM
  h = bootTest({ settings: { appVersion: '2.3.4', wikiAppUrl: 'about:blank', wikiWebUrl: 'about:blank' } })
})
afterEach(() => {
  // The optional call covers a setup that failed before h was first assigned. Real timers return
  // only after the app has been destroyed.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The seed values are strings throughout: a list goes in as JSON text and a flag as "true" or
 * "false".
 */
const open = (path: string, seed: Record<string, string> = {}) => openSignedIn(h, path, USER_MANAGER, seed)
const opened = () => h.platform.appLog.opened
/**
 * Brings an earlier window to the front again so that the next tap reaches it. The 1500 ms pass
 * first, and the closing advance(0) lets work that is already due run. A window that has been
 * closed makes this throw, since getById then gives null.
 */
const back = async (id: string) => {
  await advance(1500)
  h.host.getById(id)!.show('none')
  await advance(0)
}

describe('FAQ lists', () => {
  // Both lists share one set of topics and addresses, and the shorter one is its beginning. With a
  // count of 12 the last row must read "12、" plus FAQ_TOPICS[11] and open urls[11].
  it.each([
    ['html/help/cjwtList', 33],
    ['html/help/cjwtList2', 12],
  ])('%s: %i numbered rows, each opening its own article', async (path, count) => {
    await open(path)
    const id = path + '.html'
    const titles = cellTexts(id).map((r) => r[0])
    expect(titles).toHaveLength(count)
    expect(titles[0]).toBe('1、' + FAQ_TOPICS[0])
    expect(titles[count - 1]).toBe(`${count}、${FAQ_TOPICS[count - 1]}`)
    // The articles open as outside addresses and not as windows, so the list stays in place and
    // the second tap needs no way back.
    await tap(q(id, '[data-no="1"]'))
    await tap(q(id, `[data-no="${count}"]`))
    const urls = h.platform.settings.faqUrls
    expect(opened()).toEqual([urls[0], urls[count - 1]])
    // The whole address list is checked in both cases, even for the list of 12 rows. A repeated
    // address would let two rows open the same article unnoticed.
    expect(new Set(urls).size).toBe(33)
  })
})

/** The pages the guide's entries open, in their order. */
const GUIDE_TARGETS = [
  'html/desk/shangpin/spEdit',
  'html/desk/cangku/ckList',
  'html/desk/guanke/khEdit',
  'html/desk/guanke/gysEdit',
  'html/desk/chukuRuku/chuku_xz',
  'html/desk/chukuRuku/ruku_xz',
  'html/desk/diaobo/diaobodan_xz',
  'html/desk/pandian/pandiandan_xz',
  'html/desk/zzcx/zzcx_xz',
  'html/desk/kcxx/kcxxList',
  'html/report/cktj_List',
  'html/report/sprkQktj',
  'html/report/spckQktj',
]

describe('quick-start guide', () => {
  const GUIDE = 'html/help/started.html'

  it('every entry, rights or not, opens its page with only an empty erpJsList', async () => {
    // the pages that exist load before the taps, so that each comes to the front at once
    await preload(...GUIDE_TARGETS)
    // An empty menu and no manager flag stand for a user without rights, so an entry that asked
    // for a right would open nothing here.
    await open('html/help/started', { menuList: '[]', isManager: 'false' })
    const seen: [string, unknown][] = []
    for (const step of ['数据准备', '日常做单', '查看报表']) {
      await tap(q(GUIDE, `[data-step="${step}"]`))
      expect(q(GUIDE, '[data-step].chosen')!.getAttribute('data-step')).toBe(step)
      // The entry names are copied into an array before the first tap, and each element is looked
      // up again by its name. The loop therefore doesn't hold on to elements that a redraw could
      // replace.
      for (const entry of [...layer(GUIDE).querySelectorAll('[data-entry]')].map((e) =>
        e.getAttribute('data-entry')!,
      )) {
        await tap(q(GUIDE, `[data-entry="${entry}"]`))
        // the window comes to the front once the page map has answered
        for (let i = 0; i < 50 && h.host.current()?.id === GUIDE; i++) await advance(10)
        // The wait above ends after at most 50 rounds of 10 ms, that is 500 ms of fake time. If an
        // entry opened nothing, the guide itself is still in front and its id lands in the list,
        // so the comparison below fails at that place.
        const w = h.host.current()!
        seen.push([w.id, w.extras])
        await back(GUIDE)
      }
    }
    // The ids were gathered across all three steps, so this one comparison covers the order within
    // a step, the order of the steps, and any missing or additional entry.
    expect(seen.map(([id]) => id)).toEqual(GUIDE_TARGETS.map((p) => `${p}.html`))
    // Comparing the JSON text makes the check exact: another key, or a filled erpJsList, would
    // change the string.
    expect(seen.every(([, extras]) => JSON.stringify(extras) === '{"erpJsList":[]}')).toBe(true)
  })

  it('"复制网址" copies the web address and says so; a refused copy says that', async () => {
    await open('html/help/started')
    expect(q(GUIDE, '[data-field="webUrl"]')!.textContent).toBe(h.platform.settings.webUrl)
    await tap(q(GUIDE, '.copy-url'))
    expect(h.platform.clipboard.text).toBe(h.platform.settings.webUrl)
    expect(h.platform.dialogs.lastToast()).toBe('已成功复制到剪切板！')
    // Only this boot's clipboard is replaced. It resolves to false instead of throwing, so the
    // case covered is a copy that reports failure.
    h.platform.clipboard.setText = async () => false
    await tap(q(GUIDE, '.copy-url'))
    expect(h.platform.dialogs.lastToast()).toBe('复制失败，请手动复制网址！')
  })
})

describe('about page', () => {
  const ABOUT = 'html/my/about_us.html'

  it('shows the installed version and the years up to the clock; only the first row reacts', async () => {
    // The clock is set before the page opens, because the page takes the closing year from it. The
    // time has no zone and is read as local time, so the year is 2031 wherever the test runs.
    vi.setSystemTime(new Date('2031-03-01T08:00:00'))
    await open('html/my/about_us')
    // The number comes from the appVersion setting given at boot; the page adds the "V".
    expect(q(ABOUT, '[data-field="version"]')!.textContent).toBe('V2.3.4')
    expect(q(ABOUT, '[data-field="years"]')!.textContent).toBe('Copyright © 2024-2031 Velstra')
    // All four rows are tapped, and the exact list below then proves that three of them opened no
    // address.
    for (const row of ['site', 'account', 'phone', 'registration']) await tap(q(ABOUT, `[data-row="${row}"]`))
    expect(opened()).toEqual([h.platform.settings.guanwangUrl])
    expect(cellTexts(ABOUT)[2]).toEqual(['客服电话', '400-813-2296'])
    await tap(q(ABOUT, '[data-link="agreement"]'))
    await tap(q(ABOUT, '[data-link="policy"]'))
    // slice(1) skips the address that the first row opened earlier in this test.
    expect(opened().slice(1)).toEqual([h.platform.settings.agreementUrl, h.platform.settings.policyUrl])
  })
})

describe('help centre and tutorials', () => {
  it('the web list asks for WQMWEB and plays a cover; the app list asks for WQMAPP and its covers do nothing', async () => {
    await open('html/my/help/webSpjc')
    const WEB = 'html/my/help/webSpjc.html'
    // The request log keeps growing during a test, which is why the later check on the app list
    // expects both audiences in order.
    expect(h.standIn.requestsTo('bzzx/querySpjcList').map((r) => r.form.syfw)).toEqual(['WQMWEB'])
    expect([...layer(WEB).querySelectorAll('[data-group]')]).toHaveLength(3)
    const cover = q(WEB, '[data-tutorial]')!
    // The title is read from the page, so the player's heading is checked without fixing a
    // tutorial name here.
    const name = cover.getAttribute('data-tutorial')!
    await tap(cover)
    expect(h.front()).toBe('html/my/help/player.html')
    const PLAYER = 'html/my/help/player.html'
    expect(q(PLAYER, '.player-heading')!.textContent).toBe(`【${name}】教程简介 :`)
    const video = q(PLAYER, 'video') as HTMLVideoElement
    expect(video.getAttribute('src')).toMatch(/\/site\/help\/clips\//)
    expect(video.getAttribute('poster')).toMatch(/\/site\/help\/covers\/\d+\.svg$/)

    await open('html/my/help/appSpjc')
    const APP = 'html/my/help/appSpjc.html'
    expect(h.standIn.requestsTo('bzzx/querySpjcList').map((r) => r.form.syfw)).toEqual(['WQMWEB', 'WQMAPP'])
    expect([...layer(APP).querySelectorAll('[data-group]')]).toHaveLength(2)
    // The app list must still be in front after the tap, so a player opened over it would fail the
    // next line.
    await tap(q(APP, '[data-tutorial]'))
    expect(h.front()).toBe(APP)
  })

  it('server texts stay text', async () => {
    // The reply is replaced before the page opens, since the page asks for its list on opening.
    h.standIn.override('bzzx/querySpjcList', {
      status: 200,
      body: [
        {
          lxMc: '<b>组</b>',
          list: [{ jcMc: '<img src=x onerror=alert(1)>', fmDz: 'javascript:1', jcDz: '', remarks: '' }],
        },
      ],
    })
    await open('html/my/help/webSpjc')
    const WEB = 'html/my/help/webSpjc.html'
    expect(q(WEB, '.group-name')!.textContent).toBe('<b>组</b>')
    expect(layer(WEB).querySelectorAll('b')).toHaveLength(0)
    // A title inserted as markup would create an image with this attribute. Asking for the
    // attribute keeps ordinary images out of the count.
    expect(layer(WEB).querySelectorAll('img[onerror]')).toHaveLength(0)
  })

  it('the help centre opens the guide and the four tiles; the wikis load in a frame without same-origin rights', async () => {
    await open('html/my/help/index')
    const HELP = 'html/my/help/index.html'
    await tap(q(HELP, '[data-entry="新手入门"]'))
    expect(h.front()).toBe('html/help/started.html')
    await back(HELP)
    await tap(q(HELP, '[data-entry="常见问题-APP版"]'))
    const WIKI = 'html/my/help/appCjwt.html'
    expect(h.front()).toBe(WIKI)
    expect(q(WIKI, '.wiki-title')!.textContent).toBe('常见问题-APP版')
    expect(q(WIKI, '.van-nav-bar__left')).toBeNull()
    const frame = q(WIKI, 'iframe')!
    expect(frame.getAttribute('src')).toBe(h.platform.settings.wikiAppUrl)
    // A missing attribute would read as null, so this also proves that the frame carries a sandbox
    // attribute at all.
    expect(frame.getAttribute('sandbox')).toBe('')
    await tap(q(WIKI, '[data-action="close"]'))
    // Null means the window is gone, not merely hidden behind another one.
    expect(h.host.getById(WIKI)).toBeNull()
  })
})

describe('web-version introduction and placeholders', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('testFlag %s: the registration button %s', async (flag, shown) => {
    await open('html/my/computer', { testFlag: flag })
    const button = q('html/my/computer.html', '.computer-reg')
    expect(!!button).toBe(shown)
    // With flag "0" there is no button to tap, so the tap and the front-window check run only in
    // the other case.
    if (button) {
      await tap(button)
      expect(h.front()).toBe('reg')
    }
  })

  it.each([
    ['error', '温馨提示', '发布中，请稍侯！'],
    ['html/my/bzzx', '帮助中心', '建设中，敬请关注！'],
    ['html/my/xxzx', '消息中心', '建设中，敬请关注！'],
  ])('%s: %s, %s', async (path, title, line) => {
    await open(path)
    const id = path + '.html'
    expect(q(id, '.van-nav-bar__title')!.textContent).toBe(title)
    expect(q(id, '.placeholder-line')!.textContent).toBe(line)
    await tap(q(id, '.van-nav-bar__left'))
    expect(h.host.getById(id)).toBeNull()
  })
})
