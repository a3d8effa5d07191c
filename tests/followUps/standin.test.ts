// @vitest-environment node
// The stand-in's follow-ups, follow-up categories and customer overview:
// order and filters, the customer scope, rights, the save's refusals and the
// in-use refusals of deletes.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'

function server(login = USER_MANAGER) {
  const s = createStandIn()
  const auth = { Authorization: s.issueToken(login) }
  const send = async (method: string, path: string, type: string, body: string) =>
    JSON.parse((await s.handle(method, `/api/${path}`, { ...auth, 'content-type': type }, body)).text)
  // Sends the fields as JSON, while `form` sends them URL-encoded. invKhgj/save takes both: the
  // tests use JSON for the full editor's save and a form for the quick page's.
  const post = (path: string, body: unknown) => send('POST', path, 'application/json', JSON.stringify(body))
  const form = (path: string, fields: Record<string, string>) =>
    send('POST', path, 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString())
  const get = async (path: string, fields: Record<string, string> = {}) =>
    JSON.parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(fields)}`, auth, '')).text)
  return { post, form, get }
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const all = { page: '1', rows: '100' }
/**
 * A save that is accepted as it stands, at 08:00 today with the next one tomorrow. A test changes
 * a field or two through `more`, so a refusal can be traced to that change.
 */
const followUp = (more: Record<string, unknown> = {}) => ({
  id: '',
  khId: 'kh0001',
  gjsj: `${day(0)} 08:00`,
  gjNr: '电话回访',
  xcgjSj: day(1),
  tzGj: '0',
  lbId: '',
  ...more,
})

describe('follow-up list and log', () => {
  it('lists newest first over two pages, with names, and filters by name, day bounds and next time', async () => {
    const { get } = server()
    const page1 = await get('invKhgj/list', { page: '1', rows: '10' })
    expect(page1.totalPage).toBeGreaterThan(2)
    const rows = (await get('invKhgj/list', all)).rows as Record<string, string>[]
    // The times are written year first with padded parts, so sorting them as text also sorts them
    // by time.
    expect(rows.map((r) => r.gjsj)).toEqual([...rows.map((r) => r.gjsj)].sort().reverse())
    expect(rows.find((r) => r.id === 'qy0001-gj001')).toMatchObject({
      khMc: '百味超市',
      ygMc: '王建国',
      gjlbMc: '电话回访',
      gjlbId: 'qy0001-gjlb-zs1',
    })
    // The manager sees the follow-ups of all three staff members; the customer scope below narrows
    // this for 李晓梅.
    expect(new Set(rows.map((r) => r.ygMc))).toEqual(new Set(['王建国', '李晓梅', '张小兵']))
    // The name filter matches a part of the name: 百味 finds both customers.
    const names = (await get('invKhgj/list', { ...all, khMc: '百味' })).rows.map((r: { khMc: string }) => r.khMc)
    expect(new Set(names)).toEqual(new Set(['百味超市', '百味商行13']))
    // Both bounds are included, so the same day as start and end selects exactly that day whatever
    // the hour.
    const yesterday = (await get('invKhgj/list', { ...all, gjSjQ: day(-1), gjSjZ: day(-1) })).rows
    expect(yesterday.map((r: { gjsj: string }) => r.gjsj.slice(0, 10))).toEqual([day(-1), day(-1)])
    const due = (await get('invKhgj/list', { ...all, xcgjSjQ: day(0), xcgjSjZ: day(0) })).rows
    expect(due.map((r: { khId: string }) => r.khId).sort()).toEqual(['kh0001', 'kh0002', 'kh0003'])
    // a stopped follow-up with a next time is not due
    const stopped = (await get('invKhgj/list', { ...all, xcgjSjQ: day(-3), xcgjSjZ: day(-3) })).rows
    expect(stopped).toEqual([])
  })

  it('李晓梅 sees, saves and deletes only for her customers; 张小兵 writes nothing', async () => {
    const li = server(USER_MULTI)
    const rows = (await li.get('invKhgj/list', all)).rows as { khId: string; id: string }[]
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without any rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(
      rows.every((r) => ['kh0003', 'kh0006', 'kh0009', 'kh0012', 'kh0015', 'kh0018', 'kh0021'].includes(r.khId)),
    ).toBe(true)
    // Reading outside her customers gives an empty log, not an error. A save for such a customer
    // is refused with the text for no customer at all, so the reply does not tell that the
    // customer exists.
    expect(await li.get('invKhgj/findKhgjList', { khId: 'kh0001' })).toEqual([])
    expect(await li.post('invKhgj/save', followUp())).toMatchObject({ result: 'FAIL', msg: '请选择跟进客户' })
    expect(await li.post('invKhgj/save', followUp({ khId: 'kh0003' }))).toMatchObject({ result: 'SUCCESS' })
    const own = (await li.get('invKhgj/findKhgjList', { khId: 'kh0003' })) as { ygMc: string; gjNr: string }[]
    expect(own[0]).toMatchObject({ ygMc: '李晓梅', gjNr: '电话回访' })
    const other = (await server().get('invKhgj/findKhgjList', { khId: 'kh0001' }))[0].id
    expect((await li.form('invKhgj/delete', { id: other })).result).toBe('FAIL')

    const zhang = server(USER_CLERK)
    expect((await zhang.post('invKhgj/save', followUp())).result).toBe('FAIL')
    expect((await zhang.form('invKhgj/delete', { id: other })).result).toBe('FAIL')
    expect((await zhang.form('invKhgjlb/save', { id: '', mc: '展会', px: '', ywlb: 'ZSKH' })).result).toBe('FAIL')
  })

  // Each row spoils one field of the valid save. The limits are tight: 1001 characters fail here
  // while 1000 are saved in a later test, and 07:59 is one minute before the follow-up's own
  // 08:00.
  it.each([
    ['no customer', { khId: '' }, '请选择跟进客户'],
    ['empty content', { gjNr: '' }, '请输入跟进内容'],
    ['over 1000 characters', { gjNr: 'x'.repeat(1001) }, '跟进内容不能超过1000个字符！'],
    ['a category that does not exist', { lbId: 'gone' }, '跟进类别不存在！'],
    ['a next date the day before', { xcgjSj: day(-1) }, '下次跟进时间不能早于跟进时间！'],
    ['a next time earlier the same day', { xcgjSj: `${day(0)} 07:59` }, '下次跟进时间不能早于跟进时间！'],
  ])('refuses a save with %s', async (_n, more, msg) => {
    expect(await server().post('invKhgj/save', followUp(more))).toMatchObject({ result: 'FAIL', msg })
  })

  // The accepted side of the same limits. A next time given as a bare date is compared by day, so
  // today passes although the follow-up is at 08:00. Equal minutes pass, and a stopped follow-up
  // (tzGj '1') is not held to the order.
  it.each([
    ['the same day as a date', { xcgjSj: day(0) }],
    ['the same minute', { xcgjSj: `${day(0)} 08:00` }],
    ['an earlier date once following up has stopped', { xcgjSj: day(-1), tzGj: '1' }],
  ])('takes a next follow-up on %s', async (_n, more) => {
    expect((await server().post('invKhgj/save', followUp(more))).result).toBe('SUCCESS')
  })

  it('keeps lbId as the category; a form save without gjsj gets the time received; delete removes it', async () => {
    const { post, form, get } = server()
    // the day before, so the log's newest-first order does not depend on the hour this runs at
    await post(
      'invKhgj/save',
      followUp({ khId: 'kh0005', gjsj: `${day(-1)} 08:00`, gjNr: 'x'.repeat(1000), lbId: 'qy0001-gjlb-zs2' }),
    )
    // The field set of the quick page: no gjsj, and the extra keys tzgjBz and KhId, which must not
    // disturb the save.
    const quick = { id: '', khId: 'kh0005', khMc: '惠民超市', gjNr: '快速跟进', xcgjSj: day(1), tzGj: '1' }
    expect((await form('invKhgj/save', { ...quick, tzgjBz: '0', KhId: '' })).result).toBe('SUCCESS')
    const log = (await get('invKhgj/findKhgjList', { khId: 'kh0005' })) as Record<string, string>[]
    // The quick one, dated today, comes before the one dated yesterday. slice(0, 4) cuts the 1000
    // characters to 'xxxx'. Without a category the name is '' and not missing.
    expect(log.map((r) => [r.gjNr.slice(0, 4), r.gjlbMc, r.tzGj])).toEqual([
      ['快速跟进', '', '1'],
      ['xxxx', '上门拜访', '0'],
    ])
    // Only the day is compared, because the time is whatever the clock showed when the save came
    // in.
    expect(log[0].gjsj.slice(0, 10)).toBe(day(0))
    expect(log[0].xcgjSj).toBe(day(1))
    expect((await form('invKhgj/delete', { id: log[0].id })).result).toBe('SUCCESS')
    expect(await get('invKhgj/findKhgjList', { khId: 'kh0005' })).toHaveLength(1)
  })
})

describe('follow-up categories', () => {
  it('refuses a blank name, saves an empty sort number last, and keeps a category in use', async () => {
    const { form, get } = server()
    // Two spaces count as blank, so a name needs more than a non-empty string.
    expect(await form('invKhgjlb/save', { id: '', mc: '  ', px: '1', ywlb: 'ZSKH' })).toMatchObject({ result: 'FAIL' })
    expect((await form('invKhgjlb/save', { id: '', mc: '展会客户', px: '', ywlb: 'ZSKH' })).result).toBe('SUCCESS')
    // '0' sorts before the existing numbers while '' sorts after them, so an empty sort number
    // must not be read as 0.
    expect((await form('invKhgjlb/save', { id: '', mc: '首选', px: '0', ywlb: 'ZSKH' })).result).toBe('SUCCESS')
    const rows = (await get('invKhgjlb/query', { ...all, ywlb: 'ZSKH' })).rows as { mc: string; px: unknown }[]
    expect(rows[0].mc).toBe('首选')
    expect(rows.at(-1)).toMatchObject({ mc: '展会客户', px: '' })
    // This category is the one carried by follow-up qy0001-gj001, which is enough to block the
    // delete.
    expect(await form('invKhgjlb/delete', { id: 'qy0001-gjlb-zs1' })).toMatchObject({ result: 'FAIL' })
    expect((await form('invKhgjlb/delete', { id: 'qy0001-gjlb-zs10' })).result).toBe('SUCCESS')
  })
})

describe('customer overview and delete', () => {
  it('gives the newest follow-up, or null, and counts audited outbound documents of this month', async () => {
    const { get } = server()
    const kh1 = await get('invKh/getKhGlxx', { id: 'kh0001' })
    expect(kh1.lastGjqk).toMatchObject({ khId: 'kh0001', gjsj: expect.stringContaining(day(-1)) })
    // Only the type is checked: the figure covers the current month and so can depend on the day
    // of the run.
    expect(typeof kh1.ckbs).toBe('number')
    expect(await get('invKh/getKhGlxx', { id: 'kh0005' })).toMatchObject({ lastGjqk: null })
    // A customer outside the scope is refused here, unlike in the list and the log, where the rows
    // are simply left out.
    expect((await server(USER_MULTI).get('invKh/getKhGlxx', { id: 'kh0001' })).result).toBe('FAIL')
  })

  it('refuses a customer named by a document or carrying follow-ups, and deletes a free one', async () => {
    const { form } = server()
    // These refusals carry their text in `message`, where the follow-up saves use `msg`. The two
    // customers show the two reasons separately: kh0001 is named by a document, kh0009 is held
    // only by its follow-ups.
    expect(await form('invKh/delete', { id: 'kh0001' })).toMatchObject({
      result: 'FAIL',
      message: '该客户已被单据使用，不能删除！',
    })
    expect(await form('invKh/delete', { id: 'kh0009' })).toMatchObject({
      result: 'FAIL',
      message: '该客户已有跟进记录，不能删除！',
    })
    expect((await server(USER_CLERK).form('invKh/delete', { id: 'kh0027' })).result).toBe('FAIL')
    expect((await form('invKh/delete', { id: 'kh0027' })).result).toBe('SUCCESS')
  })
})
