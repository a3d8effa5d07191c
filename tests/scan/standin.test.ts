// The stand-in's file storage and attachment store.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { attachmentsOf, saveAttachments } from '../../server/store/attachments'
import { BANNER_KEYS } from '../../server/fixtures/homePages'
import { GOODS_PICTURES } from '../../server/fixtures/stockLookups'
import { partnerPictures } from '../../server/fixtures/partners'

/**
 * Only the leading signature bytes are real, which is enough because the store judges a picture by
 * its content and not by its name.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64')
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64')
const GIF = Buffer.from('GIF89a\u0001\u0000').toString('base64')
/**
 * This record is seeded with tp0001 and tp0002, and the refusal and reset tests below count on
 * exactly these two.
 */
const RECORD = 'qtrkd:rkd20261228001'

describe('file storage', () => {
  it('serves without a token and ignores both thumbnail suffixes; an unknown file is 404', async () => {
    const s = createStandIn()
    const get = (p: string) => s.handle('GET', p, {}, '')
    const plain = await get('/oss/zzdj/qy0001/rkd-20261228-01.jpg?imageView2/0/w/120')
    expect(plain.status).toBe(200)
    expect(plain.headers['content-type']).toBe('image/jpeg')
    // Two suffixes joined by "|" can follow one path. The next request has the bar encoded as %7C
    // and no "?" at all, so cutting at the question mark alone would not find the file.
    const twice = await get('/oss/zzdj/qy0001/2026/12/ckd-20261230-01.png?imageView2/2/w/1080|imageView2/0/w/120')
    expect(twice.status).toBe(200)
    expect((await get('/oss/zzdj/qy0001/rkd-20261228-02.JPG%7CimageView2/0/w/120')).status).toBe(200)
    expect((await get('/oss/zzdj/../fixture.ts')).status).toBe(404)
  })

  it('the home banners are whole JPEG photos, byte for byte', async () => {
    const s = createStandIn()
    expect(BANNER_KEYS).toHaveLength(3)
    for (const key of BANNER_KEYS) {
      const file = await s.handle('GET', `/oss/${key}`, {}, '')
      // latin1 maps the character codes 0 to 255 to one byte each, so the text turns back into the
      // exact file. UTF-8 would make two bytes of each code from 0x80 up.
      const bytes = Buffer.from(file.text, 'latin1')
      expect([file.status, file.headers['content-type'], file.binary]).toEqual([200, 'image/jpeg', true])
      // start and end of image, and nothing lost on the way (no byte above 0xff was ever a text character)
      expect([bytes.subarray(0, 3).toString('hex'), bytes.subarray(-2).toString('hex')]).toEqual(['ffd8ff', 'ffd9'])
      // The floor keeps out a stub that has the right markers but no picture between them.
      expect(bytes.length).toBeGreaterThan(10_000)
    }
  })

  it('the other demo pictures and the file-type icons are whole files of the type their name says, byte for byte', async () => {
    const s = createStandIn()
    // The first and last bytes of each format in hex. A PNG ends with the checksum of its closing
    // IEND chunk, a JPEG with its end-of-image marker.
    const MAGIC = { jpg: ['ffd8ff', 'ffd9'], png: ['89504e47', 'ae426082'] }
    // Storage keys carry neither the /oss/ prefix nor a thumbnail suffix, so both are stripped
    // from the addresses found in the fixtures.
    const pictures = [
      ...Object.values(GOODS_PICTURES).map((u) => u.replace(/^\/oss\/|\?.*$/g, '')),
      ...Object.values(partnerPictures).flatMap((ps) => ps.map((p) => p.tpdz.replace('/oss/', ''))),
      'zzdj/qy0001/rkd-20261228-01.jpg',
      'zzdj/qy0001/rkd-20261228-02.JPG',
      'zzdj/qy0001/2026/12/ckd-20261230-01.png',
      ...['pdf', 'word', 'excel'].map((k) => `icons/${k}.png`),
    ]
    // Without this count, a fixture list that became empty would let the loop pass without
    // checking its pictures.
    expect(pictures).toHaveLength(13)
    for (const key of pictures) {
      const file = await s.handle('GET', `/oss/${key}`, {}, '')
      const bytes = Buffer.from(file.text, 'latin1')
      // The test ignores case, and whatever is not .png counts as a JPEG, which covers the key
      // ending in .JPG.
      const kind = /\.png$/i.test(key) ? 'png' : 'jpg'
      expect([key, file.status, file.headers['content-type'], file.binary]).toEqual([
        key,
        200,
        kind === 'png' ? 'image/png' : 'image/jpeg',
        true,
      ])
      // start and end of the picture, and nothing lost on the way (no byte above 0xff was ever a text character)
      const [head, tail] = MAGIC[kind]
      // Two hex digits make one byte, so 'ffd9' compares the last 2 bytes and 'ae426082' the last
      // 4.
      expect([
        bytes.subarray(0, head.length / 2).toString('hex'),
        bytes.subarray(-tail.length / 2).toString('hex'),
      ]).toEqual([head, tail])
      expect(bytes.length).toBeGreaterThan(key.startsWith('icons/') ? 500 : 4_000)
    }
  })
})

describe('attachment store', () => {
  it('keeps the listed ids in order, files new pictures under generated names and answers the list', async () => {
    const s = createStandIn()
    // The ids come in the reverse of the seeded order, so the answer shows that the list sent
    // decides the order. The name ends in .jpg while the bytes are a PNG: the name is kept for
    // display, but the path gets 16 generated hex digits and the extension of the content.
    const r = saveAttachments(s.db, 'qy0001', RECORD, 'tp0002&tp0001', [{ tpmc: '../../etc/签收.jpg', tp4Base64: PNG }])
    expect(r.ok).toBe(true)
    // Narrows the result type so that r.list can be read. A refusal has already failed at the line
    // above.
    if (!r.ok) return
    expect(r.list.map((a) => a.tpId).slice(0, 2)).toEqual(['tp0002', 'tp0001'])
    const added = r.list[2]
    expect(added.tpmc).toBe('../../etc/签收.jpg')
    expect(added.tpdz).toMatch(/^\/oss\/zzdj\/qy0001\/saved\/[0-9a-f]{16}\.png$/)
    expect(attachmentsOf(s.db, 'qy0001', RECORD)).toEqual(r.list)
    const file = await s.handle('GET', added.tpdz + '?imageView2/0/w/120', {}, '')
    expect(file.status).toBe(200)
    // An uploaded picture comes back inside the text as a data URI, unlike the seeded pictures,
    // whose text is the raw bytes.
    expect(file.text).toContain(`data:image/png;base64,${PNG}`)
  })

  // Each row gives the ids to keep, the new pictures and the message expected. In the first, 2
  // kept and 2 new make 4, one above the limit. In the second, the name says .jpg but the content
  // is a PDF. In the third, nothing is uploaded, so the refusal comes from the id alone.
  it.each([
    [
      'more than three',
      'tp0001&tp0002',
      [JPEG, GIF].map((b) => ({ tpmc: 'a.jpg', tp4Base64: b })),
      '附件最多允许上传3张！',
    ],
    [
      'not a picture',
      '',
      [{ tpmc: 'a.jpg', tp4Base64: Buffer.from('%PDF-1.4').toString('base64') }],
      '图片格式不正确，请重新上传！',
    ],
    ['an id of another record', 'tp0004', [], '附件不存在，请刷新后重试！'],
  ])('refuses %s and changes nothing', (_what, zzdjs, list, msg) => {
    const s = createStandIn()
    expect(saveAttachments(s.db, 'qy0001', RECORD, zzdjs, list)).toEqual({ ok: false, msg })
    // Read after the refusal: even the row whose id list was empty must leave both stored
    // attachments in place.
    expect(attachmentsOf(s.db, 'qy0001', RECORD).map((a) => a.tpId)).toEqual(['tp0001', 'tp0002'])
  })

  it('"" keeps nothing: every stored attachment is dropped; a reset brings the seeded ones back', () => {
    const s = createStandIn()
    expect(saveAttachments(s.db, 'qy0001', RECORD, '', [{ tpmc: 'b.gif', tp4Base64: GIF }])).toMatchObject({ ok: true })
    expect(attachmentsOf(s.db, 'qy0001', RECORD).map((a) => a.tpmc)).toEqual(['b.gif'])
    s.reset()
    // Reading through s.db again holds whether a reset refills the store or replaces it.
    expect(attachmentsOf(s.db, 'qy0001', RECORD).map((a) => a.tpId)).toEqual(['tp0001', 'tp0002'])
  })
})
