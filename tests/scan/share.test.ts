/*
 * Drives the share functions against a harness booted fresh for each test. A plain window supplies
 * the runtime that useShare is built on, and the tests script the dialog answers, queued before a
 * call or given once the dialog is open. A link passes from the scene choice through authorisation
 * to sending, while a picture skips authorisation. The results are read from two logs, one of
 * dialogs shown and one of calls to the share service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, type Harness } from '../support/harness'
import { useShare } from '../../src/www/js/share'
import { fakeTimers, plainWindow } from './support'

let h: Harness

beforeEach(() => {
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

async function sharer() {
  await plainWindow(h, 'ruku_xq.html')
  return useShare(h.rt('ruku_xq.html'))
}
const dialogs = () => h.platform.dialogs
const share = () => h.platform.share

const LINK = [
  'http://127.0.0.1:8080/view/rkdmx/query?qtrkdId=rkd1',
  '青禾商贸入库单，请查阅',
  '入库单号：\n RK001',
] as const

describe('share functions', () => {
  it('cancelling the sheet sends nothing and shows nothing', async () => {
    const s = await sharer()
    // Answer 0 is the cancel. The scene buttons count from 1, so 1 gives WXSceneTimeline and 2
    // gives WXSceneSession.
    dialogs().answer('actionSheet', 0)
    await s.doShareLink(...LINK)
    expect(share().log).toEqual([])
    expect(dialogs().log.map((d) => d.kind)).toEqual(['actionSheet'])
  })

  it('a link is authorised first, then sent to the chosen scene with the logo', async () => {
    const s = await sharer()
    dialogs().answer('actionSheet', 1)
    await s.doShareLink(...LINK)
    expect(dialogs().log[0]).toMatchObject({ message: '分享链接', buttons: ['微信朋友圈', '微信好友'] })
    expect(share().log).toEqual(['authorize', 'send web WXSceneTimeline'])
    const [m] = share().sent
    expect(m).toMatchObject({ type: 'web', href: LINK[0], title: LINK[1], content: LINK[2] })
    expect(m.thumbs).toEqual(m.pictures)
    expect(m.thumbs).toHaveLength(1)
    // authorised now: the next share goes straight out
    dialogs().answer('actionSheet', 2)
    await s.doShareText('RK001 已入库')
    // The first share left two entries, so slice(2) leaves only the new ones. A second 'authorize'
    // would show up here.
    expect(share().log.slice(2)).toEqual(['send text WXSceneSession'])
  })

  it('a refused authorisation alerts its code and message and sends nothing', async () => {
    const s = await sharer()
    share().authAnswers.push({ ok: false, code: -2, message: '用户拒绝授权' })
    dialogs().answer('actionSheet', 2)
    // The promise is kept instead of awaited, because the alert inside it still has to be
    // answered. advance(0) runs the code up to that alert.
    const done = s.doShareLink(...LINK)
    await advance(0)
    expect(dialogs().log.at(-1)).toMatchObject({ kind: 'alert', message: '认证授权失败：-2 - 用户拒绝授权' })
    dialogs().answer('alert', undefined)
    await done
    expect(share().sent).toEqual([])
  })

  it('a picture is sent without authorisation', async () => {
    const s = await sharer()
    dialogs().answer('actionSheet', 2)
    await s.doSharePicture('/oss/zzdj/qy0001/rkd-20261228-01.jpg')
    expect(dialogs().log[0]).toMatchObject({ message: '分享到' })
    expect(share().log).toEqual(['send image WXSceneSession'])
    expect(share().sent[0]).toEqual({
      type: 'image',
      pictures: ['/oss/zzdj/qy0001/rkd-20261228-01.jpg'],
      extra: { scene: 'WXSceneSession' },
    })
  })

  it('without the service: each kind alerts its own text and offers nothing', async () => {
    // Switched off before sharer() runs, so useShare already starts without the service.
    share().present = false
    const s = await sharer()
    const link = s.doShareLink(...LINK)
    await advance(0)
    dialogs().answer('alert', undefined)
    await link
    const picture = s.doSharePicture('x.png')
    await advance(0)
    dialogs().answer('alert', undefined)
    await picture
    // The whole log is compared, so an action sheet opened beside the alerts would fail the test.
    expect(dialogs().log.map((d) => d.message)).toEqual([
      '当前环境无法支持分享链接操作!',
      '当前环境无法支持分享图片操作!',
    ])
  })

  it('a second tap while a share is under way sends nothing twice', async () => {
    const s = await sharer()
    // This call stays pending at its unanswered action sheet while the second one is made. A
    // single answer then has to settle everything.
    const first = s.doSharePicture('a.png')
    void s.doSharePicture('a.png')
    await advance(0)
    dialogs().answer('actionSheet', 1)
    await first
    expect(share().log).toEqual(['send image WXSceneTimeline'])
    expect(dialogs().log.filter((d) => d.kind === 'actionSheet')).toHaveLength(1)
  })
})
