/*
 * Drives a mounted attachment strip through taps, faked dialogs and faked media, then checks the
 * helper rules behind it as plain functions. A test opens the editor window, mounts the host
 * component with an item, taps the add button and reads back the tiles, the dialog log and the
 * item's arrays. The harness and the mounted wrapper are shared module state, rebuilt and torn
 * down around each test. Fake timers run throughout, so nothing that waits on a timer moves until
 * a test calls advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { advance, bootTest, type Harness } from '../support/harness'
import { RUNTIME_KEY } from '../../src/www/js/app'
import { attachmentFields, newPictureSrc, storedKind, stripTexts, thumbnailOf } from '../../src/www/js/zzdj'
import { testPicture } from '../../src/host/media'
import StripHost from './fixtures/StripHost.vue'
import { fakeTimers, plainWindow } from './support'

let h: Harness
let w: VueWrapper | null = null

beforeEach(() => {
  // Fake timers come before the harness, so a timer started during boot is already under the
  // test's control.
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  // The rule tests never mount anything, hence the optional call. Clearing w afterwards keeps a
  // later teardown from unmounting the same wrapper twice.
  w?.unmount()
  w = null
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The two names differ in the case of their extension on purpose: ".jpg" makes a picture tile,
 * ".JPG" a file tile. Together they leave one free place under the limit of three.
 */
const STORED = [
  { tpId: 'tp0001', tpmc: '送货单.jpg', tpdz: '/oss/zzdj/qy0001/rkd-20261228-01.jpg' },
  { tpId: 'tp0002', tpmc: '签收单.JPG', tpdz: '/oss/zzdj/qy0001/rkd-20261228-02.JPG' },
]

/**
 * Returns the item as the mounted component exposes it, not the object passed in, so a test sees
 * what the strip added or removed. The window must be open before the mount, because the component
 * is given that window's runtime.
 */
async function host(item: Record<string, unknown>, khtag?: string) {
  await plainWindow(h, 'ruku_xz.html')
  w = mount(StripHost, {
    props: { item, khtag },
    global: { plugins: [Vant], provide: { [RUNTIME_KEY as symbol]: h.rt('ruku_xz.html') } },
    attachTo: document.body,
  })
  await advance(0)
  const vm = w.vm as unknown as {
    first: { item: { zzdjs: typeof STORED; zzdjDataList: { tpmc: string; tp4Base64: string }[] } }
  }
  return vm.first.item
}

/**
 * Reduces each tile to "list:kind:name", for example "stored:picture:送货单.jpg". A tile without the
 * picture class counts as "file", whatever its document type.
 */
const tiles = () =>
  w!
    .findAll('.strip-tile')
    .map(
      (t) =>
        `${t.attributes('data-list')}:${t.classes('picture-tile') ? 'picture' : 'file'}:${t.attributes('data-name')}`,
    )
const addButton = () =>
  w!
    .find('[data-id="zzdj_btn"]')
    .trigger('click')
    .then(() => advance(0))
const dialogs = () => h.platform.dialogs

/** Tap the add button, choose 从相册选择 and let the picture arrive. */
async function fromGallery(name: string, bytes?: number[]) {
  // Picture and answer are both queued before the tap, because the sheet is answered while
  // addButton is still advancing the clock. Answers count from 1 in the order of the sheet's
  // buttons, so 1 is 拍照 and 2 is 从相册选择.
  h.platform.media.gallery.push(testPicture(name, bytes))
  dialogs().answer('actionSheet', 2)
  await addButton()
  await advance(0)
}

describe('attachment strip', () => {
  it('2 stored + 1 new refuse a fourth with the limit toast; after a delete the button offers the sheet again', async () => {
    const item = await host({ id: 'rkd20261228001', zzdjs: STORED })
    await fromGallery('IMG_0001.JPG')
    expect(tiles()).toEqual(['stored:picture:送货单.jpg', 'stored:file:签收单.JPG', 'new:picture:IMG_0001.JPG'])
    // Sheets logged so far. The refused tap must leave this count as it is, which shows that the
    // limit is checked before the sheet opens; the tap after the delete adds exactly one.
    const sheets = dialogs().log.filter((d) => d.kind === 'actionSheet').length
    await addButton()
    expect(dialogs().lastToast()).toBe('纸质单据最多允许上传3张！！')
    expect(dialogs().log.filter((d) => d.kind === 'actionSheet')).toHaveLength(sheets)

    // The first tile is tp0001. Removing it leaves one stored and one new attachment, two in all,
    // so the next tap is allowed again.
    await w!.findAll('.tile-delete')[0].trigger('click')
    await advance(0)
    expect(item.zzdjs.map((a) => a.tpId)).toEqual(['tp0002'])
    await addButton()
    expect(dialogs().log.filter((d) => d.kind === 'actionSheet')).toHaveLength(sheets + 1)
    // Only ids of stored attachments go into this field; the new picture has no id and travels in
    // zzdjDataList.
    expect(attachmentFields(item).zzdjs).toBe('tp0002')
  })

  it('a new record starts empty though its extra carries attachments; an edited one shows them', async () => {
    // An empty id marks a new record, so the two stored attachments passed with it are dropped
    // both from the tiles and from the fields to save.
    const item = await host({ id: '', zzdjs: STORED })
    expect(tiles()).toEqual([])
    expect(attachmentFields(item)).toEqual({ zzdjs: '', zzdjDataList: [] })
  })

  it('a stored ".JPG" is a file tile that downloads; a stored ".jpg" thumbnail previews the full picture', async () => {
    await host({ id: 'rkd20261228001', zzdjs: STORED })
    const [picture, file] = w!.findAll('.strip-tile')
    expect(picture.find('img').attributes('src')).toBe('/oss/zzdj/qy0001/rkd-20261228-01.jpg?imageView2/0/w/120')
    expect(file.find('img').exists()).toBe(false)
    await file.find('.tile-file').trigger('click')
    await advance(0)
    expect(dialogs().log.at(-1)).toMatchObject({ kind: 'confirm', message: '下载到本地后才能查看，确定要下载吗？' })
    dialogs().answer('confirm', 1)
    await advance(0)
    await picture.find('img').trigger('click')
    await advance(0)
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    // the back key closes the preview, not the editor under it
    h.host.back()
    // Leaves the preview time to finish closing, so that the second back reaches the editor
    // window.
    await advance(400)
    expect(h.host.getById('ruku_xz.html')).not.toBeNull()
    h.host.back()
    await advance(0)
    expect(h.host.getById('ruku_xz.html')).toBeNull()
  })

  it('the camera: permission asked, quality 30, Base64 without prefix; a new ".JPG" is a picture', async () => {
    const item = await host({ id: '' })
    // The four bytes ff d8 ff db encode to "/9j/2w==": the first three give "/9j/", the last one
    // "2w" and two padding signs. The item keeps this bare text, while the image source adds the
    // data prefix.
    h.platform.media.camera.push(testPicture('IMG_0002.JPG', [0xff, 0xd8, 0xff, 0xdb]))
    dialogs().answer('actionSheet', 1)
    await addButton()
    await advance(0)
    expect(h.platform.permissions.requests).toEqual([['android.permission.CAMERA']])
    expect(h.platform.media.log).toEqual(['camera', 'compress IMG_0002.JPG 30'])
    expect(item.zzdjDataList).toEqual([{ tpmc: 'IMG_0002.JPG', tp4Base64: '/9j/2w==' }])
    expect(w!.find('.picture-tile img').attributes('src')).toBe('data:image/jpeg;base64,/9j/2w==')
    // the compressed file is named by the app, not by the picture
    const [path] = [...h.platform.media.files.keys()]
    expect(path).toMatch(/^_doc\/zzdj\/[0-9a-f]{16}\.jpg$/)
  })

  it('a compression failure alerts with the error and adds nothing; a cancel or an unreadable picture adds no tile', async () => {
    const item = await host({ id: '' })
    // The failure is queued before the picture is chosen, so this compression is the one that
    // meets it.
    h.platform.media.compressFailures.push({ code: -1, message: '无法读取图片' })
    await fromGallery('IMG_0003.png')
    expect(dialogs().log.at(-1)).toMatchObject({
      kind: 'alert',
      message: '图片压缩错误：{"code":-1,"message":"无法读取图片"}',
    })
    // The alert is already open here, so this answer closes it and the next tap starts with no
    // dialog left over.
    dialogs().answer('alert', undefined)
    await advance(0)
    dialogs().answer('actionSheet', 2)
    await addButton() // the gallery gives nothing: cancelled
    h.platform.media.unreadable = 1
    await fromGallery('IMG_0004.png')
    // One check covers all three attempts: the failed compression, the cancelled gallery and the
    // unreadable picture.
    expect(item.zzdjDataList).toEqual([])
    expect(tiles()).toEqual([])
  })

  it.each([
    [33, 'android.permission.READ_MEDIA_IMAGES'],
    [30, 'android.permission.READ_EXTERNAL_STORAGE'],
    [28, 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('the gallery on API level %i asks for %s', async (level, permission) => {
    // The level has to be set before the tap, since it decides which single permission is
    // requested.
    h.platform.permissions.level = level
    await host({ id: '' })
    await fromGallery('a.jpg')
    expect(h.platform.permissions.requests).toEqual([[permission]])
  })

  it('on the customer editor the sheet and the limit speak of pictures', async () => {
    const third = { tpId: 'tp0009', tpmc: '门头照.png', tpdz: '/oss/zzdj/qy0001/mt.png' }
    // Three stored attachments fill the limit without any new one, so the first tap already gets
    // the toast.
    await host({ id: 'kh0001', zzdjs: [...STORED, third] }, 'khtag')
    await addButton()
    expect(dialogs().lastToast()).toBe('图片最多允许上传3张！！')
    // host() overwrites w, and the teardown unmounts only the last wrapper, so the first strip has
    // to be removed by hand.
    w!.unmount()
    await host({ id: 'kh0001' }, 'khtag')
    void addButton()
    await advance(0)
    expect(dialogs().log.at(-1)).toMatchObject({
      kind: 'actionSheet',
      message: '上传图片',
      buttons: ['拍照', '从相册选择'],
    })
  })
})

describe('attachment rules', () => {
  // Stored names are matched with case: "a.jpg" is a picture, but "a.JPG" and "a.PDF" fall through
  // to "file", as do ".jpeg" and a name without an extension.
  it.each([
    ['a.jpg', 'picture'],
    ['a.png', 'picture'],
    ['a.JPG', 'file'],
    ['a.jpeg', 'file'],
    ['a.pdf', 'pdf'],
    ['a.doc', 'word'],
    ['a.docx', 'word'],
    ['a.xls', 'excel'],
    ['a.xlsx', 'excel'],
    ['a.PDF', 'file'],
    ['说明', 'file'],
  ])('a stored %s shows as %s', (tpmc, kind) => {
    expect(storedKind(tpmc)).toBe(kind)
  })

  it('thumbnails, picture prefixes, save fields and strip texts', () => {
    expect(thumbnailOf('/oss/a.jpg')).toBe('/oss/a.jpg?imageView2/0/w/120')
    // An address that already has a query gets the thumbnail step appended with "|" instead of a
    // second "?".
    expect(thumbnailOf('/oss/a.jpg?imageView2/2/w/1080')).toBe('/oss/a.jpg?imageView2/2/w/1080|imageView2/0/w/120')
    const src = (tpmc: string) => newPictureSrc({ tpmc, tp4Base64: 'QQ==' })
    // Unlike stored names, new ones are matched without regard to case. "a.bmp" has no known
    // extension and "QQ==" no known beginning, so the text comes back without a prefix.
    expect([src('a.JPEG'), src('a.PNG'), src('a.gif'), src('a.bmp')]).toEqual([
      'data:image/jpeg;base64,QQ==',
      'data:image/png;base64,QQ==',
      'data:image/gif;base64,QQ==',
      'QQ==',
    ])
    // a name of another kind draws what its compressed Base64 holds
    const compressed = (tpmc: string, tp4Base64: string) => newPictureSrc({ tpmc, tp4Base64 })
    // The first characters decide here: "/9j/" begins a JPEG, "iVBORw0KGgo" a PNG and "R0lGOD" a
    // GIF. The extension, or the lack of one, no longer matters.
    expect([
      compressed('a.webp', '/9j/4AAQ'),
      compressed('scan', 'iVBORw0KGgoA'),
      compressed('a.heic', 'R0lGODlh'),
    ]).toEqual([
      'data:image/jpeg;base64,/9j/4AAQ',
      'data:image/png;base64,iVBORw0KGgoA',
      'data:image/gif;base64,R0lGODlh',
    ])
    // Ids are joined with "&", and an item without the array gives an empty string, not an error.
    expect(attachmentFields({ zzdjs: STORED, zzdjDataList: [] }).zzdjs).toBe('tp0001&tp0002')
    expect(attachmentFields({}).zzdjs).toBe('')
    expect(stripTexts('khtag').sheetTitle).toBe('上传图片')
    expect(stripTexts(undefined)).toEqual({ sheetTitle: '上传纸质单据', limit: '纸质单据最多允许上传3张！！' })
    // The tag is compared with case, so "KHTAG" gets the default document texts.
    expect(stripTexts('KHTAG').sheetTitle).toBe('上传纸质单据')
  })
})
