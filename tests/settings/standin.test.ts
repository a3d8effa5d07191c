// @vitest-environment node
// The stand-in's company settings: what a parameter, flow, rule or barcode
// write refuses and writes, and that the booking step, the document numbers,
// the goods numbers and barcodes and the approvals follow what was saved.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { buildSignInReply } from '../../server/signin'
import { goodsStoreOf } from '../../server/store/stock'
import { datePart, ean13CheckDigit, settingsOf } from '../../server/store/settings'
import { approveAsMember } from '../../server/store/approvals'
import { XTCS_UPDATE_FIELDS } from '../../server/routes/sz'

/**
 * Sent with form posts. JSON posts pass their own content type, and GET calls pass none.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function setUp(login = USER_MANAGER, qyId = QY_QINGHE, s: StandIn = createStandIn()) {
  const token = s.issueToken(login, qyId)
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return r.headers['content-type']?.startsWith('application/json') ? JSON.parse(r.text) : r.text
  }
  const set = () => s.db.accountSets.find((a) => a.qyId === qyId)!
  return {
    s,
    set,
    store: () => goodsStoreOf(s.db, qyId),
    post: (path: string, q: Record<string, string> = {}) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    postJson: (path: string, body: unknown) =>
      call('POST', path, JSON.stringify(body), { 'content-type': 'application/json' }),
    // Builds the sign-in reply from the current database for the staff member behind the token,
    // which shows what a next sign-in would receive without performing one.
    signInCopy: () => buildSignInReply(s.db, s.sessionOf(token)!.staff, token),
  }
}

/** The record as the page sends it back: exactly the 32 fields. */
async function pageBody(get: (p: string) => Promise<Record<string, string>>, more: Record<string, string> = {}) {
  // Starts from the stored record, so a test that changes one field sends otherwise current
  // values. A field the record lacks is sent as an empty string, and the entries in `more` win
  // over the stored ones, including names outside the update list.
  const rec = await get('xtcs/list')
  const body: Record<string, string> = {}
  for (const k of XTCS_UPDATE_FIELDS) body[k] = rec[k] ?? ''
  return { ...body, ...more }
}

/**
 * Uses the server's own date formatting with the pattern the seeded 出库单 rule shows in its example
 * number.
 */
const today = () => datePart('yyyyMMdd', '')

describe('system parameters', () => {
  // Rows hold a title, the fields changed on the stored record, and the expected message. A prefix
  // of blanks counts as empty, and a suffix length of "0" gets the same refusal as a missing one.
  it.each([
    ['goods prefix empty', { spbhQz: '  ' }, '开启自动生成商品编号时，编号前缀不能为空，请填写！'],
    ['goods suffix empty', { spbhHzcd: '' }, '开启自动生成商品编号时，编号后缀长度不能为空，请选择！'],
    ['customer suffix "0"', { khbhHzcd: '0' }, '开启自动生成客户编号时，编号后缀长度不能为空，请选择！'],
    ['supplier prefix empty', { gysbhQz: '' }, '开启自动生成供应商编号时，编号前缀不能为空，请填写！'],
    ['decimals outside the list', { jeXsw: '5' }, '参数值不正确，请刷新后重试！'],
    ['a digit in a prefix', { khbhQz: 'KH1' }, '编号前缀只能由字母组成！'],
    ['markup in a prefix', { gysbhQz: '<b>' }, '编号前缀只能由字母组成！'],
    ['an unknown currency', { bzxxId: 'bz9999' }, '本位币不存在！'],
    ['another record', { id: 'xtcs-qy0002' }, '系统参数不存在，请刷新后重试！'],
  ])('refuses %s and writes nothing', async (_n, change, msg) => {
    const { get, post, set } = setUp()
    // The spread takes a copy. Holding the live record itself would compare it with itself
    // afterwards and pass whatever the update had written.
    const before = { ...set().xtcs }
    expect(await post('xtcs/update', await pageBody(get, change))).toEqual({ success: 'false', msg })
    expect(set().xtcs).toEqual(before)
  })

  it('writes the sent fields only; the currency brings its symbol, which the next sign-in copies', async () => {
    const { get, post, set, signInCopy } = setUp()
    // Plants a value in a field the page does not send. The post below adds crkBz and bzFh by
    // hand, so an update that copied the whole body would turn 'kept' into 'changed' and fail.
    set().xtcs.crkBz = 'kept'
    // The empty goods prefix is accepted here because prefix type "2" comes with it; the refusal
    // table above shows the same kind of empty prefix failing under the seeded type.
    const body = await pageBody(get, { jeXsw: '4', qcXswZeroBz: '0', bzxxId: 'bz0002', spbhQzLx: '2', spbhQz: '' })
    expect(await post('xtcs/update', { ...body, crkBz: 'changed', bzFh: 'X' })).toEqual({ success: 'true', msg: '' })
    expect(set().xtcs).toMatchObject({ jeXsw: '4', qcXswZeroBz: '0', bzxxId: 'bz0002', spbhQzLx: '2', crkBz: 'kept' })
    // The expected symbol is read from the currency list, so the check holds whatever symbol
    // bz0002 carries. It must differ from the posted 'X' only in origin: the server looks it up by
    // bzxxId.
    const symbol = (await get('invBzxx/query')).find((c: { id: string }) => c.id === 'bz0002').bzFh
    expect(signInCopy().xtcs).toMatchObject({ jeXsw: '4', bzFh: symbol })
  })

  it('takes back a stored pricing method outside the list unchanged (远山仓储 "3"), and its missing customer suffix is refused', async () => {
    const { get, post, set } = setUp(USER_MULTI, QY_YUANSHAN)
    const rec = await get('xtcs/list')
    // Pins the seeded state the two saves depend on: pricing method "3", automatic customer
    // numbers on, and no suffix length. If the fixture changed, this fails first and names the
    // cause.
    expect([rec.chjjfs, rec.zdsckhbhBz, rec.khbhHzcd]).toEqual(['3', '1', ''])
    expect((await post('xtcs/update', await pageBody(get))).msg).toBe(
      '开启自动生成客户编号时，编号后缀长度不能为空，请选择！',
    )
    // Adding the suffix length is the single difference from the refused save, so success also
    // proves that the stored "3" passes the check on pricing methods.
    expect(await post('xtcs/update', await pageBody(get, { khbhHzcd: '3' }))).toMatchObject({ success: 'true' })
    expect(set().xtcs).toMatchObject({ chjjfs: '3', khbhHzcd: '3' })
  })

  it('governs the booking step at once: negative stock off refuses, on books', async () => {
    const { get, post, postJson, set, store } = setUp()
    // The seeded 出库单 flow is on. Switching it off lets a document with shzt "1" be booked by the
    // save itself, leaving the stock quantity to decide the outcome.
    set().splc.isEnabledSplc4Ckd = '0'
    const water = {
      id: null,
      spId: `${QY_QINGHE}-sp01`,
      spMc: '矿泉水 550ml',
      dw: `${QY_QINGHE}-dw-ping`,
      cksl: 100000,
    }
    const doc = {
      id: '',
      djrq: '2026-12-31',
      ckId: 'ck0001',
      shzt: '1',
      zzdjs: '',
      zzdjDataList: [],
      ckmxDataList: [water],
    }
    // Counted before the refused save, to prove that a refusal leaves no half-saved document
    // behind.
    const count = store().documents.length
    expect((await postJson('qtckmx/save', doc)).success).toBe(false)
    expect(store().documents.length).toBe(count)
    // Same token and same document as the refused save; the changed parameter alone turns the
    // refusal into a success, so the booking step reads the setting at the time of the save.
    await post('xtcs/update', await pageBody(get, { yxfkcBz: '1' }))
    expect(await postJson('qtckmx/save', doc)).toMatchObject({ success: true })
  })

  it('numbers new goods by the parameters: prefix type "2" takes the category code, "SP" without one', async () => {
    const { get, post, postJson, store, s } = setUp()
    await post('xtcs/update', await pageBody(get, { spbhQzLx: '2', spbhHzcd: '3' }))
    // This is the company's live category list, so the push below makes the category without a
    // code known to the server. Working on a copy would leave 'lb-plain' unknown to the goods
    // save.
    const cats = (await import('../../server/store/categories')).goodsCategoriesOf(s.db, QY_QINGHE)
    const coded = cats.find((c) => c.ywlbBh)!
    const plain = { ...coded, id: 'lb-plain', ywlbBh: '' }
    cats.push(plain)
    const goods = (spLb: string, spMc: string) => ({
      id: '',
      spBh: '',
      spMc,
      spLb,
      ddwStr: JSON.stringify([{ dw: `${QY_QINGHE}-dw-ge`, dwMc: '个', fdwNum: 1, mrBz: '1', jbdwBz: '1' }]),
      dw: `${QY_QINGHE}-dw-ge`,
    })
    // Saved one after another, because each number follows from the goods already stored and the
    // checks below read the results by position.
    for (const [spLb, name] of [
      [coded.id, '编码甲'],
      [coded.id, '编码乙'],
      ['lb-plain', '编码丙'],
    ])
      expect((await postJson('invSpxx/saveExt', goods(spLb, name))).result).toBe('SUCCESS')
    const numbers = store()
      .goods.slice(-3)
      .map((g) => g.spBh)
    // Suffix length "3" pads the counter, so the first goods of the category gets its code plus
    // 001 and the second 002.
    expect(numbers.slice(0, 2)).toEqual([`${coded.ywlbBh}001`, `${coded.ywlbBh}002`])
    // Without a category code the prefix falls back to SP. The pattern fixes the minimum of three
    // digits but not the counter's value.
    expect(numbers[2]).toMatch(/^SP\d{3,}$/)
  })
})

describe('approval flows', () => {
  it('lists a row per kind; the seeded 出库单 flow is simple, every approver, in order', async () => {
    const { get, post } = setUp()
    const { rows } = await get('sys/splc/query', { mkDm: 'KG', page: '1', rows: '10' })
    // Name and on/off flag are joined into one string, so "出库单1" means that flow is on and "入库单0"
    // that this one is off. The order of the rows is checked too.
    expect(rows.map((r: { djlxMc: string; enableFlag: string }) => r.djlxMc + r.enableFlag)).toEqual([
      '入库单0',
      '出库单1',
      '盘点单0',
      '调拨单0',
      '组装拆卸单0',
      '报损单0',
    ])
    const ckd = rows[1]
    expect([ckd.lclx, ckd.shms, ckd.sxshBz]).toEqual(['0', '2', '1'])
    // The order of the names matters, since this flow is approved in turn: 王建国 comes before 李晓梅.
    expect((await post('sys/splc/findSplcRyList', { id: ckd.id })).map((r: { ygXm: string }) => r.ygXm)).toEqual([
      '王建国',
      '李晓梅',
    ])
  })

  it('without the WeChat Work link: 启用 and 禁用 refused, 修改 saves', async () => {
    const { get, postJson, set } = setUp(USER_MULTI, QY_YUANSHAN)
    const { rows } = await get('sys/splc/query', { mkDm: 'KG' })
    const [rkd, ckd] = rows
    // A conditional flow (lclx "1") is accepted without approval mode, order or approvers, which
    // the last save of this test relies on.
    const conditional = { id: rkd.id, djlx: 'Rkd', lclx: '1', shms: '', sxshBz: '', ryList: [] }
    // The body has no enableFlag, yet saving settings for a flow that is off also turns it on, so
    // it is refused like an explicit switch. The same body for the 入库单 flow, already on, succeeds
    // below.
    expect(await postJson('sys/splc/save', { ...conditional, id: ckd.id, djlx: 'Ckd' })).toMatchObject({
      result: 'FAIL',
      msg: '未绑定关联企业微信！',
    })
    expect(await postJson('sys/splc/save', { id: rkd.id, djlx: 'Rkd', enableFlag: '0' })).toMatchObject({
      msg: '未绑定关联企业微信！',
    })
    // The refused switch-off must leave the company's flag as it was, not just report a failure.
    expect(set().splc.isEnabledSplc4Rkd).toBe('1')
    const simple = { ...conditional, lclx: '0', shms: '1', sxshBz: '1', ryList: [{ ygId: 'yg0101' }] }
    // 李晓梅 of 远山仓储 has no WeChat Work id
    expect((await postJson('sys/splc/save', simple)).msg).toBe('审核人必须是已绑定企业微信的本企业员工！')
    expect(await postJson('sys/splc/save', conditional)).toEqual({
      result: 'SUCCESS',
      msg: '',
      djlx: 'Rkd',
      isEnabledSplc: true,
    })
  })

  it("keeps approvers of the own company with their stored names; another company's flow is missing", async () => {
    const { get, post, postJson, set, signInCopy, s } = setUp()
    const { rows } = await get('sys/splc/query', { mkDm: 'KG' })
    const pdd = rows.find((r: { djlx: string }) => r.djlx === 'Pdd')
    // The name, userid and px are deliberately false. Only ygId may count: the reply below carries
    // the stored name and userid, and px becomes the position in the list, 0 for the first
    // approver.
    const body = {
      id: pdd.id,
      djlx: 'Pdd',
      lclx: '0',
      shms: '1',
      sxshBz: '1',
      ryList: [{ ygId: 'yg1005', ygXm: '<img src=x>', userid: 'forged', px: 7 }],
    }
    expect(await postJson('sys/splc/save', body)).toMatchObject({ result: 'SUCCESS', isEnabledSplc: true })
    expect(await post('sys/splc/findSplcRyList', { id: pdd.id })).toEqual([
      { ygId: 'yg1005', ygXm: expect.not.stringContaining('<'), userid: 'wx_0005', px: 0 },
    ])
    expect(set().splc.isEnabledSplc4Pdd).toBe('1')
    expect(signInCopy().isEnabledSplc4Pdd).toBe('1')
    // The body asked for approval in order with sxshBz "1", but with the single-approver mode shms
    // "1" the flow is stored with "0".
    expect(settingsOf(s.db, QY_QINGHE).flows.find((f) => f.djlx === 'Pdd')!.sxshBz).toBe('0')
    // The other company's own djlx goes along with its id, so the refusal cannot come from a
    // mismatch between the two.
    const other = settingsOf(s.db, QY_YUANSHAN).flows[0]
    expect((await postJson('sys/splc/save', { ...body, id: other.id, djlx: other.djlx })).msg).toBe('审批流程不存在！')
    expect(await postJson('sys/splc/save', { id: pdd.id, djlx: 'Pdd', enableFlag: '0' })).toMatchObject({
      isEnabledSplc: false,
    })
    // Saving turned the flag to "1" and enableFlag "0" turns it back; the sign-in copy has to
    // follow both ways.
    expect(signInCopy().isEnabledSplc4Pdd).toBe('0')
  })

  // A row holds a title, shms, sxshBz, the staff ids in the order they approve, and one outcome
  // per attempt: 'waiting', 'audited' or the refusal message. In the out-of-turn row yg0002 is
  // refused, yg0001 approves and leaves it waiting, then yg0002 completes it.
  it.each([
    // [mode, sxshBz, approvals in order, audited after each (false: refused)]
    ['单人审核', '1', '0', ['yg0002'], ['audited']],
    ['多人审核', '2', '0', ['yg0002', 'yg0001'], ['waiting', 'audited']],
    ['多人审核 twice by one', '2', '0', ['yg0001', 'yg0001'], ['waiting', '您已审批过该单据！']],
    ['顺序审核 out of turn', '2', '1', ['yg0002', 'yg0001', 'yg0002'], ['未轮到您审批！', 'waiting', 'audited']],
    ['not an approver', '1', '0', ['yg0003'], ['您不是该单据的审批人！']],
  ])('approvals, %s', async (_n, shms, sxshBz, approvals, outcomes) => {
    const { s, postJson, store } = setUp()
    // Changes the live flow before the document is saved. The approvers are left alone, so the
    // seeded yg0001 and yg0002 stay in that order for each row.
    Object.assign(
      settingsOf(s.db, QY_QINGHE).flows.find((f) => f.djlx === 'Ckd')!,
      { shms, sxshBz },
    )
    const water = { id: null, spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: `${QY_QINGHE}-dw-ping`, cksl: 1 }
    // Saved with shzt "0", the state that waits for approval; the final check expects "1" once
    // audited.
    const saved = await postJson('qtckmx/save', {
      id: '',
      djrq: '2026-12-31',
      ckId: 'ck0001',
      shzt: '0',
      ckmxDataList: [water],
    })
    const doc = () => store().documents.find((d) => d.id === saved.data.id)!
    // The approvals run in order and each builds on the state the one before left, so a refused
    // attempt must not advance the turn.
    const seen = approvals.map((ygId) => {
      const r = approveAsMember(s.db, ygId, 'Ckd', saved.data.id)
      return r.ok ? (r.audited ? 'audited' : 'waiting') : r.msg
    })
    expect(seen).toEqual(outcomes)
    // A document whose last attempt was refused or left waiting must still be at "0".
    expect(doc().header.shzt).toBe(outcomes.at(-1) === 'audited' ? '1' : '0')
  })

  it('a conditional flow audits at the first approval of any member', async () => {
    const { s, postJson, store } = setUp()
    // The approver list is emptied, so the approval below cannot succeed through membership of it.
    // The same yg0003 is refused under the simple flow in the table above.
    Object.assign(
      settingsOf(s.db, QY_QINGHE).flows.find((f) => f.djlx === 'Ckd')!,
      { lclx: '1', ryList: [] },
    )
    const water = { id: null, spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: `${QY_QINGHE}-dw-ping`, cksl: 1 }
    const saved = await postJson('qtckmx/save', {
      id: '',
      djrq: '2026-12-31',
      ckId: 'ck0001',
      shzt: '0',
      ckmxDataList: [water],
    })
    expect(approveAsMember(s.db, 'yg0003', 'Ckd', saved.data.id)).toEqual({ ok: true, audited: true })
    // The approver's name is written to the header together with the audited state.
    expect(store().documents.find((d) => d.id === saved.data.id)!.header).toMatchObject({ shzt: '1', shrMc: '张小兵' })
  })
})

describe('numbering rules', () => {
  const water = { id: null, spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: `${QY_QINGHE}-dw-ping`, cksl: 1 }
  // The document date is the argument because the middle part of a number comes from it, not from
  // the current day. A number is assigned at the save even with shzt "-1".
  const doc = (djrq: string) => ({ id: '', djrq, ckId: 'ck0001', shzt: '-1', ckmxDataList: [water] })
  // Searches by name and takes the first match, so part of a name such as 出库 is enough. An
  // unmatched name gives undefined.
  const ruleOf = async (
    get: (p: string, q?: Record<string, string>) => Promise<{ rows: Record<string, string>[] }>,
    name: string,
  ) => (await get('qydhgz/query', { bhlxMc: name, page: '1', rows: '10' })).rows[0]

  it("lists a dozen rules with today's example; the search matches names, an unknown one nothing", async () => {
    const { get } = setUp()
    // Twelve rules at ten a page make two pages, the second holding the remaining two.
    const all = await get('qydhgz/query', { bhlxMc: '', page: '2', rows: '10' })
    expect([all.total, all.totalPage, all.rows.length]).toEqual([12, 2, 2])
    expect((await ruleOf(get, '出库')).demo).toBe(`CK${today()}0001`)
    // This rule has no date part: the prefix BS is followed directly by six digits.
    expect((await ruleOf(get, '报损')).demo).toBe('BS000001')
    expect((await get('qydhgz/query', { bhlxMc: '无此类型', page: '1', rows: '10' })).rows).toEqual([])
  })

  // The counter belongs to the prefix and middle part together. With yyMM, 2026-11-02 and
  // 2026-11-30 both give 2611, so the second save continues as CK26110002; with the daily pattern
  // a new date starts again at 0001.
  it.each([
    // [rule change, dates of the saves, numbers]
    [
      'the next day restarts',
      {},
      ['2026-06-01', '2026-06-02', '2026-06-02'],
      ['CK202606010001', 'CK202606020001', 'CK202606020002'],
    ],
    [
      'a month pattern runs through the month',
      { bhzdRqgs: 'yyMM' },
      ['2026-11-02', '2026-11-30'],
      ['CK26110001', 'CK26110002'],
    ],
    [
      'no middle part',
      { bhqz: 'QHCK', bhzdRqgs: '', bhhzSxhCd: '2' },
      ['2026-12-30', '2026-12-31'],
      ['QHCK01', 'QHCK02'],
    ],
  ])('%s', async (_n, change, dates, numbers) => {
    const { get, post, postJson } = setUp()
    const rule = await ruleOf(get, '出库单')
    expect(await post('qydhgz/update', { ...rule, ...change })).toEqual({ result: 'SUCCESS', msg: '' })
    const got = []
    // Awaited one by one, since the next number depends on the documents stored before it.
    for (const d of dates) got.push((await postJson('qtckmx/save', doc(d))).data.qtckdBh)
    expect(got).toEqual(numbers)
  })

  it('grows past its length rather than repeat: 999 is followed by 1000; a changed rule leaves stored numbers', async () => {
    const { get, post, postJson, store } = setUp()
    const rule = await ruleOf(get, '出库单')
    await post('qydhgz/update', { ...rule, bhqz: 'X', bhzdRqgs: '', bhhzSxhCd: '3' })
    const first = await postJson('qtckmx/save', doc('2026-12-31'))
    // Raises the stored number to 999 directly instead of saving 999 documents. The next number is
    // taken from what the documents hold, and length 3 is a minimum width, so 999 + 1 becomes
    // X1000.
    store().documents.find((d) => d.id === first.data.id)!.header.qtckdBh = 'X999'
    expect((await postJson('qtckmx/save', doc('2026-12-31'))).data.qtckdBh).toBe('X1000')
    // `rule` was read before the first change, so this also puts back the original middle part and
    // length. The stored X999 must survive that.
    await post('qydhgz/update', { ...rule, bhqz: 'Y' })
    expect(store().documents.find((d) => d.id === first.data.id)!.header.qtckdBh).toBe('X999')
  })

  it.each([
    ['an empty prefix', { bhqz: ' ' }, '编号前缀不能为空，请填写！'],
    ['a length outside 1 to 5', { bhhzSxhCd: '6' }, '顺序号长度不能为空，请填写！'],
    ['a pattern outside the list', { bhzdRqgs: 'dd' }, '中段格式不正确！'],
    ["another company's rule", { id: 'qy0002-dhgz01' }, '单号规则不存在！'],
  ])('refuses %s', async (_n, change, msg) => {
    const { get, post } = setUp()
    const rule = await ruleOf(get, '出库单')
    expect(await post('qydhgz/update', { ...rule, ...change })).toEqual({ result: 'FAIL', msg })
    // Read again from the server, to show that the prefix in force is still the seeded one.
    expect((await ruleOf(get, '出库单')).bhqz).toBe('CK')
  })
})

describe('barcodes', () => {
  // An EAN-13 configuration as the page posts it, with the custom-type fields null. An empty id
  // stands for a new configuration; tests override single fields through `more`.
  const ean = (more: Record<string, unknown> = {}) => ({
    id: '',
    zdtm: '1',
    tmlx: 'EAN-13',
    tmlxMc: 'EAN-13',
    cssbm: '6900000',
    cpdm: '5位商品代码(系统生成)',
    cpdmqsz: '1',
    zdyTmqz: null,
    zdyTmhzCd: null,
    zdyTmhzCsz: null,
    ...more,
  })

  // For 690000000006 the sum is 6×1 + 9×3 + 6×3 = 51, and 9 more reach the next multiple of ten,
  // so the check digit is 9. The second code sums to 88 and gets 2.
  it('check digit: weights 1 and 3 from the left', () => {
    expect(['690000000006', '690123451234'].map((b) => b + ean13CheckDigit(b))).toEqual([
      '6900000000069',
      '6901234512342',
    ])
  })

  /** The EAN-13 codes under 6900000 that follow the highest 5-digit code the goods hold. */
  const afterHeld = (st: StandIn, count: number) => {
    // Keeps barcodes of 13 digits under the prefix and cuts out positions 7 to 11, the goods code,
    // leaving off the check digit.
    const held = goodsStoreOf(st.db, QY_QINGHE)
      .goods.map((g) => String(g.sptxm ?? ''))
      .filter((c) => /^6900000\d{6}$/.test(c))
      .map((c) => Number(c.slice(7, 12)))
    // The 0 covers goods that hold no such code; the first result is then 00001.
    const top = Math.max(0, ...held)
    return Array.from({ length: count }, (_, i) => {
      const body = '6900000' + String(top + 1 + i).padStart(5, '0')
      return body + ean13CheckDigit(body)
    })
  }

  // A proposal is one past the larger of start value and highest held code: start 500 gives
  // 6900000 + 00501 + check digit 9. Manufacturer and goods code share twelve digits, so an
  // 8-digit manufacturer code leaves four. The custom type has no check digit: start 9 at length 6
  // gives YS000010.
  it.each([
    // [configuration, first two proposals; 'held' for the codes after the highest held]
    ['the seeded 6900000: after the highest held', {}, 'held'],
    ['a start above the held codes', { cpdmqsz: '500' }, ['6900000005019', '6900000005026']],
    ['8 digits: 4 code digits', { cssbm: '69012345', cpdmqsz: '0' }, ['6901234500011', '6901234500028']],
    [
      'custom YS of 6',
      { tmlx: 'ZDY', cssbm: null, cpdmqsz: null, zdyTmqz: 'YS', zdyTmhzCd: '6', zdyTmhzCsz: '9' },
      ['YS000010', 'YS000011'],
    ],
    ['automatic barcodes off', { zdtm: '0' }, ['', '']],
  ])('%s', async (_n, more, expected) => {
    const { s, get, postJson } = setUp()
    // Worked out before the save and the proposals, from the goods as seeded.
    const codes = expected === 'held' ? afterHeld(s, 2) : expected
    const saved = await postJson('invTmpz/save', ean({ id: settingsOf(s.db, QY_QINGHE).barcode!.id, ...more }))
    expect(saved).toMatchObject({ result: 'SUCCESS', entity: { id: `${QY_QINGHE}-tmpz` } })
    // The two requests run in sequence, and the second moves on although no goods was saved in
    // between, so a proposal itself uses up a code.
    expect([await get('spxx/geneSpTxm'), await get('spxx/geneSpTxm')]).toEqual(codes)
  })

  // The limit on the start value follows from the manufacturer code: nine of twelve digits leave
  // three, so "1234" is refused there, while five digits fit a 7-digit code.
  it.each([
    ['a 6-digit manufacturer code', { cssbm: '690000' }, '厂商识别码应为7至9位数字！'],
    [
      'a start that does not fit 9 digits',
      { cssbm: '690000000', cpdmqsz: '1234' },
      '商品代码初始值应为不超过3位的数字！',
    ],
    ['letters in the start', { cpdmqsz: '12a' }, '商品代码初始值应为不超过5位的数字！'],
    [
      'a custom suffix length "0"',
      { tmlx: 'ZDY', zdyTmqz: 'YS', zdyTmhzCd: '0', zdyTmhzCsz: '1' },
      '条码格式后缀长度不能为空或0，请输入！',
    ],
    ["another company's configuration", { id: 'qy0002-tmpz' }, '条码配置不存在！'],
  ])('refuses %s', async (_n, more, msg) => {
    const { s, postJson } = setUp()
    const before = { ...settingsOf(s.db, QY_QINGHE).barcode }
    expect(await postJson('invTmpz/save', ean(more))).toEqual({ result: 'FAIL', msg })
    expect(settingsOf(s.db, QY_QINGHE).barcode).toEqual(before)
  })

  it('no configuration proposes nothing; a save from an empty id creates the one configuration', async () => {
    const { s, get, postJson } = setUp(USER_MANAGER, QY_QINGHE)
    // Removes the seeded configuration, so the lookups meet none: the page receives an empty
    // object and the proposal is an empty string rather than an error.
    settingsOf(s.db, QY_QINGHE).barcode = null
    expect(await get('invTmpz/info')).toEqual({})
    expect(await get('spxx/geneSpTxm')).toBe('')
    const r = await postJson('invTmpz/save', ean())
    expect(await postJson('invTmpz/save', ean({ id: r.entity.id, cpdmqsz: '2' }))).toMatchObject({
      entity: { id: r.entity.id },
    })
  })

  it('codes every goods without barcode in goods order, skipping the codes held', async () => {
    const { s, post, store } = setUp()
    // Collected before the run but holding the live goods objects, so their new barcodes can be
    // read from this same list afterwards, in goods order.
    const without = store().goods.filter((g) => !g.sptxm)
    // Without this check a fixture with a barcode on each goods would make the rest of the test
    // pass on nothing.
    expect(without.length).toBeGreaterThan(0)
    // Must be computed before the run, which itself raises the highest code held.
    const [first] = afterHeld(s, 1)
    expect(await post('invTmpz/scSptm')).toMatchObject({ result: 'SUCCESS' })
    const codes = without.map((g) => g.sptxm as string)
    expect(codes[0]).toBe(first)
    // Covers the goods coded earlier as well, so a new code equal to an existing one fails here.
    expect(new Set(store().goods.map((g) => g.sptxm)).size).toBe(store().goods.length)
    for (const c of codes) expect(c.slice(12)).toBe(ean13CheckDigit(c.slice(0, 12)))
  })
})

describe('rights', () => {
  // The xtcs/update row sends nothing but an id, so the expected message also shows that the right
  // is checked before the field values.
  it.each([
    ['xtcs/update', 'form', { id: 'xtcs-qy0001' }],
    ['sys/splc/save', 'json', { id: 'qy0001-splc1', djlx: 'Rkd', enableFlag: '0' }],
    ['qydhgz/update', 'form', { id: 'qy0001-dhgz01', bhqz: 'Z', bhhzSxhCd: '2' }],
    ['invTmpz/save', 'json', { id: '', zdtm: '1', tmlx: 'EAN-13', cssbm: '6900000', cpdmqsz: '1' }],
    ['invTmpz/scSptm', 'form', {}],
  ])('%s without the edit right is refused and changes nothing', async (path, kind, body) => {
    // USER_MULTI saves parameters and flows in 远山仓储 in the tests above but is refused here, so the
    // edit right depends on the company signed into, not on the login alone.
    for (const login of [USER_CLERK, USER_MULTI]) {
      const { s, post, postJson, store } = setUp(login)
      // Taken as text because these are live objects; a kept reference would show any change on
      // both sides of the comparison.
      const before = JSON.stringify([s.db.accountSets, settingsOf(s.db, QY_QINGHE).rules, store().goods])
      const r = kind === 'json' ? await postJson(path, body) : await post(path, body as Record<string, string>)
      expect(r.msg).toBe('权限不足，请联系您的老板授权！')
      expect(JSON.stringify([s.db.accountSets, settingsOf(s.db, QY_QINGHE).rules, store().goods])).toBe(before)
    }
  })
})
