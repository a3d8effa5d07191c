// @vitest-environment node
// Quantities a save, an audit or a count sends, judged by the one quantity
// rule: refused with the rule's message and moving nothing, or booked so
// that an audit and its un-audit give back exactly the stock there was.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_MANAGER } from '../../server/fixture'
import { unitsOf } from '../../server/store/categories'
import { warehousesOf } from '../../server/store/warehouses'
import { book, unbook } from '../../server/store/booking'
import { auditDocument, bookingContext } from '../../server/store/documents'
import { goodsStoreOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_BODY = { 'content-type': 'application/json' }
const MAIN = 'ck0001'
const EAST = 'ck0003'
const sp = (key: string) => `${QY_QINGHE}-${key}`

/** A stand-in of the test's own: outbound without its approval flow, the main warehouse lockable for counts. */
function setUp() {
  const s = createStandIn()
  s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.splc.isEnabledSplc4Ckd = '0'
  const token = s.issueToken(USER_MANAGER, QY_QINGHE)
  const call = async (method: string, path: string, body: string, type: Record<string, string>) =>
    JSON.parse((await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)).text)
  return {
    s,
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    postJson: (path: string, body: unknown) => call('POST', path, JSON.stringify(body), JSON_BODY),
  }
}

const store = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE)
/**
 * Turns the stock side of the store into text, so two snapshots are equal only if each row and its
 * order are. Documents go in as a count: one more stored document shows, a change inside one does
 * not.
 */
const snapshot = (s: StandIn) => {
  const { stock, serials, batchStock, movements, documents } = store(s)
  return JSON.stringify({ stock, serials, batchStock, movements, documents: documents.length })
}
/**
 * Builds the goods and unit fields of a document line. The units of a goods are a JSON text in
 * ddwStr and are looked up by name; a key or name that does not exist ends in a TypeError, as the
 * assertions check nothing at run time.
 */
const unit = (s: StandIn, key: string, name: string) => {
  const g = store(s).goods.find((x) => x.id === sp(key))!
  const u = (JSON.parse(g.ddwStr) as { dw: string; dwMc: string }[]).find((x) => x.dwMc === name)!
  return { spId: g.id, spMc: g.spMc, dw: u.dw, dwMc: u.dwMc }
}

/**
 * One kind of document that changes stock, described so that the same quantities can be run
 * through each of them. An entry added to KINDS joins the refusal tests by itself, while the edge
 * table picks its kinds by name.
 */
interface Kind {
  name: string
  /**
   * What the rule's messages call the quantity, as 出库数 in 请输入正确的出库数！
   */
  word: string
  /** the kind's own refusal of a quantity that is no number above 0, where the save has one (it speaks first) */
  empty?: string
  /**
   * Both are paths below /api/: path saves the document, status changes its audit state.
   */
  path: string
  status: string
  /** a body of one line of sp01 in the unit with the quantity; audited at save */
  body(s: StandIn, unitName: string, qty: unknown): Record<string, unknown>
  /** the stock of sp01 in base units the kind changes */
  watched: string
}

/**
 * shzt '1' has the save audit the document at once, so a single request already moves stock. The
 * draft test overrides it with '0'.
 */
const doc = { id: '', djrq: '2026-12-31', zzdjs: '', zzdjDataList: [], shzt: '1', kjckfw: '0' }

/**
 * The draft test takes KINDS[0] as the outbound kind, so that entry has to stay first.
 */
const KINDS: Kind[] = [
  {
    name: 'outbound',
    word: '出库数',
    path: 'qtckmx/save',
    status: 'qtck/updateShzt',
    body: (s, u, qty) => ({ ...doc, ckId: MAIN, ckmxDataList: [{ ...unit(s, 'sp01', u), cksl: qty, ckdj: 1 }] }),
    watched: MAIN,
  },
  {
    name: 'inbound',
    word: '入库数',
    path: 'qtrkmx/save',
    status: 'qtrk/updateShzt',
    body: (s, u, qty) => ({ ...doc, ckId: MAIN, rkmxDataList: [{ ...unit(s, 'sp01', u), rksl: qty, rkdj: 1 }] }),
    watched: MAIN,
  },
  {
    name: 'transfer',
    word: '调拨数量',
    empty: '商品【矿泉水 550ml】，调拨数量为空，请填写！',
    path: 'dbdmx/save',
    status: 'dbd/updateShzt',
    // Goes from MAIN to EAST. The receiving side is the one watched, because the edge test expects
    // the stock there to rise.
    body: (s, u, qty) => ({
      ...doc,
      dcCkId: MAIN,
      drCkId: EAST,
      dbdmxList: [{ ...unit(s, 'sp01', u), drsl: qty, dbdj: 1 }],
    }),
    watched: EAST,
  },
  {
    name: 'assembly',
    word: '数量',
    empty: '商品【矿泉水 550ml】，数量为空，请填写！',
    path: 'zzcxdmx/save',
    status: 'zzcxd/updateShzt',
    // The tested quantity sits on the xspList line, whose stock goes up; the yspList line stays at
    // one 包 of other goods so that it does not disturb the figure.
    body: (s, u, qty) => ({
      ...doc,
      ckckId: MAIN,
      rkckId: MAIN,
      yspList: [{ ...unit(s, 'sp02', '包'), spsl: 1 }],
      xspList: [{ ...unit(s, 'sp01', u), spsl: qty }],
    }),
    watched: MAIN,
  },
  {
    // counts are in the base unit: the unit name only picks the one
    name: 'stock-take',
    word: '盘点数量',
    empty: '商品【矿泉水 550ml】，盘点数量为空，请填写！',
    path: 'pdmx/save',
    status: 'pdd/updateShzt',
    // With no unit in the line, the 箱 rows of the table arrive as plain counts: 0.5 is refused as
    // half a 瓶, and 1000000000000 is too long in either unit.
    body: (s, _u, qty) => ({
      ...doc,
      ckId: MAIN,
      kqxlhBz: '0',
      kqpchBz: '0',
      pddmxList: [{ spId: sp('sp01'), spMc: unit(s, 'sp01', '瓶').spMc, pdsl: qty }],
    }),
    watched: MAIN,
  },
]

const FORM_TEXT = (word: string) => `请输入正确的${word}！`
/**
 * This text does not name the quantity, so the table wraps it in a function to fit beside the two
 * that take the word.
 */
const WHOLE = '该单位不支持小数，请输入整数！'
const BIG = (word: string) => `${word}过大，最多12位整数、15位有效数字！`

/** Quantities of sp01 (瓶, 箱 of 24, neither allowing decimals) and what the save answers. */
const REFUSED: [string, string, unknown, (word: string) => string][] = [
  ['20 digits', '瓶', '12345678901234567890', BIG],
  ['16 digits, beyond exact whole numbers', '瓶', '9007199254740993', BIG],
  ['13 digits', '箱', '1000000000000', BIG],
  ['an exponent text', '瓶', '1e-305', FORM_TEXT],
  ['an exponent number', '瓶', 1e-305, FORM_TEXT],
  ['a whole exponent', '瓶', '1e2', FORM_TEXT],
  ['blanks', '瓶', ' 7 ', FORM_TEXT],
  ['hex', '瓶', '0x10', FORM_TEXT],
  ['a plus sign', '瓶', '+7', FORM_TEXT],
  ['true', '瓶', true, FORM_TEXT],
  ['an array', '瓶', [3], FORM_TEXT],
  ['an object', '瓶', { n: 3 }, FORM_TEXT],
  ['binary noise', '瓶', 0.30000000000000004, () => WHOLE],
  ['half a box', '箱', '0.5', () => WHOLE],
  ['a count of 152.5', '瓶', 152.5, () => WHOLE],
]

function lockMain(s: StandIn) {
  store(s)
  warehousesOf(s.db, QY_QINGHE).find((w) => w.id === MAIN)!.isLock = '1'
}

describe('the quantity rule on every save', () => {
  for (const kind of KINDS) {
    it.each(REFUSED)(`${kind.name}: %s is refused and moves nothing`, async (_n, unitName, qty, msg) => {
      const { s, postJson } = setUp()
      // The lock is set in the data before the request, so that the answer of a stock-take is
      // about its quantity.
      if (kind.name === 'stock-take') lockMain(s)
      const before = snapshot(s)
      const reply = await postJson(kind.path, kind.body(s, unitName, qty))
      expect(reply.success).toBe(false)
      const rule = `商品【${unit(s, 'sp01', '瓶').spMc}】：${msg(kind.word)}`
      // what is not a number or a number text at all may meet the kind's own check first
      if (typeof qty === 'object' || typeof qty === 'boolean') expect([rule, kind.empty]).toContain(reply.msg)
      else expect(reply.msg).toBe(rule)
      // The count of documents is part of the snapshot, so a refused save must not leave a draft
      // behind either.
      expect(snapshot(s)).toBe(before)
    })
  }
})

describe('quantities at the edge of the rule book exactly', () => {
  it.each([
    ['inbound', '瓶', '999999999999', 999999999999],
    ['inbound', '箱', 999999999999, 23999999999976],
    ['transfer', '瓶', '12', 12],
    ['assembly', '箱', '2', 48],
  ])(
    '%s of %s %s: the audit moves exactly that, the un-audit gives back the stock there was',
    async (name, u, qty, base) => {
      const kind = KINDS.find((k) => k.name === name)!
      const { s, postJson, post } = setUp()
      const before = stockOf(store(s), kind.watched, sp('sp01'))
      const rows = JSON.stringify(store(s).stock)
      const saved = await postJson(kind.path, kind.body(s, u, qty))
      expect(saved).toMatchObject({ success: true })
      // A 箱 holds 24: 2 of them add 48, and 999999999999 of them add 23999999999976, which at 14
      // digits is still exact.
      expect(stockOf(store(s), kind.watched, sp('sp01'))).toBe(before + base)
      expect(await post(kind.status, { id: saved.data.id, shzt: '0' })).toMatchObject({ success: true })
      // Compares all stock rows, not just the watched one, so the giving side of a transfer and
      // the goods used up by an assembly must be restored too.
      expect(JSON.stringify(store(s).stock)).toBe(rows)
    },
  )

  it('a decimal unit takes up to the company quantity decimals (3), not one more', async () => {
    const { s, postJson } = setUp()
    unitsOf(s.db, QY_QINGHE).find((r) => r.id === sp('dw-ping'))!.yxxsBz = '1'
    const inbound = KINDS.find((k) => k.name === 'inbound')!
    expect(await postJson(inbound.path, inbound.body(s, '瓶', '0.0001'))).toMatchObject({
      success: false,
      msg: `商品【${unit(s, 'sp01', '瓶').spMc}】：入库数最多保留3位小数！`,
    })
    const before = stockOf(store(s), MAIN, sp('sp01'))
    expect(await postJson(inbound.path, inbound.body(s, '瓶', 0.1))).toMatchObject({ success: true })
    expect(await postJson(inbound.path, inbound.body(s, '瓶', '0.2'))).toMatchObject({ success: true })
    // toBe allows no tolerance, and plain addition can drift: 0.1 + 0.2 gives 0.30000000000000004.
    // The two bookings, one sent as a number and one as text, must still add up to exactly 0.3.
    expect(stockOf(store(s), MAIN, sp('sp01'))).toBe(before + 0.3)
  })
})

describe('the audit and the booking step guard the stock whatever was stored', () => {
  it('a draft stored with a quantity the rule refuses is not audited', async () => {
    const { s, postJson, post } = setUp()
    const outbound = KINDS[0]
    const draft = await postJson(outbound.path, { ...outbound.body(s, '瓶', 1), shzt: '0' })
    expect(draft).toMatchObject({ success: true })
    const stored = store(s).documents.find((d) => d.id === draft.data.id)!
    // Puts the quantity straight into the stored line, past the check of the save, so that the
    // audit has to judge it again by itself.
    stored.lines[0].cksl = '12345678901234567890'
    // Taken after the draft was saved, because that save adds a document to the count.
    const before = snapshot(s)
    expect(await post(outbound.status, { id: draft.data.id, shzt: '1' })).toMatchObject({ success: false })
    // The same audit is called without the route, to see that the refusal and its message come
    // from the store function.
    expect(auditDocument(s.db, null, stored, 'now')).toMatchObject({
      ok: false,
      msg: expect.stringContaining(BIG('出库数')),
    })
    expect(snapshot(s)).toBe(before)
  })

  it('refuses a move that is not exact or a balance beyond 15 digits, and un-books exactly', () => {
    const s = createStandIn()
    const ctx = bookingContext(s.db, QY_QINGHE)
    const source = { kind: 'inbound', djBh: 'T', djrq: '2026-12-31', docId: '' }
    const before = snapshot(s)
    const move = (qty: number) => [{ ckId: MAIN, spId: sp('sp02'), qty }]
    // Each of these is refused for itself, whatever the balance: two are not finite, 2 ** 53 + 2
    // has 16 digits, and 0.1 + 0.2 carries 17 significant digits.
    for (const qty of [NaN, Infinity, 1e-305, 2 ** 53 + 2, 0.1 + 0.2])
      expect(book(ctx, source, move(qty))).toMatchObject({ ok: false, msg: expect.stringContaining('的数量不正确！') })
    // The quantity has 15 digits and could pass alone, but on top of the 150 in stock it gives
    // 1000000000000149, which has 16.
    expect(book(ctx, source, move(999999999999999))).toMatchObject({
      ok: false,
      msg: expect.stringContaining('的库存数量超出允许范围！'),
    })
    expect(snapshot(s)).toBe(before)
    const booked = book(ctx, source, move(0.001))
    // Throwing instead of expecting lets TypeScript narrow the result, so that booking can be read
    // from it below.
    if (!booked.ok) throw new Error(booked.msg)
    expect(stockOf(store(s), MAIN, sp('sp02'))).toBe(150.001)
    expect(unbook(ctx, booked.booking)).toMatchObject({ ok: true })
    expect(stockOf(store(s), MAIN, sp('sp02'))).toBe(150)
  })
})
