// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { buildSignInReply } from '../../server/signin'
import { goodsStoreOf, stockOf, type StoredDocument } from '../../server/store/stock'
import { DOC_KINDS, type DocKind } from '../../src/www/js/app/documents'
import {
  actionRequest,
  ownDocument,
  sheetEntries,
  workflowButton,
  type WorkflowAction,
} from '../../src/www/js/app/stockWorkflow'

/**
 * Spread over the Authorization header by post, while postJson passes its own content type, so
 * each call states how its body is encoded.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function setUp(login = USER_MANAGER, qyId?: string) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  // Parses the reply text without looking at the HTTP status, so tests judge success by fields in
  // the body. A reply that isn't JSON throws here and fails the test.
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return JSON.parse(r.text)
  }
  return {
    s,
    token,
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    // The cast only satisfies the compiler: URLSearchParams turns each value into text, so a
    // number 1 is sent as "1" and undefined as the word "undefined".
    post: (path: string, q: Record<string, unknown>) =>
      call('POST', path, new URLSearchParams(q as Record<string, string>).toString(), FORM),
    postJson: (path: string, body: unknown) =>
      call('POST', path, JSON.stringify(body), { 'content-type': 'application/json' }),
  }
}

/**
 * Defaults to QY_QINGHE. A test signed in to another account set has to pass its qyId here, and
 * likewise to `doc` and `snapshot`, or it inspects the wrong store.
 */
const store = (s: StandIn, qyId = QY_QINGHE) => goodsStoreOf(s.db, qyId)
/**
 * Hands back the object held in the documents array, not a copy, so tests can watch a header
 * change after a request or edit a document before one. An unknown id gives undefined despite the
 * `!` and fails at the first property read.
 */
const doc = (s: StandIn, id: string, qyId = QY_QINGHE) => store(s, qyId).documents.find((d) => d.id === id)!
/**
 * Prefixes a key with the account set id, so 'sp03' becomes the id of sp03 within QY_QINGHE. It
 * serves goods, batch and unit ids alike, but doesn't fit documents of another account set.
 */
const sp = (key: string) => `${QY_QINGHE}-${key}`
/** The outbound documents dated within the range, counted in the store itself. */
const outboundWithin = (s: StandIn, from: string, to: string) =>
  store(s).documents.filter(
    (d) => d.kind === 'outbound' && String(d.header.djrq) >= from && String(d.header.djrq) <= to,
  ).length
/** Everything a refused write must leave as it was. */
const snapshot = (s: StandIn, qyId = QY_QINGHE) => {
  // Serialised to text because the store changes in place: two references to the same live object
  // would compare equal even after a write.
  const { stock, serials, batchStock, movements, documents } = store(s, qyId)
  return JSON.stringify({ stock, serials, batchStock, movements, documents })
}

describe('qtck/list and qtrk/list', () => {
  // Each row gives the title, the filter, the expected total and the id expected in first place.
  // 'all' is counted from the store at run time instead of being fixed as a number.
  it.each([
    ['every document of the default range, newest first', {}, 'all' as const, 'wfck0101'],
    ['goods text over the lines: number, name or spec', { spMc: 'SP0003' }, 2, 'wfck0101'],
    ['a number by containment', { qtckdBh: 'CK20261229' }, 1, 'wfck0102'],
    ['the state', { shzt: '-1' }, 7, 'wfck0001'],
    ['the source number', { ydjBh: 'XS2026' }, 1, 'wfck0102'],
    ['counterparty text', { wldwMc: '鲜丰' }, 4, 'wfck0102'],
    ['dates inclusive at both ends', { djrqq: '2026-12-29', djrqz: '2026-12-30' }, 2, 'wfck0101'],
    ['an empty end date is no bound', { djrqq: '2026-12-29', djrqz: '' }, 2, 'wfck0101'],
    ['the older document, empty dates: no bound', { djrqq: '', djrqz: '2026-09-01' }, 1, 'wfck0103'],
    ['warehouse and maker exactly', { ckId: 'ck0005', createId: 'yg0003' }, 2, 'wfck0201'],
    ['project', { xmId: 'xm0002' }, 4, 'wfck0002'],
  ])('%s', async (_n, filter, total, first) => {
    const { s, get } = setUp()
    const range = { djrqq: '2026-09-30', djrqz: '2026-12-31' }
    // The filter is spread after the range, so its dates win, even empty ones. With djrqq '' and
    // djrqz '2026-09-01' the lower bound is gone, and only wfck0103 is left.
    const reply = await get('qtck/list', { ...range, ...filter, page: '1', rows: '10' })
    const expected = total === 'all' ? outboundWithin(s, range.djrqq, range.djrqz) : total
    // The optional chaining lets an empty list show up as a readable difference in total and id
    // instead of a thrown error.
    expect([reply.total, reply.rows[0]?.id]).toEqual([expected, first])
    const dates = reply.rows.map((r: { djrq: string }) => r.djrq)
    // Sorting as text is enough because the dates are written year first with padded parts. Only
    // dates are compared, so documents of the same day may come in either order.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('rows carry the delivery fields and the source number as text; pages of ten', async () => {
    const { s, get } = setUp()
    const n = outboundWithin(s, '2026-09-30', '2026-12-31')
    const last = Math.ceil(n / 10)
    const reply = await get('qtck/list', { page: String(last), rows: '10', djrqq: '2026-09-30', djrqz: '2026-12-31' })
    // The last page holds the remainder: with n = 23, last is 3 and 23 - 10 * 2 = 3 rows are
    // expected; with n = 20, last is 2 and the page is full at 10. The range must hold at least
    // one document for this to work.
    expect([reply.total, reply.totalPage, reply.rows.length]).toEqual([n, last, n - 10 * (last - 1)])
    const first = await get('qtck/list', { page: '1', rows: '10', qtckdBh: 'CK20261227' })
    expect(first.rows[0]).toMatchObject({ id: 'wfck0001', ydjBh: '', shfs: '1', qtckdBh: 'CK202612270001' })
    // Asks for 50 rows so that a document with shfs '3' isn't lost to paging. If none is found,
    // the match below fails on undefined.
    const logistics = (await get('qtck/list', { rows: '50' })).rows.find((r: { shfs: string }) => r.shfs === '3')
    expect(logistics).toMatchObject({ wlgsmc: '顺丰速运', shlxr: '黄蕾' })
  })

  it('the clerk sees his warehouses only, whatever kjckfw says; the same for the detail query', async () => {
    const { get } = setUp(USER_CLERK)
    const reply = await get('qtck/list', { kjckfw: '0', rows: '50' })
    // Sorted by id, since the list itself comes newest first and this check is about membership
    // only.
    const ids = reply.rows.map((r: { id: string }) => r.id).sort()
    expect(ids).toEqual(['wfck0201', 'wfck0202', 'wfck0203', 'wfck0204', 'wfck0205'])
    expect(await get('qtckmx/query', { qtckdId: 'wfck0001' })).toMatchObject({ success: false })
    const inbound = (await get('qtrk/list', { rows: '50' })).rows
    expect(inbound.every((r: { ckId: string }) => ['ck0002', 'ck0005'].includes(r.ckId))).toBe(true)
    // Also keeps the check above from passing on nothing, as `every` is true for an empty list.
    expect(inbound.map((r: { id: string }) => r.id)).toContain('wfrk0002')
  })

  it("a user limited to related customers does not see another user's documents of other customers", async () => {
    const { get } = setUp(USER_MULTI, QY_QINGHE)
    // Empty dates lift both bounds; wfck0103 is dated no later than 2026-09-01 and has to be able
    // to appear.
    const ids = (await get('qtck/list', { rows: '50', djrqq: '', djrqz: '' })).rows.map((r: { id: string }) => r.id)
    // 李晓梅's customers are every third; 百味超市 (kh0001) is 王建国's
    expect(ids).not.toContain('wfck0101')
    expect(ids).toContain('wfck0103') // no customer
    expect(await get('qtckmx/query', { qtckdId: 'wfck0101' })).toMatchObject({ success: false })
  })
})

// ---------- the workflow, as the detail page offers it ----------

const ACTIONS: WorkflowAction[] = ['audit', 'unaudit', 'submit', 'cancel', 'delete']

/**
 * Derives the rights from the menu in the sign-in reply, the data a signed-in client receives,
 * rather than from the staff record.
 */
function rightsOf(s: StandIn, token: string, kind: DocKind) {
  const session = s.sessionOf(token)!
  const reply = buildSignInReply(s.db, session.staff, token) as {
    menuList: { child: { child: { href: string; child: { permission: string }[] }[] }[] }[]
  }
  // Flattens the second menu level and takes the last entry whose href matches the document kind.
  // Without a match the list is empty and every right comes out false.
  const perms =
    reply.menuList[0].child
      .flatMap((m) => m.child)
      .filter((f) => f.href === kind.menuHref)
      .at(-1)
      ?.child.map((p) => p.permission) ?? []
  // The cast to 'edit' is for the type checker only; the lookup uses whichever of the four names
  // is passed.
  const has = (a: string) => perms.includes(kind.rights[a as 'edit'])
  return { edit: has('edit'), audit: has('audit'), delete: has('delete'), print: has('print') }
}

/** The actions the detail page offers on a document, by its own rules. */
function offered(s: StandIn, token: string, d: StoredDocument): Set<WorkflowAction> {
  const kind = DOC_KINDS[d.kind]
  const session = s.sessionOf(token)!
  // Each document kind has its own flow switch in the account set, so outbound can run with the
  // flow while inbound runs without it. Only the value '1' counts as on.
  const flow = s.db.accountSets.find((a) => a.qyId === session.qyId)!.splc[kind.flowKey] === '1'
  const c = {
    kind,
    flow,
    shzt: String(d.header.shzt),
    rights: rightsOf(s, token, kind),
    own: ownDocument(session.staff.cktrdjBz, session.userId, d.header.createId),
    ydjBh: d.header.ydjBh,
  }
  // Holds at most two actions: the one workflow button for the current state, and delete.
  const out = new Set<WorkflowAction>()
  const b = workflowButton(c)
  if (b) out.add(b)
  // Delete is recognised by its label in the first element of the sheet entries. If that label
  // changes, delete counts as withheld here, and deletions the server accepts then fail the test.
  if (sheetEntries(c)[0].includes('删除')) out.add('delete')
  return out
}

describe('every offered action is accepted, every withheld one refused and changes nothing', () => {
  it.each([
    ['王建国 in 青禾商贸 (outbound flow on, inbound off)', USER_MANAGER, QY_QINGHE],
    ['张小兵, clerk without audit and delete rights, not allowed to change others’ documents', USER_CLERK, QY_QINGHE],
    ['李晓梅 in 远山仓储 (outbound flow off, inbound on)', USER_MULTI, QY_YUANSHAN],
  ])(
    '%s',
    async (_n, login, qyId) => {
      // Used only to list the documents; no action is posted to it, so the loop runs over an
      // unchanged set.
      const probe = setUp(login, qyId)
      const docs = store(probe.s, qyId).documents
      let accepted = 0
      for (const d of docs) {
        // All five actions are tried on every document, including those that make no sense in its
        // state, because the withheld ones must be proved refused too.
        for (const action of ACTIONS) {
          // a stand-in of its own for every try: each starts from the seeded data
          const t = setUp(login, qyId)
          const target = doc(t.s, d.id, qyId)
          const kind = DOC_KINDS[target.kind]
          // An action counts as offered only if the user can find the document in the list. Empty
          // dates and 100 rows keep the date range and paging from hiding it; more than 100
          // visible documents of one kind would need a larger page.
          const visible = (await t.get(`${kind.entity}/list`, { rows: '100', djrqq: '', djrqz: '' })).rows.some(
            (r: { id: string }) => r.id === d.id,
          )
          // Has to be worked out before the post, because `target` is the live document and an
          // accepted action changes the state these rules read.
          const offer = visible && offered(t.s, t.token, target).has(action)
          const { path, body } = actionRequest(kind, action, target.header)
          const before = snapshot(t.s, qyId)
          const reply = await t.post(path, body)
          // Replies come in two shapes: updateShzt answers with success true, cancel with result
          // 'SUCCESS'.
          const ok = reply.success === true || reply.result === 'SUCCESS'
          const where = `${d.id} ${target.header.shzt} ${action}`
          if (offer && !ok) {
            // the server may still refuse what the page offers: a locked warehouse, stock that would go below 0
            expect(`${where}: ${reply.msg}`).toMatch(/盘点锁定|库存不足/)
            expect(snapshot(t.s, qyId)).toBe(before)
          } else if (!offer) {
            expect(ok, where).toBe(false)
            expect(snapshot(t.s, qyId), where).toBe(before)
          } else accepted++
        }
      }
      // Without this, a server that refused every offered action with one of the two permitted
      // messages would pass.
      expect(accepted).toBeGreaterThan(0)
    },
    60_000,
  )

  it('a locked warehouse refuses the audit with lock true; nothing moves', async () => {
    const { s, post } = setUp(USER_MULTI, QY_YUANSHAN)
    const before = snapshot(s, QY_YUANSHAN)
    expect(await post('qtck/updateShzt', { id: 'wfck0901', shzt: '1' })).toMatchObject({ success: false, lock: true })
    expect(snapshot(s, QY_YUANSHAN)).toBe(before)
  })
})

describe('stock moves on audit and back', () => {
  it('outbound: serials and a batch go out in base units and come back on unaudit', async () => {
    const { s, post } = setUp()
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.splc.isEnabledSplc4Ckd = '0'
    const st = store(s)
    const serial = (xlh: string) => st.serials.find((r) => r.xlh === xlh)!.state
    // A function, like `serial`, so that each call reads the current value; a stored number would
    // still show the stock before the audit.
    const batch = () => st.batchStock.find((b) => b.ckId === 'ck0001' && b.phId === sp('ph02'))!.kcsl
    const before = [stockOf(st, 'ck0001', sp('sp03')), stockOf(st, 'ck0001', sp('sp04')), batch()]
    expect(await post('qtck/updateShzt', { id: 'wfck0101', shzt: '1' })).toMatchObject({ success: true })
    expect(doc(s, 'wfck0101').header).toMatchObject({ shzt: '1', shrMc: '王建国' })
    // The 2 taken from sp03 match the two serials checked next, and the 6 taken from sp04 also
    // leave batch ph02, so goods stock and batch stock move together.
    expect([stockOf(st, 'ck0001', sp('sp03')), stockOf(st, 'ck0001', sp('sp04')), batch()]).toEqual([
      before[0] - 2,
      before[1] - 6,
      before[2] - 6,
    ])
    expect([serial('SN-X1-0001'), serial('SN-X1-0002')]).toEqual(['out', 'out'])
    expect(await post('qtck/updateShzt', { id: 'wfck0101', shzt: '0' })).toMatchObject({ success: true })
    expect([stockOf(st, 'ck0001', sp('sp03')), stockOf(st, 'ck0001', sp('sp04')), batch()]).toEqual(before)
    expect([serial('SN-X1-0001'), doc(s, 'wfck0101').header.shzt]).toEqual(['in', '0'])
  })

  it('inbound: cartons in base units and a new serial come in; unaudit takes them out; the stock totals read the same rows', async () => {
    const { s, post, get } = setUp()
    const st = store(s)
    // Asks the API for the total while the single figures come straight from the store; if the two
    // read different rows, the sums below would not agree.
    const total = async () => (await get('kcxx/getZcb')).kcsl
    const [water, sum] = [stockOf(st, 'ck0001', sp('sp01')), await total()]
    expect(await post('qtrk/updateShzt', { id: 'wfrk0001', shzt: '1', ckId: 'ck0001' })).toMatchObject({
      success: true,
    })
    // sp01 rises by 120 base units, and the total by 121 because the document also brings in one
    // piece with serial SN-X1-0005.
    expect([stockOf(st, 'ck0001', sp('sp01')), await total()]).toEqual([water + 120, sum + 121])
    expect(st.serials.find((r) => r.xlh === 'SN-X1-0005')).toMatchObject({ state: 'in', ckId: 'ck0001' })
    expect(await post('qtrk/updateShzt', { id: 'wfrk0001', shzt: '0', ckId: 'ck0001' })).toMatchObject({
      success: true,
    })
    expect([stockOf(st, 'ck0001', sp('sp01')), await total()]).toEqual([water, sum])
  })

  it('flow on: cancel of an audited document puts the stock back and leaves a draft', async () => {
    const { s, post } = setUp()
    // Kept as the live object, so the last check sees the state and booking after the cancel.
    const audited = doc(s, 'wfck0003')
    const before = stockOf(store(s), 'ck0003', sp('sp08'))
    expect(await post('qtck/cancel', { id: audited.id })).toMatchObject({ result: 'SUCCESS' })
    expect(stockOf(store(s), 'ck0003', sp('sp08'))).toBeGreaterThan(before)
    expect([audited.header.shzt, audited.booking]).toEqual(['-1', null])
  })

  // Each row spoils the stored document in one way and names the message expected. Listing a
  // serial twice on one line also upsets the count against the quantity, so either message is
  // accepted. Copying the whole line under a new id keeps each line consistent in itself, so only
  // a check across lines can catch the duplicate.
  it.each([
    ['a quantity not above 0', (d: StoredDocument) => (d.lines[1].rksl = 0), /必须大于0/],
    [
      'a serial twice',
      (d: StoredDocument) => (d.lines[1].xlhList = [{ xlh: 'SN-X1-0005' }, { xlh: 'SN-X1-0005' }]),
      /重复|个数/,
    ],
    ['a serial twice over two lines', (d: StoredDocument) => d.lines.push({ ...d.lines[1], id: 'x' }), /重复/],
    ['serials not matching the quantity', (d: StoredDocument) => (d.lines[1].rksl = 2), /个数与数量不一致/],
    [
      'a batch line without batch',
      (d: StoredDocument) => d.lines.push({ ...d.lines[0], spId: sp('sp08'), dw: sp('dw-ge'), phId: '', xlhList: [] }),
      /请选择批次/,
    ],
  ])('refuses %s with its msg, moving nothing', async (_n, spoil, msg) => {
    const { s, post } = setUp()
    spoil(doc(s, 'wfrk0001'))
    // Taken after spoiling, so the comparison shows only what the refused audit itself would have
    // changed.
    const before = snapshot(s)
    const reply = await post('qtrk/updateShzt', { id: 'wfrk0001', shzt: '1', ckId: 'ck0001' })
    expect(reply.success).toBe(false)
    expect(reply.msg).toMatch(msg)
    expect(snapshot(s)).toBe(before)
  })
})

describe('qtckmx/updateSh', () => {
  it('writes only the delivery fields; the logistics mode stores its working copies', async () => {
    const { s, postJson } = setUp()
    const d = doc(s, 'wfck0102')
    // A copy from before the request: the expected ckslHj and qtckdBh must not come from the live
    // header, which the request may write to.
    const header = { ...d.header }
    // Sends the full header with state, total, number and maker altered, which must all be
    // ignored. The fields ending in 4Wlkd are the working copies; with shfs '3' they land in the
    // plain fields, so shlxr4Wlkd ends up in shlxr.
    const reply = await postJson('qtckmx/updateSh', {
      ...header,
      shzt: '1',
      ckslHj: 999,
      qtckdBh: 'X',
      createId: 'yg0003',
      shfs: '3',
      shlxr4Wlkd: '陈收货',
      shlxdh4Wlkd: '13900000000',
      shdz4Wlkd: 'x'.repeat(300),
      wlgsId4Wlkd: 'wl0002',
      wlgsmc4Wlkd: '中通快递',
    })
    expect(reply.result).toBe('SUCCESS')
    expect(d.header).toMatchObject({
      shzt: '0',
      ckslHj: header.ckslHj,
      qtckdBh: header.qtckdBh,
      createId: 'yg0001',
      shfs: '3',
      shlxr: '陈收货',
      wlgsId: 'wl0002',
      wlgsmc: '中通快递',
    })
    // The address was sent with 300 characters and is cut to 100 rather than refused.
    expect(String(d.header.shdz)).toHaveLength(100)
  })

  it("refuses another user's document to the clerk, and a document outside his scope as missing", async () => {
    const { s, postJson } = setUp(USER_CLERK)
    const before = snapshot(s)
    // wfck0204 is in the clerk's list, so this refusal is about whose document it is. wfck0001
    // lies outside his warehouses, and its message doesn't reveal whether it exists.
    expect(await postJson('qtckmx/updateSh', { id: 'wfck0204', shfs: '1' })).toMatchObject({ result: 'FAIL' })
    expect(await postJson('qtckmx/updateSh', { id: 'wfck0001', shfs: '1' })).toMatchObject({
      result: 'FAIL',
      msg: '单据不存在或不在您的可见范围内！',
    })
    expect(snapshot(s)).toBe(before)
  })
})

describe('invKh/getKhxx', () => {
  it.each([
    [
      'a full address split at 省, 市 and 区',
      'kh0001',
      { sfmc: '浙江省', dsmc: '杭州市', xqmc: '西湖区', khDz: '文一路1号' },
    ],
    ['a customer without district', 'kh0005', { sfmc: '浙江省', dsmc: '杭州市', khDz: '莫干山路5号' }],
  ])('%s', async (_n, id, parts) => {
    const { get, post } = setUp()
    void get
    const reply = await post('invKh/getKhxx', { id })
    expect(reply).toMatchObject({ syLxr: expect.any(String), syPhone: expect.any(String), ...parts })
    // toMatchObject ignores extra keys, so the missing district is checked separately: for kh0005
    // the key must be absent, not merely empty.
    if (!('xqmc' in parts)) expect('xqmc' in reply).toBe(false)
  })

  it('applies the customer scope', async () => {
    // Same login and account set as in the list test above, so customer lookup and document lists
    // are held to the same scope: kh0001 is refused, kh0003 is answered.
    const { post } = setUp(USER_MULTI, QY_QINGHE)
    expect(await post('invKh/getKhxx', { id: 'kh0001' })).toMatchObject({ success: false })
    expect(await post('invKh/getKhxx', { id: 'kh0003' })).toMatchObject({ khMc: '同康商行' })
  })
})
