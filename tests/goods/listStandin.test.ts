// @vitest-environment node
// The stand-in paths of the goods list and detail: the list's filters on
// findSpKcList, the units, the detail's stock rows against the stock query,
// and delete and state change under the goods rights.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { goodsStoreOf } from '../../server/store/stock'

type Row = Record<string, unknown>
/**
 * Ids in the fixture carry the company prefix, so sp('sp05') gives 'qy0001-sp05'.
 */
const sp = (k: string) => `qy0001-${k}`

function server(login = USER_MANAGER) {
  const s = createStandIn()
  const token = s.issueToken(login)
  const call = async (method: 'GET' | 'POST', path: string, q: Record<string, string | number> = {}) => {
    // GET sends this text as the query and POST sends it as the form body, so both encode alike.
    // Numbers become strings and an empty value is still sent: { page: 1, spMc: '' } becomes
    // "page=1&spMc=".
    const body = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
    const r =
      method === 'GET'
        ? await s.handle('GET', `/api/${path}?${body}`, { Authorization: token }, '')
        : await s.handle(
            'POST',
            `/api/${path}`,
            { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
            body,
          )
    // The HTTP status is dropped here. A refusal shows only through the result field of the parsed
    // body, and a reply that is not JSON throws.
    return JSON.parse(r.text)
  }
  return {
    s,
    get: (p: string, q?: Record<string, string | number>) => call('GET', p, q),
    post: (p: string, q?: Record<string, string | number>) => call('POST', p, q),
    token,
  }
}

/**
 * The base query that cases spread their own keys over, so a key given by a case wins. Left alone
 * it asks for enabled goods, with goods of zero stock included.
 */
const LIST = {
  enableFlag: '1',
  spBh: '',
  splbId: '',
  spppId: '',
  spMc: '',
  ckId: '',
  page: 1,
  rows: 100,
  kjckfw: '0',
  gldlkcBz: '0',
  kcyjglBz: '',
  pxfs: '1',
  pxgz: 'asc',
  mode: 'SPU',
}

describe('invSpxx/findSpKcList as the goods list', () => {
  const { get } = server()
  // Returns the names in reply order, so comparing with toEqual checks the order as well as the
  // members.
  const names = async (q: Record<string, string | number>) =>
    ((await get('invSpxx/findSpKcList', { ...LIST, ...q })).rows as Row[]).map((r) => r.spMc)

  // Each row is a label, the keys laid over LIST and the names wanted. Some rows work in pairs:
  // 收纳盒 is found with gldlkcBz '0' and gone with '1', and JKBWH finds the kettle only when
  // enableFlag is '0'.
  it.each([
    ['barcode', { spMc: '6900000000014' }, ['矿泉水 550ml']],
    ['mnemonic', { spMc: 'KQS' }, ['矿泉水 550ml']],
    ['a variant barcode finds its parent', { spMc: '6920830000005' }, ['商务衬衫']],
    ['brand', { spppId: sp('pp-qq'), spMc: '矿泉水' }, ['矿泉水 550ml']],
    ['no stock dropped', { gldlkcBz: '1', spMc: '收纳盒' }, []],
    ['zero stock kept', { spMc: '收纳盒' }, ['收纳盒']],
    ['stopped only', { enableFlag: '0', spMc: 'JKBWH' }, ['旧款保温壶 1.5L']],
    ['enabled only', { spMc: 'JKBWH' }, []],
  ])('filters by %s', async (_l, q, want) => {
    expect(await names(q)).toEqual(want)
  })

  it('lists every warehouse of the scope with its stock in the default unit, a parent summing its variants', async () => {
    // spMc also matches goods numbers, so the fragment 'SP000' brings back both SP0001 and SP0002.
    const rows = (await get('invSpxx/findSpKcList', { ...LIST, spMc: 'SP000' })).rows as Row[]
    const water = rows.find((r) => r.spBh === 'SP0001')!
    // mrKcsl is text with its unit attached, and jyxsj is text too, so a numeric 768 or 2 would
    // fail here.
    expect(water).toMatchObject({ mrKcsl: '768瓶', jyxsj: '2', cwHjh: 'A-01-01', ddwStr: expect.any(String) })
    expect(rows.find((r) => r.spBh === 'SP0002')!.mrKcsl).toBe('32.4箱')
    const shirt = ((await get('invSpxx/findSpKcList', { ...LIST, spMc: '商务衬衫' })).rows as Row[])[0]
    expect(shirt.fjBz).toBe('1')
    // kcsl is a plain number, unlike mrKcsl, and on the parent row it holds the total of the
    // variants.
    expect(shirt.kcsl).toBe(46)
    // a scoped clerk sees 城西仓 and 北站仓 only
    const clerk = server(USER_CLERK)
    const seen = ((await clerk.get('invSpxx/findSpKcList', { ...LIST, spMc: 'SP0001', kjckfw: '0' })).rows as Row[])[0]
    // The manager reads 768瓶 for the same goods; the clerk's 96瓶 leaves out stock in warehouses
    // beyond the clerk's scope.
    expect(seen.mrKcsl).toBe('96瓶')
  })

  it('takes the state: "1", "0" or both; an absent state is enabled only', async () => {
    // A server of its own, because the next step stops 收纳盒 and the filter cases above need it
    // enabled.
    const { get, post } = server()
    expect((await post('invSpxx/updateEnableFlag', { id: sp('sp05'), enableFlag: '0' })).result).toBe('SUCCESS')
    const count = async (q: Row) =>
      ((await get('invSpxx/findSpKcList', { ...LIST, spMc: '收纳盒', ...q })).rows as Row[]).length
    // With the goods stopped, '1' finds none, '0' finds it, and the empty string means both states
    // and finds it too.
    expect([
      await count({ enableFlag: '1' }),
      await count({ enableFlag: '0' }),
      await count({ enableFlag: '' }),
    ]).toEqual([0, 1, 1])
    // LIST is not spread here, so enableFlag is missing rather than empty. Missing means enabled
    // only, where an empty string means both.
    const picker = await get('invSpxx/findSpKcList', { ckId: 'ck0001', page: 1, rows: 10, spcxMc: '收纳盒' })
    expect(picker.rows).toEqual([])
  })

  it('sorts by number both ways and keeps display order under the default key', async () => {
    const asc = await names({ pxfs: '2', pxgz: 'asc', spMc: 'SP000' })
    expect(asc[0]).toBe('矿泉水 550ml')
    // reverse works in place, so it is given a copy of asc.
    expect(await names({ pxfs: '2', pxgz: 'desc', spMc: 'SP000' })).toEqual([...asc].reverse())
  })
})

describe('invYwlb/queryAll with JLDW', () => {
  it('answers the units as one array', async () => {
    const units = (await server().get('invYwlb/queryAll', { ywlb: 'JLDW' })) as Row[]
    // The reply is the bare array, without the rows wrapper that the list queries use.
    expect(Array.isArray(units)).toBe(true)
    expect(units.map((u) => u.ywlbMc)).toEqual(expect.arrayContaining(['瓶', '箱']))
    expect(units.find((u) => u.ywlbMc === '瓶')!.id).toBe(sp('dw-ping'))
  })
})

describe('invSpxx/getSpxxById stock rows', () => {
  it('equal the stock query rows in the default unit, in the scope, amounts only with the cost right', async () => {
    const { get } = server()
    const detail = await get('invSpxx/getSpxxById', { id: sp('sp02'), djrq: '' })
    const kcxx = (await get('kcxx/getKcxx', { page: 1, rows: 100, spMc: 'A4复印纸', kjckfw: '0' })).rows as Row[]
    // Compares the warehouses in sequence, so both replies must also agree on their order.
    expect(detail.spkcMxList.map((r: Row) => r.ckId)).toEqual(kcxx.map((r) => r.ckId))
    for (const row of detail.spkcMxList as Row[]) {
      const k = kcxx.find((r) => r.ckId === row.ckId)!
      // The detail gives a bare number and the stock query gives text with the unit, so 箱 is
      // appended before comparing: a kcsl of 12 must match "12箱".
      expect(`${row.kcsl}箱`).toBe(k.mrKcsl)
      expect(`${row.kykcsl}箱`).toBe(k.mrKykcsl)
      expect(row.kcje).toBe(k.cbje)
    }
    expect(detail.spkcHzList).toEqual([])
    const clerk = await server(USER_CLERK).get('invSpxx/getSpxxById', { id: sp('sp02'), djrq: '' })
    expect(clerk.spkcMxList.every((r: Row) => ['ck0002', 'ck0005'].includes(r.ckId as string))).toBe(true)
    // Without the cost right the key itself must be absent; a kcje of null or 0 would still fail.
    expect(clerk.spkcMxList.every((r: Row) => !('kcje' in r))).toBe(true)
  })
})

describe('invSpxx/delete and updateEnableFlag', () => {
  it('refuse without the goods rights, whatever the client shows', async () => {
    const clerk = server(USER_CLERK)
    expect((await clerk.post('invSpxx/delete', { id: sp('sp05') })).result).toBe('FAIL')
    const state = await clerk.post('invSpxx/updateEnableFlag', { id: sp('sp01'), enableFlag: '0' })
    expect(state).toMatchObject({ result: 'FAIL', message: expect.any(String) })
    // Reads the store as well as the reply, to show that the refused call left the flag as it was.
    expect(goodsStoreOf(clerk.s.db, 'qy0001').goods.find((g) => g.id === sp('sp01'))!.enableFlag).toBe('1')
  })

  it('refuses a goods with stock, movements or lines and deletes a clean one; a parent goes with its variants', async () => {
    const { s, post } = server()
    const store = goodsStoreOf(s.db, 'qy0001')
    // sp05 is listed with zero stock and is still refused, so having no stock is not enough to
    // allow a delete.
    for (const id of [sp('sp01'), sp('sp05')]) {
      const r = await post('invSpxx/delete', { id })
      expect(r.result).toBe('FAIL')
      expect(r.msg).not.toBe('')
    }
    expect((await post('invSpxx/updateEnableFlag', { id: sp('sp01'), enableFlag: 'x' })).result).toBe('FAIL')
    // a shirt with stock in its variants stays
    const shirt = store.goods.find((g) => g.spMc === '商务衬衫')!
    expect((await post('invSpxx/delete', { id: shirt.id })).result).toBe('FAIL')
    // a parent of clean variants goes with them
    const clean = store.goods.find((g) => g.fjBz === '1' && g.id !== shirt.id && !hasTrace(store, g.id))
    if (clean) {
      expect((await post('invSpxx/delete', { id: clean.id })).result).toBe('SUCCESS')
      expect(store.goods.some((g) => g.id === clean.id || g.fjSpId === clean.id)).toBe(false)
    }
    // Neither a parent nor a variant. The fixture must hold at least one such goods without a
    // trace, or plain is undefined and the test throws.
    const plain = store.goods.find((g) => g.fjBz !== '1' && !g.fjSpId && !hasTrace(store, g.id))!
    expect((await post('invSpxx/delete', { id: plain.id })).result).toBe('SUCCESS')
    expect(store.goods.some((g) => g.id === plain.id)).toBe(false)
  })
})

/**
 * True when the goods or one of its variants appears in stock, movements or document lines. The
 * variants' ids join the set first, so a parent with no stock of its own still has a trace if one
 * variant has a movement.
 */
function hasTrace(store: ReturnType<typeof goodsStoreOf>, id: string): boolean {
  const ids = new Set([id, ...store.goods.filter((g) => g.fjSpId === id).map((g) => g.id)])
  return (
    store.stock.some((r) => ids.has(r.spId)) ||
    store.movements.some((m) => ids.has(m.spId)) ||
    store.documents.some((d) => d.lines.some((l) => ids.has(String(l.spId))))
  )
}
