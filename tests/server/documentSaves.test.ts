// @vitest-environment node
// What a document save takes from its body and what it takes from the
// records: the partner within the session's scope, the names of goods, units
// and partner, well-formed lines of bounded size; approvals that start afresh
// after the document changed outside its flow; totals a member without the
// money right does not receive.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { MAX_LINES } from '../../server/store/documentBody'
import { approveAsMember } from '../../server/store/approvals'
import { goodsStoreOf } from '../../server/store/stock'
import { signedIn } from '../support/caller'

/**
 * The amounts agree with each other: cksl 1 times ckdj 2 gives ckje 2. Keep that when overriding
 * them, as the changed document further down does with 20 times 2 for 40. Tests spread this object
 * into new lines, so an override stays with its own case.
 */
const WATER = { spId: 'qy0001-sp01', dw: 'qy0001-dw-ping', cksl: 1, ckdj: 2, ckje: 2 }
/**
 * The inbound twin uses rksl, rkdj and rkje instead, here 1 times 1 for 1.
 */
const WATER_IN = { spId: 'qy0001-sp01', dw: 'qy0001-dw-ping', rksl: 1, rkdj: 1, rkje: 1 }

/** An outbound draft of 青禾商贸 (its outbound flow is on) in 城西仓, which the clerk sees. */
const outbound = (more: Record<string, unknown> = {}) => ({
  id: '',
  shzt: '-1',
  ckId: 'ck0002',
  djrq: '2026-12-30',
  cklx: '1',
  wldw: '',
  ckmxDataList: [{ ...WATER }],
  ...more,
})
/**
 * The fields in `more` are spread last and so replace the defaults, the whole line list included.
 * The default shzt is '0' here, while the outbound default is the draft's '-1'.
 */
const inbound = (more: Record<string, unknown> = {}) => ({
  id: '',
  shzt: '0',
  ckId: 'ck0002',
  djrq: '2026-12-30',
  rklx: '1',
  wldw: '',
  rkmxDataList: [{ ...WATER_IN }],
  ...more,
})

const documents = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE).documents
/**
 * The `!` holds only for an id that a save has just returned; with an unknown id the next property
 * access throws and fails the test.
 */
const stored = (s: StandIn, id: string) => documents(s).find((d) => d.id === id)!

describe('the partner of a document', () => {
  // The first two bodies also send a name for the partner, which must not help them. The last two
  // swap the kinds: a customer on an inbound document and a supplier on an outbound one, each sent
  // by a user who lacks the right to name that kind there.
  it.each([
    ['a customer outside the clerk’s scope', 'qtckmx/save', outbound({ wldw: 'kh0001', wldwMc: '百味超市' })],
    ['a customer that does not exist', 'qtckmx/save', outbound({ wldw: 'kh-none', wldwMc: '不存在的客户' })],
    [
      'a customer on an inbound document without the right to name customers',
      'qtrkmx/save',
      inbound({ wldw: 'kh0001' }),
    ],
    [
      'a supplier on an outbound document without the right to name suppliers',
      'qtckmx/save',
      outbound({ wldw: 'gys0001' }),
    ],
  ])('%s is refused and nothing is stored', async (_n, path, body) => {
    const s = createStandIn()
    const before = documents(s).length
    const reply = (await signedIn(s, USER_CLERK).json(path, body)).body
    // One text for all four cases, so the reply does not tell a hidden partner from one that does
    // not exist.
    expect(reply).toEqual({ success: false, msg: '往来单位不存在或不在您的可见范围内！' })
    expect(documents(s)).toHaveLength(before)
  })

  it('the names a document shows are the records’, whatever the body says', async () => {
    const s = createStandIn()
    // Every name in this body contradicts the records while the ids are valid, so a value copied
    // from the body would show up in the checks below.
    const body = outbound({
      wldw: 'kh0001',
      wldwMc: '别家超市',
      ckmxDataList: [{ ...WATER, spBh: 'X', spMc: '进口红酒', ggxh: '750ml', dwMc: '箱' }],
    })
    const reply = (await signedIn(s, USER_MANAGER).json('qtckmx/save', body)).body
    expect(reply.success).toBe(true)
    const doc = stored(s, reply.data.id)
    expect(doc.header.wldwMc).toBe('百味超市')
    expect(doc.lines[0]).toMatchObject({ spBh: 'SP0001', spMc: '矿泉水 550ml', ggxh: '550ml', dwMc: '瓶' })
    // a supplier on an inbound document, by the clerk who may name suppliers there
    const rk = (await signedIn(s, USER_CLERK).json('qtrkmx/save', inbound({ wldw: 'gys0001', wldwMc: '?' }))).body
    // The '?' sent as wldwMc has to give way to the supplier's recorded name.
    expect(stored(s, rk.data.id).header.wldwMc).toBe('杭州纸业有限公司')
  })

  it('a line of goods the store does not hold is refused', async () => {
    const s = createStandIn()
    // Just spId differs from a valid line; unit and amounts stay as they were, so the refusal
    // comes from looking up the goods.
    const body = outbound({ ckmxDataList: [{ ...WATER, spId: 'qy0002-sp01' }] })
    expect((await signedIn(s, USER_MANAGER).json('qtckmx/save', body)).body).toEqual({
      success: false,
      msg: '商品不存在！',
    })
  })
})

describe('the shape of a save body', () => {
  // One entry for each of five save paths, with null inside the line list. The inbound entry puts
  // a good line first, so a check of the first line alone would not be enough. The zzcxdmx entry
  // has null in both of its lists.
  const saves: [string, Record<string, unknown>][] = [
    ['qtckmx/save', outbound({ ckmxDataList: [null] })],
    ['qtrkmx/save', inbound({ rkmxDataList: [{ ...WATER_IN }, null] })],
    ['dbdmx/save', { id: '', shzt: '0', dcCkId: 'ck0002', drCkId: 'ck0005', djrq: '2026-12-30', dbdmxList: [null] }],
    ['pdmx/save', { id: '', shzt: '0', ckId: 'ck0002', djrq: '2026-12-30', pddmxList: [null] }],
    ['zzcxdmx/save', { id: '', shzt: '0', ckckId: 'ck0002', rkckId: 'ck0002', yspList: [null], xspList: [null] }],
  ]

  it.each(saves)('%s refuses a null line as malformed, not with a server error', async (path, body) => {
    const s = createStandIn()
    const before = documents(s).length
    const a = await signedIn(s, USER_MANAGER).json(path, body)
    // A refusal is an ordinary 200 reply with success false; a null line that reached code reading
    // its fields could end as a server error instead.
    expect(a.status).toBe(200)
    expect(a.body.success).toBe(false)
    expect(documents(s)).toHaveLength(before)
  })

  // The texts lie one past their limit (101, 201, 501, 4001), as does the line count with
  // MAX_LINES + 1; the header remark is far beyond it at 1 << 20, or 1,048,576 characters. The
  // field `any` falls under the general limit of 4000 and gets the general message.
  it.each([
    ['a remark of 1 MB', outbound({ remarks: 'x'.repeat(1 << 20) }), '备注最多500个字符！'],
    ['a delivery address over 100 characters', outbound({ shdz: '地'.repeat(101) }), '送货地址最多100个字符！'],
    [
      'a line remark over 500 characters',
      outbound({ ckmxDataList: [{ ...WATER, remarks: 'y'.repeat(501) }] }),
      '备注最多500个字符！',
    ],
    ['a header extension value over 200', outbound({ ztext3: 'z'.repeat(201) }), '扩展字段最多200个字符！'],
    [
      'some other text of a line over 4000',
      outbound({ ckmxDataList: [{ ...WATER, any: 'q'.repeat(4001) }] }),
      '单据内容过长，请修改！',
    ],
    [
      'too many lines',
      outbound({ ckmxDataList: Array.from({ length: MAX_LINES + 1 }, () => ({ ...WATER })) }),
      `一张单据最多${MAX_LINES}行商品！`,
    ],
  ])('%s is refused', async (_n, body, msg) => {
    const s = createStandIn()
    expect((await signedIn(s, USER_MANAGER).json('qtckmx/save', body)).body).toEqual({ success: false, msg })
  })

  it('texts at their limits are kept', async () => {
    const s = createStandIn()
    // These lengths are exactly 500, 100 and 200, so together with the cases above they fix the
    // limits as inclusive: 500 passes, 501 is refused.
    const body = outbound({ remarks: 'x'.repeat(500), shdz: '地'.repeat(100), ztext1: 'z'.repeat(200) })
    const reply = (await signedIn(s, USER_MANAGER).json('qtckmx/save', body)).body
    expect(reply.success).toBe(true)
    expect((stored(s, reply.data.id).header.remarks as string).length).toBe(500)
  })
})

describe('approvals of a changed document', () => {
  it('a document changed while its flow was off needs every approval again', async () => {
    const s = createStandIn()
    const set = s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!
    const m = signedIn(s, USER_MANAGER)
    const id = (await m.json('qtckmx/save', outbound({ shzt: '0', ckId: 'ck0001' }))).body.data.id
    // 王建国 approves first of the two
    expect(approveAsMember(s.db, 'yg0001', 'Ckd', id)).toEqual({ ok: true, audited: false })
    // the flow is switched off, the document changed, the flow switched on again
    set.splc.isEnabledSplc4Ckd = '0'
    // Passing the id makes this an update of the same document. Quantity and amount change
    // together, 20 times 2 for 40.
    const changed = outbound({ id, shzt: '0', ckId: 'ck0001', ckmxDataList: [{ ...WATER, cksl: 20, ckje: 40 }] })
    expect((await m.json('qtckmx/save', changed)).body.success).toBe(true)
    set.splc.isEnabledSplc4Ckd = '1'
    // 李晓梅 is not next: the first approval belonged to the old content
    expect(approveAsMember(s.db, 'yg0002', 'Ckd', id)).toEqual({ ok: false, msg: '未轮到您审批！' })
    // The refused approval must leave the document in the submitted state.
    expect(stored(s, id).header.shzt).toBe('0')
    // The order starts over: the first approver is accepted a second time with audited still
    // false, and the second approval completes the flow with audited true.
    expect(approveAsMember(s.db, 'yg0001', 'Ckd', id)).toEqual({ ok: true, audited: false })
    expect(approveAsMember(s.db, 'yg0002', 'Ckd', id)).toEqual({ ok: true, audited: true })
  })
})

describe('money in document lists', () => {
  it.each([
    ['qtck/list', 'ckjeHj'],
    ['qtrk/list', 'rkjeHj'],
    ['dbd/list', 'dbjeHj'],
    ['zzcxd/list', 'xspzj'],
  ])('%s leaves %s out for a clerk without the money right', async (path, total) => {
    const s = createStandIn()
    const query = { page: '1', rows: '100' }
    const managerRows = (await signedIn(s, USER_MANAGER).get(path, query)).body.rows
    const clerkRows = (await signedIn(s, USER_CLERK).get(path, query)).body.rows
    // Proves that the list carries the total for someone with the right; without this, its absence
    // for the clerk would mean nothing.
    expect(managerRows.some((r: Record<string, unknown>) => total in r)).toBe(true)
    expect(clerkRows.length).toBeGreaterThan(0)
    // `in` tests for the key itself, so a total sent as null would fail too: the field has to be
    // left out, not blanked.
    expect(clerkRows.filter((r: Record<string, unknown>) => total in r)).toEqual([])
  })
})
