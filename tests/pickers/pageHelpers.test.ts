import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { advance, bootTest, flush, preload, type Harness } from '../support/harness'
import { BLUETOOTH_CONNECT as CONNECT, BLUETOOTH_SCAN as SCAN, LOCATION } from '../../src/www/js/app/pageHelpers'
import type { PermissionStatus } from '../../src/host/permissions'
import { PICKER_PAGES } from './support'

let h: Harness
const CAMERA = 'android.permission.CAMERA'

beforeEach(async () => {
  await preload(...PICKER_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Assigns `h`, so it has to run before anything under `h.platform` is set. `device` describes the
 * device, for example `{ osName: 'iOS' }`.
 */
async function page(device: Record<string, string> = {}) {
  h = bootTest({ device })
  h.host.create('/html/desk/x/page.html', 'page').show()
  await flush()
  return h.rt('page')
}
const banner = () => document.querySelector('.permission-desc')
const confirms = () => h.platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)

describe('checkPermission', () => {
  // A refusal counts as decided too: even a "denied" permission is neither requested again nor
  // followed by the settings question.
  it.each<PermissionStatus>(['granted', 'denied', 'denied-always'])(
    'a permission already %s shows and asks nothing',
    async (state) => {
      const rt = await page()
      h.platform.permissions.states[CAMERA] = state
      await rt.checkPermission(CAMERA)
      expect([h.platform.permissions.requests, banner(), h.platform.dialogs.log]).toEqual([[], null, []])
    },
  )

  it('does nothing on iOS', async () => {
    const rt = await page({ osName: 'iOS' })
    // No state was set, so the permission is undecided and would be requested on Android, as the
    // next test shows.
    await rt.checkPermission(CAMERA)
    expect(h.platform.permissions.requests).toEqual([])
  })

  it('an undecided one is asked under its banner; a refusal offers the settings screen', async () => {
    const rt = await page()
    // Not awaited yet: the call finishes only after the request is answered, and the banner has to
    // be checked in between.
    const done = rt.checkPermission(CAMERA)
    await flush()
    expect(h.platform.permissions.requests).toEqual([[CAMERA]])
    expect(banner()?.textContent).toBe('相机权限说明便于您将纸质单据拍摄成图片，作为单据附件')
    // Queued first, because the refusal on the next line brings up this question. 0 is the first
    // button, "立即设置", hence the one opening of the settings screen.
    h.platform.dialogs.answer('confirm', 0)
    h.platform.permissions.answer({ [CAMERA]: 'denied' })
    await done
    expect(banner()).toBeNull()
    const [ask] = h.platform.dialogs.log
    expect([ask.message, ask.title, ask.buttons, ask.affirmative]).toEqual([
      '权限已被拒绝，是否前往设置？',
      '提示',
      ['立即设置', '不设置'],
      '立即设置',
    ])
    expect(h.platform.permissions.settingsOpened).toBe(1)
  })

  it("a page's own table replaces the runtime's; a grant needs nothing further", async () => {
    const rt = await page()
    rt.setPermissionMap({ android: { [CAMERA]: { title: '扫码', content: '用于扫描条码' } }, ios: {} })
    const done = rt.checkPermission(CAMERA)
    await flush()
    // The banner is title and content run together, "扫码" followed by "用于扫描条码", both from the
    // page's table.
    expect(banner()?.textContent).toBe('扫码用于扫描条码')
    // Without an argument the request is granted.
    h.platform.permissions.answer()
    await done
    expect(h.platform.dialogs.log).toEqual([])
  })
})

describe('checkPermission4Bluetooth', () => {
  // The columns are the Android API level, the states already decided, the returned value and the
  // expected requests. True comes back when nothing had to be asked. Android has the scan and
  // connect permissions from level 31 on; from there, one undecided permission is enough to
  // request all three, including those already granted.
  it.each([
    ['level 28: nothing is asked', 28, {}, true, []],
    ['level 30, location undecided: location alone', 30, {}, false, [[LOCATION]]],
    ['level 30, location decided: nothing', 30, { [LOCATION]: 'denied' }, true, []],
    [
      'level 31, location granted, scan undecided: all three',
      31,
      { [LOCATION]: 'granted' },
      false,
      [[LOCATION, SCAN, CONNECT]],
    ],
    [
      'level 33, connect undecided: all three',
      33,
      { [LOCATION]: 'granted', [SCAN]: 'granted' },
      false,
      [[LOCATION, SCAN, CONNECT]],
    ],
    ['level 33, all decided: nothing', 33, { [LOCATION]: 'granted', [SCAN]: 'denied', [CONNECT]: 'granted' }, true, []],
  ])('%s', async (_name, level, states, result, requests) => {
    const rt = await page()
    h.platform.permissions.level = level
    // A permission missing from `states` stays undecided.
    Object.assign(h.platform.permissions.states, states)
    expect(rt.checkPermission4Bluetooth()).toBe(result)
    expect(h.platform.permissions.requests).toEqual(requests)
  })

  // The columns are the refusals, the expected questions and how often the printer search is
  // prepared. Permissions not listed as refused count as granted. Refusals of the same kind share
  // one question, while "denied-always" for location and "denied" for Bluetooth give two.
  it.each([
    [
      'location for good, Bluetooth this time: two confirmations',
      { [LOCATION]: 'denied-always', [SCAN]: 'denied', [CONNECT]: 'denied' },
      ['定位权限已被拒绝，是否前往设置？', '蓝牙权限已被拒绝，是否前往设置？'],
      0,
    ],
    [
      'both refused the same way: one confirmation naming both',
      { [LOCATION]: 'denied', [CONNECT]: 'denied' },
      ['定位权限和蓝牙权限已被拒绝，是否前往设置？'],
      1,
    ],
    [
      'location granted, Bluetooth refused: confirmation and the printer search prepared',
      { [SCAN]: 'denied-always' },
      ['蓝牙权限已被拒绝，是否前往设置？'],
      1,
    ],
  ] as const)('%s', async (_name, refused, texts, inits) => {
    const rt = await page()
    h.platform.permissions.level = 31
    let init = 0
    // Replaced by a counter, so the test sees the call without starting a search.
    rt.SearchBluetooth.init = () => init++
    // One answer for each expected question; 1 is the second button.
    for (let i = 0; i < texts.length; i++) h.platform.dialogs.answer('confirm', 1)
    // False comes back at once, while the request is still open; the questions follow after the
    // answer.
    expect(rt.checkPermission4Bluetooth()).toBe(false)
    h.platform.permissions.answer(refused)
    await flush()
    expect([confirms(), init]).toEqual([texts, inits])
  })

  it('a grant without a print page on screen calls nothing', async () => {
    const rt = await page()
    h.platform.permissions.level = 29
    rt.checkPermission4Bluetooth()
    h.platform.permissions.answer()
    await flush()
    expect(h.platform.dialogs.log).toEqual([])
  })
})

describe('openFile_zzdj', () => {
  const URL_ = 'http://files.test/att/合同.pdf'

  it('asks, shows the progress in a box the back key cannot close, then opens the file', async () => {
    const rt = await page()
    // Chunks add up: 1 of 3 gives 33.33%, then 3 of 3 gives 100.00%, the two titles expected
    // below.
    h.platform.files.serve(URL_, { chunks: [1, 2], total: 3 })
    // The path is the download folder plus the last part of the address. Registering it makes the
    // file one the device can open.
    h.platform.files.viewable.add('_doc/update/合同.pdf')
    const titles: string[] = []
    const dialogs = h.platform.dialogs
    // Taken before the spy is installed, since the replacement would otherwise call itself. `bind`
    // keeps `this` for the bare call.
    const original = dialogs.showWaiting.bind(dialogs)
    const spy = vi.spyOn(dialogs, 'showWaiting').mockImplementation((title, opts) => {
      const box = original(title, opts)
      // Notes each new title and then passes it on, so the box behaves as before.
      return { close: box.close, setTitle: (t: string) => (titles.push(t), box.setTitle(t)) }
    })
    h.platform.dialogs.answer('confirm', 0)
    await rt.openFile_zzdj(URL_)
    const ask = h.platform.dialogs.log[0]
    expect([ask.message, ask.title, ask.buttons]).toEqual([
      '下载到本地后才能查看，确定要下载吗？',
      '温馨提示',
      ['下载', '取消'],
    ])
    // The first call carries the opening text with 0%, whose wording differs from that of the
    // later updates. `back: false` is what keeps the back key from closing the box.
    expect(spy.mock.calls[0]).toEqual(['下载中，请稍侯...\n0%', { back: false }])
    expect(titles).toEqual(['下载中，请等待...\n33.33%', '下载中，请等待...\n100.00%'])
    expect(h.platform.dialogs.openWaiting()).toEqual([])
    expect([h.platform.files.downloads[0].dir, h.platform.files.opened]).toEqual([
      '_doc/update/',
      ['_doc/update/合同.pdf'],
    ])
  })

  it.each([
    ['no viewer for the type: "打开失败！"', { chunks: [5] }, 'alert', '打开失败！'],
    [
      'a download that breaks off closes the box and says so',
      { chunks: [5], fail: true },
      'toast',
      '下载失败，请稍后重试！',
    ],
  ] as const)('%s', async (_name, script, kind, text) => {
    const rt = await page()
    h.platform.files.serve(URL_, script)
    h.platform.dialogs.answer('confirm', 0)
    // Used by the first case alone; the broken download reports through a toast, which needs no
    // answer.
    h.platform.dialogs.answer('alert', undefined)
    await rt.openFile_zzdj(URL_)
    expect(h.platform.dialogs.log.filter((d) => d.kind === kind).map((d) => d.message)).toEqual([text])
    expect(h.platform.dialogs.openWaiting()).toEqual([])
  })

  it('an ".html" attachment is handed over as a download, not opened as a page', async () => {
    const rt = await page()
    // The encoded name has to be decoded for the local file: the path registered as viewable, and
    // later opened, ends in "报价单.html".
    const url = 'http://files.test/att/%E6%8A%A5%E4%BB%B7%E5%8D%95.html'
    h.platform.files.serve(url)
    h.platform.files.viewable.add('_doc/update/报价单.html')
    h.platform.dialogs.answer('confirm', 0)
    await rt.openFile_zzdj(url)
    expect([h.platform.files.opened, h.platform.files.openedAs]).toEqual([['_doc/update/报价单.html'], ['download']])
    expect(h.platform.dialogs.log.filter((d) => d.kind === 'alert')).toEqual([])
  })

  it('"取消" downloads nothing', async () => {
    const rt = await page()
    h.platform.dialogs.answer('confirm', 1)
    // 1 is "取消", the second button.
    await rt.openFile_zzdj(URL_)
    expect(h.platform.files.downloads).toEqual([])
  })
})

describe('small helpers', () => {
  it('txSelDate stores yyyy-MM-dd; iOS titles the picker; cancelling changes nothing', async () => {
    const rt = await page({ osName: 'iOS' })
    const rec = reactive<Record<string, unknown>>({ djrq: '2024-03-01 10:00' })
    h.platform.dialogs.answer('pickDate', '2024-04-02')
    await rt.txSelDate(rec, 'djrq', rec.djrq)
    // Null is what a cancelled picker answers; the field must then keep the date chosen before it.
    h.platform.dialogs.answer('pickDate', null)
    await rt.txSelDate(rec, 'djrq', rec.djrq)
    expect(rec.djrq).toBe('2024-04-02')
    // The picker gets the date part alone: "2024-03-01 10:00" is cut to "2024-03-01".
    expect(h.platform.dialogs.log[0].opts).toEqual({ title: '请选择', value: '2024-03-01' })
  })

  it('toSelectItem fills the pop-over state, a choice sets the field; clearZdyItem sets null', async () => {
    const rt = await page()
    const rec = reactive<Record<string, unknown>>({ mxext1: '箱' })
    rt.toSelectItem(rec, { name: 'mxext1', valList: ['箱', '袋'] })
    expect([rt.zdyItem.show, rt.zdyItem.values]).toEqual([true, ['箱', '袋']])
    // Neither record nor field is passed here, so `toSelectItem` must have run first to say where
    // the choice goes.
    rt.chooseZdyItem('袋')
    expect([rec.mxext1, rt.zdyItem.show]).toEqual(['袋', false])
    rt.clearZdyItem(rec, { name: 'mxext1' })
    // Cleared means null, not an empty string.
    expect(rec.mxext1).toBeNull()
  })

  it('playWarn plays the warning sound of the settings each time', async () => {
    const rt = await page()
    rt.playWarn()
    rt.playWarn()
    // Two calls leave two entries, so a repeated warning is not swallowed.
    expect(h.platform.audio.played).toEqual([h.platform.settings.warnSoundUrl, h.platform.settings.warnSoundUrl])
  })

  it('tzck opens the lock page under its id from this page', async () => {
    const rt = await page()
    rt.tzck()
    await advance(400)
    const w = h.host.getById('pandiandan_cklock.html')!
    // The window keeps its id with ".html", while its path is stored without the extension or a
    // leading slash.
    expect([w.path, w.opener?.id, h.front()]).toEqual([
      'html/desk/pandian/pandiandan_cklock',
      'page',
      'pandiandan_cklock.html',
    ])
  })
})
