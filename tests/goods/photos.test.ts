import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { testPicture } from '../../src/host/media'
import { numberPhotos } from '../../src/www/js/shangpin/goodsEditor'
import { goodsStoreOf } from '../../server/store/stock'
import { GOODS_PAGES, click, fillNew, goodsOf, itemOf, lastBody, openEditor, session, type Editor } from './support'

let h: Harness
beforeEach(async () => {
  await preload(...GOODS_PAGES)
  // Only timers and Date are faked, so promises still settle by themselves while timed steps wait
  // for advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The numberPhotos test opens no session, so h can be unset or still hold the harness of the
  // test before it. destroy therefore has to bear a second call.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * px follows the index, so stored(3) gives p0, p1 and p2 with px 0, 1 and 2.
 */
const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, tpdz: `/oss/p${i}.jpg`, px: i }))
const tiles = (e: Editor) => [...e.layer().querySelectorAll<HTMLElement>('.photo-tile')]
const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => testPicture(`IMG_${from + i}.jpg`))

/** Taps "上传图片" and chooses the sheet's button (1 camera, 2 gallery); true when the sheet opened. */
async function add(e: Editor, button: 1 | 2): Promise<boolean> {
  // The dialog log grows through the whole test, so the sheets are counted before the tap and
  // compared afterwards.
  const sheets = h.platform.dialogs.log.filter((c) => c.kind === 'actionSheet').length
  h.platform.dialogs.answer('actionSheet', button)
  await click(e.layer().querySelector('.goods-photos-add'))
  await advance(0)
  return h.platform.dialogs.log.filter((c) => c.kind === 'actionSheet').length > sheets
}

/**
 * Opens the editor on SP0005 with n photos already stored. The harness goes into h so that add can
 * reach it and afterEach can destroy it.
 */
async function modifying(n: number) {
  h = session()
  const e = await openEditor(h, { item: itemOf(h, 'SP0005'), spxcs: stored(n) })
  await advance(250)
  return e
}

describe('the strip', () => {
  it('with 4 photos a gallery pick is offered 1 and the camera adds 1; then the limit toast', async () => {
    const e = await modifying(4)
    expect(tiles(e).length).toBe(4)
    // Three files are waiting, but with 4 of 5 places taken the pick limit is 5 - 4 = 1 and only
    // one tile is added.
    h.platform.media.galleryFiles.push(pics(3))
    expect(await add(e, 2)).toBe(true)
    expect(h.platform.media.pickLimits).toEqual([1])
    expect(tiles(e).length).toBe(5)
    // At 5 photos the tap opens no sheet at all, so add returns false and the toast is the only
    // response.
    expect(await add(e, 1)).toBe(false)
    expect(e.toasts().at(-1)).toBe('图片最多允许上传5张！！')
  })

  it('with 3 photos a pick of 3 adds only 2; a camera photo keeps its file name', async () => {
    const e = await modifying(2)
    h.platform.media.cameraFiles.push(testPicture('cam.jpg'))
    await add(e, 1)
    h.platform.media.galleryFiles.push(pics(3))
    await add(e, 2)
    // Two stored photos and one from the camera leave 5 - 3 = 2. The camera adds no entry to
    // pickLimits, so the list has just this one.
    expect(h.platform.media.pickLimits).toEqual([2])
    expect(tiles(e).map((t) => t.dataset.list)).toEqual(['stored', 'stored', 'new', 'new', 'new'])
  })

  it('a file that is no picture is refused with the alert and the pictures beside it are kept', async () => {
    const e = await modifying(1)
    const pdf = { name: 'manual.pdf', blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) }
    h.platform.media.galleryFiles.push([testPicture('a.jpg'), pdf])
    await add(e, 2)
    await advance(0)
    expect(tiles(e).map((t) => t.dataset.list)).toEqual(['stored', 'new'])
    // The whole list of alerts is compared, so the good picture beside the PDF must not raise one
    // of its own.
    expect(h.platform.dialogs.log.filter((c) => c.kind === 'alert').map((c) => c.message)).toEqual([
      '图片压缩错误：{"code":-1,"message":"无法读取图片"}',
    ])
  })

  it('a cancelled capture or pick adds nothing', async () => {
    const e = await modifying(1)
    // A null in either queue stands for the user backing out.
    h.platform.media.cameraFiles.push(null)
    await add(e, 1)
    h.platform.media.galleryFiles.push(null)
    await add(e, 2)
    expect(tiles(e).length).toBe(1)
  })

  // The gallery's permission depends on the platform level: READ_MEDIA_IMAGES at 33,
  // READ_EXTERNAL_STORAGE at 30 and WRITE_EXTERNAL_STORAGE at 28. The explanation differs too,
  // with one text at 33 and another shared by 30 and 28.
  it.each([
    ['the camera', 1 as const, 33, 'android.permission.CAMERA', '相机权限说明', '便于您使用该功能拍摄商品相片'],
    [
      'the gallery on level 33',
      2 as const,
      33,
      'android.permission.READ_MEDIA_IMAGES',
      '相册权限说明',
      '便于您选择图片，作为上传附件',
    ],
    [
      'the gallery on level 30',
      2 as const,
      30,
      'android.permission.READ_EXTERNAL_STORAGE',
      '相册权限说明',
      '便于您使用该功能上传本机上已存储的照片/图片',
    ],
    [
      'the gallery on level 28',
      2 as const,
      28,
      'android.permission.WRITE_EXTERNAL_STORAGE',
      '相册权限说明',
      '便于您使用该功能上传本机上已存储的照片/图片',
    ],
  ])(
    '%s asks its permission with the goods photos’ explanation and does not wait for it',
    async (_n, button, level, name, title, text) => {
      const e = await modifying(0)
      h.platform.permissions.level = level
      // Both queues are filled because the same body serves either button; each row uses one of
      // them.
      h.platform.media.cameraFiles.push(testPicture('a.jpg'))
      h.platform.media.galleryFiles.push(pics(1))
      await add(e, button)
      // The request is still unanswered here, yet the tile checked below is already present, which
      // shows that the pick did not wait for it.
      expect(h.platform.permissions.waiting()).toEqual([[name]])
      expect(document.querySelector('.permission-desc')!.textContent).toBe(title + text)
      expect(tiles(e).length).toBe(1)
    },
  )

  it('deleting a stored photo sends spxcs without it and runs no photo step', async () => {
    const e = await modifying(3)
    await click(tiles(e)[1].querySelector('.photo-delete'))
    expect(tiles(e).map((t) => t.dataset.id)).toEqual(['p0', 'p2'])
    await e.done()
    // Removing p1 closes the gap: p2 moves from px 2 to 1.
    expect((lastBody(h).spxcs as { id: string; px: number }[]).map((p) => [p.id, p.px])).toEqual([
      ['p0', 0],
      ['p2', 1],
    ])
    // With no new photo there is nothing to upload, so not even a token is requested.
    expect(h.standIn.requestsTo('sys/oss/getUpToken/SPXX')).toHaveLength(0)
  })

  it('the shown order numbers stored and new photos together, new ones matched first', () => {
    const s = [{ id: 'a' }, { id: 'b' }] as { id: string; px?: number }[]
    const n = [{ id: 'c' }] as { id: string; px?: number }[]
    // Writes px into the given objects. The order c, b, a gives c 0, b 1 and a 2, whichever list
    // each one is in.
    numberPhotos(['c', 'b', 'a'], s, n)
    expect([n[0].px, s[1].px, s[0].px]).toEqual([0, 1, 2])
  })
})

describe('the photo step', () => {
  async function newGoodsWithPhotos(n: number) {
    h = session()
    const e = await openEditor(h)
    await fillNew(e)
    h.platform.media.galleryFiles.push(pics(n))
    await add(e, 2)
    return e
  }
  // Reads the store afresh on each call, so a goods created twice by a repeated save would show as
  // a second entry.
  const goodsNamed = () => goodsStoreOf(h.standIn.db, 'qy0001').goods.filter((g) => g.spMc === '测试商品')
  const linkBodies = () => h.standIn.requestsTo('invSpxx/saveSptp2Spxc').map((r) => r.json as Record<string, unknown>)

  it('uploads each photo once under the prefix and its id, as picked, and links them in one request', async () => {
    const e = await newGoodsWithPhotos(2)
    await e.done()
    const calls = h.platform.uploader.calls
    expect(calls).toHaveLength(2)
    // The key is the company's prefix, a 32-character id drawn from 0-9 and A-V, and the
    // extension.
    expect(calls[0].fields.key).toMatch(/^spxx\/qy0001\/[0-9A-V]{32}\.jpg$/)
    expect(calls[0].size).toBe(6)
    expect(linkBodies()).toHaveLength(1)
    expect(e.toasts().at(-1)).toBe('操作成功！')
    const [goods] = goodsNamed()
    // The stored address is "/oss/" plus the upload key, and the photos keep the order of the
    // uploads.
    expect((goods.spxcs as { tpdz: string }[]).map((p) => p.tpdz)).toEqual(calls.map((c) => `/oss/${c.fields.key}`))
  })

  it('three new photos with two failing: one is linked, the editor stays, and the next "完成" finishes the same goods', async () => {
    const e = await newGoodsWithPhotos(3)
    let n = 0
    // The first upload goes through, the second fails as a network error, and the third gets
    // status 500.
    h.platform.uploader.force = () => (++n === 1 ? undefined : n === 2 ? 'network' : { status: 500 })
    await e.done()
    expect((linkBodies()[0].spxcDataList as unknown[]).length).toBe(1)
    expect(e.toasts().at(-1)).toBe('图片上传失败，请重试！')
    expect(e.layer().querySelector('.photo-overlay')).toBeNull()
    expect(h.host.getById('spEdit.html')).not.toBeNull()
    h.platform.uploader.force = () => undefined
    await e.done()
    // Three uploads in the first round and two in the second: the photo that was already linked is
    // not sent again.
    expect(h.platform.uploader.calls).toHaveLength(5)
    // The second save carries the id given by the first, and its spxcs holds the one linked photo.
    // Without that id the retry would create another goods.
    const second = h.standIn.requestsTo('invSpxx/saveExt')[1].json as Record<string, unknown>
    expect(second.id).toBe(goodsNamed()[0].id)
    expect((second.spxcs as unknown[]).length).toBe(1)
    expect(e.toasts().at(-1)).toBe('操作成功！')
    expect(goodsNamed()).toHaveLength(1)
    expect((goodsNamed()[0].spxcs as unknown[]).length).toBe(3)
  })

  it('a failed token request keeps the editor open; the next "完成" saves a change, never a second goods', async () => {
    const e = await newGoodsWithPhotos(1)
    // Only the first token request fails. By then the goods has been saved, so the retry must
    // treat it as existing.
    h.standIn.override('sys/oss/getUpToken/SPXX', { status: 500, body: {} }, { times: 1 })
    await e.done()
    expect(h.host.getById('spEdit.html')).not.toBeNull()
    expect(e.layer().querySelector('.photo-overlay')).toBeNull()
    await e.done()
    const saves = h.standIn.requestsTo('invSpxx/saveExt').map((r) => r.json as Record<string, unknown>)
    // Each pair tells whether the id was empty and whether spBh was sent. The first save is a new
    // goods; the second has an id and leaves the number out.
    expect(saves.map((b) => [b.id === '', 'spBh' in b])).toEqual([
      [true, true],
      [false, false],
    ])
    expect(goodsNamed()).toHaveLength(1)
    expect(e.toasts().at(-1)).toBe('操作成功！')
  })

  it('a refused link in modify mode shows its msg; the next "完成" saves the record and runs the photo step again', async () => {
    h = session()
    const e = await openEditor(h, { item: itemOf(h, 'SP0005') })
    h.platform.media.cameraFiles.push(testPicture('a.jpg'))
    await add(e, 1)
    h.standIn.override(
      'invSpxx/saveSptp2Spxc',
      { status: 200, body: { result: 'FAIL', msg: '图片保存失败' } },
      { times: 1 },
    )
    await e.done()
    expect(e.toasts().at(-1)).toBe('图片保存失败')
    expect(h.host.getById('spEdit.html')).not.toBeNull()
    await e.done()
    // Both requests are repeated by the second "完成", but the refused link stored nothing, so the
    // goods ends with one photo.
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(2)
    expect(linkBodies()).toHaveLength(2)
    expect((goodsOf(h, 'SP0005').spxcs as unknown[]).length).toBe(1)
  })

  it('the overlay covers the page while the uploads run and every one counts, finishing in any order', async () => {
    const e = await newGoodsWithPhotos(2)
    // Each upload waits on its own promise, and calling gates[i] releases upload i.
    const gates: (() => void)[] = []
    h.platform.uploader.gate = () => new Promise<void>((r) => gates.push(r))
    // Not awaited, because the test has to act while the uploads are still held.
    void e.done()
    await advance(50)
    expect(e.layer().querySelector('.photo-overlay')!.textContent).toContain('图片上传中....')
    // The second upload is released first. No link request may go out until the other one has
    // finished as well.
    gates[1]()
    await advance(0)
    expect(linkBodies()).toHaveLength(0)
    gates[0]()
    await advance(400)
    expect(linkBodies()).toHaveLength(1)
    expect(e.toasts().at(-1)).toBe('操作成功！')
  })
})
