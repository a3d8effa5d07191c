// @vitest-environment node
// The stand-in's partner store: list filters, the saves' numbering and
// keeping rules, contacts and pictures, and what it refuses (rights, scope,
// in-use records and categories, foreign pictures).
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

function server(login = USER_MANAGER, qyId?: string) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  const auth = { Authorization: token }
  // The partner saves take JSON because they carry nested lists of contacts and pictures.
  const post = async (path: string, body: unknown) =>
    JSON.parse(
      (await s.handle('POST', `/api/${path}`, { ...auth, 'content-type': 'application/json' }, JSON.stringify(body)))
        .text,
    )
  // Deletes and category upkeep are sent as form fields, so every value has to be a string.
  const form = async (path: string, fields: Record<string, string>) =>
    JSON.parse(
      (
        await s.handle(
          'POST',
          `/api/${path}`,
          { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
          new URLSearchParams(fields).toString(),
        )
      ).text,
    )
  const get = async (path: string, fields: Record<string, string>) =>
    JSON.parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(fields)}`, auth, '')).text)
  return { s, post, form, get }
}

/**
 * A complete new supplier: the empty id means "create" and the empty number leaves the numbering
 * to the server. The overrides are spread last and therefore win.
 */
const supplier = (more: Record<string, unknown> = {}) => ({
  id: '',
  gysBh: '',
  gysMc: '临安竹木制品厂',
  ywlbId: 'lb-sup-01',
  syLxr: '周峰',
  zzdjs: '',
  zzdjDataList: [],
  ...more,
})
const customer = (more: Record<string, unknown> = {}) => ({
  id: '',
  khBh: '',
  khMc: '西湖茶舍',
  ywlbId: 'lb-cus-02',
  syLxr: '陈晓',
  lxrList: [],
  zzdjs: '',
  zzdjDataList: [],
  ...more,
})

describe('partner lists', () => {
  it('filter by trimmed contained texts, carry the category name and the whole record', async () => {
    const { get } = server()
    // A page size well above the 26 suppliers, so one request covers the whole list.
    const all = await get('invGys/list', { enableFlag: '', page: '1', rows: '100' })
    expect(all.total).toBe(26) // disabled included
    // The blanks around the contact text must be trimmed before the search; both texts apply
    // together and leave one supplier.
    const r = await get('invGys/list', {
      enableFlag: '',
      syLxr: ' 周明 ',
      syPhone: '13900000001',
      page: '1',
      rows: '10',
    })
    expect(r.rows.map((x: { gysMc: string }) => x.gysMc)).toEqual(['杭州纸业有限公司'])
    expect(r.rows[0]).toMatchObject({ gyslbMc: '原料供应商', sfmc: '浙江省', xqDm: '330106', gysDz: '文三路10号' })
    const k = await get('invKh/list', { enableFlag: '', khMc: '百味', qkbz: '0', page: '1', rows: '10' })
    expect(k.rows[0]).toMatchObject({ khMc: '百味超市', khlbMc: '批发客户', xsrmc: '王建国', gjdqMc: '中国' })
    // The list rows leave the further contacts out; they come from findKhlxr.
    expect(k.rows[0].lxrList).toBeUndefined()
  })

  it("a customer scope of '1' reaches only the user's customers: others are missing", async () => {
    const { get } = server(USER_MULTI)
    const list = await get('invKh/list', { enableFlag: '', page: '1', rows: '100' })
    // This check would also pass on an empty list, so the total below is needed beside it.
    expect(list.rows.every((r: { xsr: string }) => r.xsr === 'yg0002')).toBe(true)
    expect(list.total).toBe(9)
    // A customer outside the scope is answered with a failure, while one inside it is found by the
    // same call.
    expect(await get('invKh/findKhlxr', { khId: 'kh0001' })).toMatchObject({ result: 'FAIL' })
    expect((await get('invKh/findKhlxr', { khId: 'kh0003' })).result).toBe('SUCCESS')
  })
})

describe('partner saves', () => {
  // The builders are passed as functions so that both kinds run the same steps. The expected
  // number continues the existing series: with 26 suppliers in the store the next one is GYS027.
  it.each([
    ['supplier', 'invGys/save', 'invGys/list', supplier, 'gysBh', 'GYS027', 'gysMc'],
    ['customer', 'invKh/save', 'invKh/list', customer, 'khBh', 'KH028', 'khMc'],
  ])(
    '%s: numbered by the server, an empty number keeps, a duplicate refused, absent fields keep',
    async (_k, save, list, body, numberField, next, nameField) => {
      const { post, get } = server()
      expect(await post(save, body({ remarks: '新建' }))).toMatchObject({ result: 'SUCCESS' })
      const name = (body() as Record<string, unknown>)[nameField] as string
      // The list filter matches contained text, so the same search still finds the record after
      // its name has been extended by two characters.
      const rows = (await get(list, { enableFlag: '', [nameField]: name, page: '1', rows: '10' })).rows
      expect(rows).toHaveLength(1)
      const saved = rows[0]
      expect(saved[numberField]).toBe(next)
      // a change with an empty number and no remarks keeps both
      const change = {
        id: saved.id,
        [nameField]: name + '二店',
        [numberField]: '',
        ywlbId: saved.ywlbId,
        syLxr: '新人',
      }
      expect((await post(save, change)).result).toBe('SUCCESS')
      const after = (await get(list, { enableFlag: '', [nameField]: name, page: '1', rows: '10' })).rows[0]
      expect([after[numberField], after.remarks, after.syLxr]).toEqual([next, '新建', '新人'])
      // Sends the number of a different record, which must be refused even on a change.
      const dup = await post(save, { ...change, [numberField]: numberField === 'gysBh' ? 'GYS001' : 'KH001' })
      expect(dup).toMatchObject({ result: 'FAIL', message: '编号已存在，请修改！' })
    },
  )

  // The two saves differ only in the number, so the refusal of the first can have no other cause.
  it('without automatic numbers (远山仓储) a new record needs its number', async () => {
    const { post } = server(USER_MULTI, QY_YUANSHAN)
    const sup = supplier({ ywlbId: 'lb-sup-11' })
    expect((await post('invGys/save', sup)).message).toBe('编号不能为空，请填写！')
    expect((await post('invGys/save', { ...sup, gysBh: 'G02' })).result).toBe('SUCCESS')
  })

  it('a customer: contacts replaced by lxrList, a second main contact or a bad mobile refused', async () => {
    const { post, get } = server()
    const one = { lxr: '周敏', phone: '13912345678', zlxrBz: '1' }
    // A save with an id may carry just the fields to change. The list sent replaces the stored
    // contacts as a whole, so reading it back gives exactly this one.
    expect((await post('invKh/save', { id: 'kh0001', lxrList: [one] })).result).toBe('SUCCESS')
    expect((await get('invKh/findKhlxr', { khId: 'kh0001' })).lxrList).toMatchObject([one])
    // Both entries have a valid mobile and the main mark, so the second mark is the only reason to
    // refuse.
    const two = [one, { ...one, lxr: '李四' }]
    expect((await post('invKh/save', { id: 'kh0001', lxrList: two })).message).toBe('主联系人只能有一个！')
    // The same number the contact page refuses: the server repeats the check and does not rely on
    // the page.
    const bad = [{ lxr: '王五', phone: '12912345678' }]
    expect((await post('invKh/save', { id: 'kh0001', lxrList: bad })).message).toBe('请填写正确的手机号码！')
    // a main-contact name of blanks passes for customers, not for suppliers
    expect((await post('invKh/save', { id: 'kh0001', syLxr: '  ' })).result).toBe('SUCCESS')
    // The server draws the same line between the two kinds as the editors do.
    expect((await post('invGys/save', { id: 'gys0001', syLxr: '  ' })).message).toBe('联系人不能为空，请填写！')
  })

  it('pictures: only the record own kept ids, Base64 pictures, at most three', async () => {
    const { post, get } = server()
    const kept = (await get('invKh/findKhlxr', { khId: 'kh0001' })).zzdjData
    expect(kept.map((a: { tpId: string }) => a.tpId)).toEqual(['tp-kh-01', 'tp-kh-02'])
    // One id belongs to this customer and one does not; the foreign one makes the whole save fail
    // instead of being dropped.
    const foreign = await post('invKh/save', { id: 'kh0001', zzdjs: 'tp-kh-01&tp-gys-01' })
    expect(foreign.result).toBe('FAIL')
    // The content is valid Base64 but no picture, so the file name's ending must not decide.
    const notPicture = await post('invKh/save', {
      id: 'kh0001',
      zzdjs: '',
      zzdjDataList: [{ tpmc: 'a.jpg', tp4Base64: 'aGVsbG8=' }],
    })
    expect(notPicture.result).toBe('FAIL')
    // Two kept and two new pictures make four, one over the limit; kept and new ones count
    // together.
    const four = await post('invKh/save', {
      id: 'kh0001',
      zzdjs: 'tp-kh-01&tp-kh-02',
      zzdjDataList: [
        { tpmc: '../../x.png', tp4Base64: PNG },
        { tpmc: 'y.png', tp4Base64: PNG },
      ],
    })
    expect(four.result).toBe('FAIL')
    // Keeps one of the two and adds one, which gives two. It also shows that the refused saves
    // changed nothing: the second one kept no ids, yet tp-kh-02 is still there to be kept.
    const ok = await post('invKh/save', {
      id: 'kh0001',
      zzdjs: 'tp-kh-02',
      zzdjDataList: [{ tpmc: '../../x.png', tp4Base64: PNG }],
    })
    expect(ok.result).toBe('SUCCESS')
    const now = (await get('invKh/findKhlxr', { khId: 'kh0001' })).zzdjData
    expect(now).toHaveLength(2)
    expect(now[1].tpmc).toBe('../../x.png') // a name shown, never a path
    // The stored path uses a generated hexadecimal name, so the dots and slashes of the sent name
    // never reach it.
    expect(now[1].tpdz).toMatch(/^\/oss\/zzdj\/qy0001\/saved\/[0-9a-f]+\.png$/)
  })

  // The new supplier and customer are bodies that the manager saves without trouble, so the
  // refusals here come from the login and not from the data.
  it.each([
    // 张小兵's tree holds only inv:invKh:view
    ['a supplier save', USER_CLERK, 'invGys/save', supplier()],
    ['a new customer', USER_CLERK, 'invKh/save', customer()],
    ['a customer change', USER_CLERK, 'invKh/save', { id: 'kh0001', khMc: 'x' }],
    // 李晓梅 (scope "1") changes only her own customers
    ['a customer out of scope', USER_MULTI, 'invKh/save', { id: 'kh0001', khMc: 'x' }],
  ])('refused: %s', async (_k, login, path, body) => {
    const { post } = server(login)
    expect((await post(path, body)).result).toBe('FAIL')
  })
})

describe('deletes', () => {
  it('a supplier named by a document stays; another goes', async () => {
    const { form, get } = server()
    // A supplier that a document refers to must stay, or the document would lose its partner.
    expect(await form('invGys/delete', { id: 'gys0001' })).toMatchObject({
      result: 'FAIL',
      message: '该供应商已被单据使用，不能删除！',
    })
    expect((await form('invGys/delete', { id: 'gys0009' })).result).toBe('SUCCESS')
    // 26 before, 25 now: the successful delete took one record and the refused one took none.
    expect((await get('invGys/list', { enableFlag: '', page: '1', rows: '100' })).total).toBe(25)
    expect((await server(USER_CLERK).form('invGys/delete', { id: 'gys0009' })).result).toBe('FAIL')
  })

  // Suppliers and customers keep separate categories, told apart by the ywlb code sent with each
  // request. Each row names one category in use and one without partners.
  it.each([
    ['SUP', 'lb-sup-01', '该类别下有供应商，不能删除！', 'lb-sup-04'],
    ['CUS', 'lb-cus-01', '该类别下有客户，不能删除！', 'lb-cus-04'],
  ])('%s categories: blank name refused, in use refused, empty deleted', async (ywlb, used, message, empty) => {
    const { form, get } = server()
    expect((await form('invYwlb/save', { id: '', ywlbMc: '  ', ywlb })).result).toBe('FAIL')
    expect((await form('invYwlb/save', { id: '', ywlbMc: '新类别', ywlb })).result).toBe('SUCCESS')
    expect(await form('invYwlb/delete', { id: used, ywlb })).toMatchObject({ result: 'FAIL', message })
    expect((await form('invYwlb/delete', { id: empty, ywlb })).result).toBe('SUCCESS')
    // queryAll answers with the bare array, without the result wrapper of the other replies.
    const names = (await get('invYwlb/queryAll', { ywlb })).map((c: { ywlbMc: string }) => c.ywlbMc)
    expect(names).toContain('新类别')
    expect((await server(USER_CLERK).form('invYwlb/save', { id: '', ywlbMc: 'x', ywlb })).result).toBe('FAIL')
  })
})
