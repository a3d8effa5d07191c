// @vitest-environment node
// The stand-in's goods save and photo paths: what a save refuses, what a
// change keeps, and what the upload and the link accept.
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { goodsStoreOf } from '../../server/store/stock'
import { TOKEN_TTL_MS, uploadClock } from '../../server/routes/goodsEditor'
import { multipartBody } from '../../src/host/upload'

/**
 * Several bytes are above 0x7f. Handling the upload as UTF-8 text would change them, and the
 * base64 comparison in the upload test would then fail.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xc3, 0xa9])], { type: 'image/jpeg' })
/**
 * 32 characters, using each allowed one once: 22 letters from A to V and ten digits.
 */
const PHOTO_ID = 'ABCDEFGHIJKLMNOPQRSTUV0123456789'

function server(login = USER_MANAGER, qyId?: string) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  const auth = { Authorization: token }
  const post = async (path: string, body: unknown) => {
    const r = await s.handle(
      'POST',
      `/api/${path}`,
      { ...auth, 'content-type': 'application/json' },
      JSON.stringify(body),
    )
    return JSON.parse(r.text)
  }
  const form = async (path: string, fields: Record<string, string>, method = 'POST') => {
    const q = new URLSearchParams(fields).toString()
    const r =
      method === 'GET'
        ? await s.handle('GET', `/api/${path}?${q}`, auth, '')
        : await s.handle('POST', `/api/${path}`, { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, q)
    // Returned unparsed because the barcode look-up is tested as plain text; callers that expect
    // JSON parse it themselves.
    return r.text
  }
  // Sends no Authorization header: the token field in the form is what admits an upload. The
  // boundary given to multipartBody must be the one named in the header, or the parts cannot be
  // split.
  const upload = async (fields: Record<string, string>, file = JPEG) => {
    const body = await multipartBody('b0undary', fields, { name: 'x.jpg', blob: file })
    const r = await s.handle('POST', '/upload/', { 'content-type': 'multipart/form-data; boundary=b0undary' }, body)
    return { status: r.status, body: JSON.parse(r.text) }
  }
  const store = () => goodsStoreOf(s.db, s.sessionOf(token)!.qyId)
  return { s, post, form, upload, store }
}

const id = (k: string) => `qy0001-${k}`
/** a new goods of one unit 个 (or with the sub-units given) */
function goods(more: Record<string, unknown> = {}, subs: Record<string, unknown>[] = []) {
  // The base unit, marked by jbdw '1' with a factor of 1, is also the default unit. It comes first
  // in ddwStr, which travels as a JSON string inside the JSON body. Keys in more are spread last
  // and can replace anything, ddwStr included.
  const base = { dw: id('dw-ge'), dwMc: '个', mrdwBz: true, mrdw: '1', fdwNum: '1', jbdw: '1' }
  return {
    id: '',
    spBh: '',
    spMc: '测试商品',
    spLb: id('lb-sp-ls'),
    dw: base.dw,
    dwMc: '个',
    sptxm: '',
    kqxlhBz: '0',
    kqpchBz: '0',
    kqyxqBz: '0',
    ddwStr: JSON.stringify([base, ...subs]),
    ...more,
  }
}

afterEach(() => {
  // uploadClock is shared by the whole module, so the clock set by the expiry test would otherwise
  // stay in place for the tests after it.
  uploadClock.now = () => Date.now()
})

describe('invSpxx/saveExt', () => {
  it('numbers a new goods itself and a copy alike; a change keeps the stored fields the body lacks', async () => {
    const { post, store } = server()
    const a = await post('invSpxx/saveExt', goods())
    // A copy is sent with an empty id and number like any new goods. copyTag must be accepted but
    // not stored.
    const b = await post('invSpxx/saveExt', goods({ copyTag: 'copy', spMc: '副本' }))
    expect([a.result, b.result]).toEqual(['SUCCESS', 'SUCCESS'])
    const saved = store().goods.find((g) => g.id === a.spId)!
    const copy = store().goods.find((g) => g.id === b.spId)!
    expect(saved.spBh).toMatch(/^SP\d{4}$/)
    expect(copy.spBh).not.toBe(saved.spBh)
    expect(copy.copyTag).toBeUndefined()
    // Written straight into the store, since the change below sends neither remarks nor spBh and
    // both have to survive it.
    saved.remarks = 'kept'
    const c = await post('invSpxx/saveExt', { id: a.spId, spMc: '改名', spLb: saved.spLb, ddwStr: saved.ddwStr })
    expect(c.result).toBe('SUCCESS')
    // saved is the reference taken before the change, so the save has to update the stored goods
    // in place for the new name to show here.
    expect(saved).toMatchObject({ spMc: '改名', spBh: saved.spBh, remarks: 'kept' })
  })

  // A sub-unit 箱 with the given factor. The parameter is unknown so that both text such as '0' and
  // numbers such as -2 can be tried.
  const sub = (fdwNum: unknown) => ({ dw: id('dw-xiang'), dwMc: '箱', mrdwBz: false, mrdw: '0', fdwNum })
  // Each body differs from a valid goods in the point named, and the last column is a piece of the
  // message wanted. In the serials row the factor 12 is valid in itself, so the refusal comes from
  // having sub-units at all.
  it.each([
    ['a taken number', goods({ spBh: 'SP0001' }), '已存在'],
    ['a taken barcode', goods({ sptxm: '6900000000014' }), '已存在'],
    ['a factor of 0', goods({}, [sub('0')]), '倍数'],
    ['a negative factor', goods({}, [sub(-2)]), '倍数'],
    ['serials with sub-units', goods({ kqxlhBz: '1' }, [sub(12)]), '序列号'],
    ['serials with batches', goods({ kqxlhBz: '1', kqpchBz: '1' }), '批次号'],
    ['a negative shelf life', goods({ kqpchBz: '1', kqyxqBz: '1', bzqSl: -1 }), '保质期无效'],
  ])('refuses %s and stores nothing', async (_n, body, text) => {
    const { post, store } = server()
    // The count is compared after the refusal, to show that no goods was added before the check
    // failed.
    const before = store().goods.length
    const r = await post('invSpxx/saveExt', body)
    expect(r.result).not.toBe('SUCCESS')
    expect(r.message).toContain(text)
    expect(store().goods.length).toBe(before)
  })

  it('refuses a change of a unit in use: removed, another factor or another base; an unused sub-unit may go', async () => {
    const { post, store } = server()
    const water = store().goods.find((g) => g.spBh === 'SP0001')!
    const units = JSON.parse(water.ddwStr) as Record<string, unknown>[]
    // Sends only the id and the unit list, so a refusal can concern nothing but the units.
    const change = (list: unknown[]) => post('invSpxx/saveExt', { id: water.id, ddwStr: JSON.stringify(list) })
    // the base unit carries stock; 箱 is on stored document lines
    expect((await change([units[0]])).message).toContain('已经使用')
    // Both units stay and only the factor of 箱 changes. That is refused as firmly as removing it,
    // because stored lines already use the unit.
    expect((await change([units[0], { ...units[1], fdwNum: '20' }])).message).toContain('已经使用')
    // Puts 箱 first and marks it as base, while the old base unit is still in the list.
    expect((await change([{ ...units[1], jbdw: '1' }, units[0]])).message).toContain('已经使用')
    const unused = store().goods.find((g) => g.spBh === 'SP0005')!
    const r = await post('invSpxx/saveExt', { id: unused.id, ddwStr: unused.ddwStr })
    expect(r.result).toBe('SUCCESS')
  })

  it('keeps only stored photos that the body lists, with its px, and their stored address', async () => {
    const { post, store } = server()
    const g = store().goods.find((x) => x.spBh === 'SP0005')!
    g.spxcs = [
      { id: 'p1', tpdz: '/oss/a.jpg', px: 0 },
      { id: 'p2', tpdz: '/oss/b.jpg', px: 1 },
    ]
    // Each entry tests one rule. p1 is not listed and goes; p2 takes px 0 from the body but keeps
    // its stored address; p9 was never stored, so listing it adds nothing.
    await post('invSpxx/saveExt', {
      id: g.id,
      spxcs: [
        { id: 'p2', tpdz: 'javascript:x', px: 0 },
        { id: 'p9', tpdz: '/oss/forged.jpg', px: 1 },
      ],
    })
    expect(g.spxcs).toEqual([{ id: 'p2', tpdz: '/oss/b.jpg', px: 0 }])
  })

  it('needs the goods edit right', async () => {
    const { post } = server(USER_CLERK)
    const r = await post('invSpxx/saveExt', goods())
    expect(r).toMatchObject({ result: 'FAIL', message: '权限不足，请联系您的老板授权！' })
  })
})

describe('goods look-ups', () => {
  it('a proposed barcode is held by no goods and differs each time; the mnemonic code is the initials', async () => {
    const { form, store } = server()
    const a = await form('spxx/geneSpTxm', {}, 'GET')
    // Nothing is saved between the two calls, yet the second proposal must differ from the first.
    const b = await form('spxx/geneSpTxm', {}, 'GET')
    expect(a).toMatch(/^\d{13}$/)
    expect(a).not.toBe(b)
    expect(store().goods.some((g) => g.sptxm === a)).toBe(false)
    // Each Chinese character gives its initial, the space is dropped, and the Latin letters are
    // upper-cased: 纯牛奶 becomes CNN, followed by 250ML.
    expect(JSON.parse(await form('invSpxx/findStringSzm', { spMc: '纯牛奶 250ml' })).SpMcStr).toBe('CNN250ML')
  })

  // The same two questions are asked under either parameter name and must get the same answers.
  it.each([
    ['the goods id as id', 'id'],
    ['the goods id as spId', 'spId'],
  ])('the in-use test reads %s', async (_n, name) => {
    const { form, store } = server()
    const water = store().goods.find((g) => g.spBh === 'SP0001')!
    const box = store().goods.find((g) => g.spBh === 'SP0112')!
    // The reply is a bare JSON true or false: the unit of SP0001 is in use, that of SP0112 is not.
    expect(JSON.parse(await form('invSpxx/isUsed4Spdw', { dw: water.dw, [name]: water.id }))).toBe(true)
    expect(JSON.parse(await form('invSpxx/isUsed4Spdw', { dw: box.dw, [name]: box.id }))).toBe(false)
  })
})

describe('goods photos', () => {
  async function tokenOf(post: (p: string, b: unknown) => Promise<Record<string, string>>) {
    return post('sys/oss/getUpToken/SPXX', {})
  }

  it('uploads under an issued token and links the photo with an address of its own', async () => {
    const { post, upload, store, s } = server()
    const t = await tokenOf(post)
    // The server's prefix and the photo id together make the key. The upload and the link must
    // both send exactly this text.
    const key = `${t.keyPrefix}${PHOTO_ID}.jpg`
    const up = await upload({ token: t.upToken, key })
    expect(up).toMatchObject({ status: 200, body: { key } })
    const g = store().goods.find((x) => x.spBh === 'SP0005')!
    // The path sent here is not used: the stored address is built from the key, as the next check
    // shows.
    const r = await post('invSpxx/saveSptp2Spxc', { id: g.id, spxcDataList: [{ id: PHOTO_ID, key, px: 0, path: 'x' }] })
    expect(r.result).toBe('SUCCESS')
    expect(g.spxcs).toEqual([{ id: PHOTO_ID, tpdz: `/oss/${key}`, px: 0 }])
    // Fetched without a token and with a picture-size query, which must not stop the file from
    // being found.
    const file = await s.handle('GET', `/oss/${key}?imageView2/0/w/120`, {}, '')
    expect(file.status).toBe(200)
    expect(file.text).toContain(Buffer.from(await JPEG.arrayBuffer()).toString('base64'))
  })

  // Each row starts from a valid upload and spoils one thing. A bad token gives 401 and a bad key
  // 403. W is the first letter past the allowed V, so an id of 32 of them has the right length and
  // fails on its characters alone.
  it.each([
    [
      'an unknown token',
      (t: Record<string, string>) => ({ token: 'forged', key: `${t.keyPrefix}${PHOTO_ID}.jpg` }),
      401,
    ],
    [
      'a key outside the prefix',
      (t: Record<string, string>) => ({ token: t.upToken, key: `spxx/qy0002/${PHOTO_ID}.jpg` }),
      403,
    ],
    [
      'a path in the key',
      (t: Record<string, string>) => ({ token: t.upToken, key: `${t.keyPrefix}../${PHOTO_ID}.jpg` }),
      403,
    ],
    [
      'an id of other characters',
      (t: Record<string, string>) => ({ token: t.upToken, key: `${t.keyPrefix}${'W'.repeat(32)}.jpg` }),
      403,
    ],
    [
      'another extension',
      (t: Record<string, string>) => ({ token: t.upToken, key: `${t.keyPrefix}${PHOTO_ID}.svg` }),
      403,
    ],
  ])('refuses %s', async (_n, fields, code) => {
    const { post, upload } = server()
    const r = await upload(fields(await tokenOf(post)))
    expect(r.status).toBe(code)
  })

  it('refuses an expired token and a file that is no picture', async () => {
    const { post, upload } = server()
    const t = await tokenOf(post)
    const key = `${t.keyPrefix}${PHOTO_ID}.jpg`
    // The key ends in .jpg, so the 400 comes from looking at the content and not at the name.
    expect((await upload({ token: t.upToken, key }, new Blob(['<svg onload=alert(1)>']))).status).toBe(400)
    const now = Date.now()
    // now is read after the token was issued, so adding the lifetime and 1 ms is past its end
    // however long the steps took. The picture itself is valid this time, leaving the token's age
    // as the only reason to refuse.
    uploadClock.now = () => now + TOKEN_TTL_MS + 1
    expect((await upload({ token: t.upToken, key })).status).toBe(401)
  })

  it('links only keys uploaded under a token of the same company', async () => {
    const a = server()
    const t = await tokenOf(a.post)
    const key = `${t.keyPrefix}${PHOTO_ID}.jpg`
    await a.upload({ token: t.upToken, key })
    // the same stand-in, another company's session
    const other = a.s.issueToken(USER_MULTI, QY_YUANSHAN)
    const target = goodsStoreOf(a.s.db, QY_YUANSHAN).goods[0]
    const r = await a.s.handle(
      'POST',
      '/api/invSpxx/saveSptp2Spxc',
      { Authorization: other, 'content-type': 'application/json' },
      JSON.stringify({ id: target.id, spxcDataList: [{ id: PHOTO_ID, key }] }),
    )
    expect(JSON.parse(r.text).result).not.toBe('SUCCESS')
    // A goods without photos may lack spxcs altogether, so a missing list counts as empty.
    expect(target.spxcs ?? []).toEqual([])
  })

  it('needs the goods edit right for a token', async () => {
    const { post } = server(USER_CLERK)
    const r = await post('sys/oss/getUpToken/SPXX', {})
    // The clerk's reply must contain no upToken, since an upload asks for nothing beyond that
    // token and a fitting key.
    expect(r.upToken).toBeUndefined()
  })
})
