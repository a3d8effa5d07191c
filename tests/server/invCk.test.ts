// @vitest-environment node
// What the stand-in refuses on warehouses: changes outside the user's scope,
// and lock changes without the stock-take rights.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { warehousesOf } from '../../server/store/warehouses'
import type { MenuDirectory } from '../../server/types'

/**
 * Sent with each post, whose body URLSearchParams encodes to match.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

/** A stand-in of its own and a caller signed in as `login` (李晓梅 is scoped to ck0001..ck0003 in 青禾). */
function as(login: string, qyId = QY_QINGHE) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  // Like post below, this returns only the parsed body and drops the HTTP status, so the tests
  // tell a refusal from a success by the JSON alone.
  const get = async (path: string, query: Record<string, string>) => {
    const r = await s.handle('GET', `/api/${path}?${new URLSearchParams(query)}`, { authorization: token }, '')
    return JSON.parse(r.text)
  }
  const post = async (path: string, form: Record<string, string>) => {
    const r = await s.handle(
      'POST',
      `/api/${path}`,
      { ...FORM, authorization: token },
      String(new URLSearchParams(form)),
    )
    return JSON.parse(r.text)
  }
  // Reads the store directly, not through a route, so a test can check a warehouse the signed-in
  // user may not see. It looks the record up afresh on each call, which gives the state after a
  // request.
  const ck = (id: string) => warehousesOf(s.db, qyId).find((w) => w.id === id)
  return { s, get, post, ck }
}

/** Takes the given permissions out of every menu function of the tree. */
function withoutRights(menu: MenuDirectory[], permissions: string[]) {
  // Changes the tree in place. The tests call it after the token is issued and still expect
  // refusals, so rights must be read from the menu at each request, not fixed at sign-in.
  for (const dir of menu)
    for (const mod of dir.child)
      for (const fn of mod.child) fn.child = fn.child.filter((p) => !permissions.includes(p.permission))
}

/**
 * One text covers both a missing warehouse and one out of scope, so the reply does not tell the
 * caller which it was.
 */
const OUT = '仓库不存在或不在您的可见范围内！'

describe('invCk and the scope', () => {
  it('save refuses a change outside the scope and keeps the warehouse as it was', async () => {
    const { post, ck } = as(USER_MULTI)
    expect(await post('invCk/save', { id: 'ck0005', ckDm: 'CK005', ckMc: '改名' })).toMatchObject({
      result: 'FAIL',
      msg: OUT,
    })
    expect(ck('ck0005')!.ckMc).toBe('北站仓')
    // The same route and user succeed on ck0003, which is in scope, so the refusal above comes
    // from the scope and not from the form.
    expect(await post('invCk/save', { id: 'ck0003', ckDm: 'CK003', ckMc: '城东一仓' })).toMatchObject({
      result: 'SUCCESS',
    })
    expect(ck('ck0003')!.ckMc).toBe('城东一仓')
  })

  it('a warehouse added by a scoped user joins his scope, and no one else’s', async () => {
    const { s, get, post } = as(USER_MULTI)
    // An empty id asks for a new warehouse; the reply carries the id it was given.
    const added = await post('invCk/save', { id: '', ckDm: 'CK100', ckMc: '临江仓' })
    expect(added.result).toBe('SUCCESS')
    const names = async () =>
      (await get('invCk/list', { page: '1', rows: '100', kjckfw: '1' })).rows.map((r: { ckMc: string }) => r.ckMc)
    expect(await names()).toEqual(['总仓', '城西仓', '城东仓', '临江仓'])
    // the clerk is scoped too, to other warehouses
    const clerk = s.issueToken(USER_CLERK)
    const r = await s.handle('GET', '/api/invCk/list?page=1&rows=100', { authorization: clerk }, '')
    expect(JSON.parse(r.text).rows.map((w: { id: string }) => w.id)).not.toContain(added.id)
    // a new stand-in starts from the fixture's scopes again
    expect(warehousesOf(createStandIn().db, QY_QINGHE).some((w) => w.ckDm === 'CK100')).toBe(false)
  })

  it('isLock answers inside the scope only, as for a warehouse that does not exist', async () => {
    const { get } = as(USER_MULTI)
    // An answer is a bare boolean, while a refusal is an object with msg, so a caller must not
    // test the reply for truthiness alone.
    expect(await get('invCk/isLock', { id: 'ck0002' })).toBe(true)
    expect(await get('invCk/isLock', { id: 'ck0001' })).toBe(false)
    for (const id of ['ck0004', 'ck0012', 'nope']) expect(await get('invCk/isLock', { id })).toEqual({ msg: OUT })
  })
})

describe('invCk lock rights', () => {
  // The quick lock needs either of the two rights and fails only when both are gone. The lock page
  // needs inv:invPdd:check itself: with only edit left, as in the second row, it refuses.
  it.each([
    // [rights taken away, quick lock done?, lock page change done?]
    ['none', [], true, true],
    ['inv:invPdd:check', ['inv:invPdd:check'], true, false],
    ['inv:invPdd:edit', ['inv:invPdd:edit'], true, true],
    ['both', ['inv:invPdd:edit', 'inv:invPdd:check'], false, false],
  ] as const)('without %s', async (_name, taken, quick, page) => {
    const { s, get, ck } = as(USER_MANAGER)
    withoutRights(s.db.menus.full, [...taken])
    // Here isLock is the state the caller sees now, not the one wanted: sending '0' ends with the
    // warehouse at '1'. In updateLockExt below, isLock is the target state.
    const q = await get('invCk/updateLock', { id: 'ck0001', isLock: '0' })
    expect([q.id === 'ck0001', ck('ck0001')!.isLock]).toEqual([quick, quick ? '1' : '0'])
    if (!quick) expect(q).toEqual({ msg: '您没有锁定仓库的权限！' })
    // locking and unlocking on the lock page alike
    for (const [id, target, refusal] of [
      ['ck0003', '1', '您没有锁定仓库的权限！'],
      ['ck0002', '0', '您没有解锁仓库的权限！'],
    ]) {
      // Read before the request, because a refused change must leave exactly this value.
      const before = ck(id)!.isLock
      const r = await get('invCk/updateLockExt', { id, isLock: target })
      expect([id, r.result, ck(id)!.isLock]).toEqual([id, page ? 'SUCCESS' : 'FAIL', page ? target : before])
      if (!page) expect(r.msg).toBe(refusal)
    }
  })

  it('a quick lock outside the scope is refused with a msg and no id', async () => {
    const { get, ck } = as(USER_MULTI)
    // toEqual allows no extra keys, so this also proves that no id comes back; an id is how the
    // quick lock reports success.
    expect(await get('invCk/updateLock', { id: 'ck0005', isLock: '0' })).toEqual({ msg: OUT })
    expect(ck('ck0005')!.isLock).toBe('0')
  })
})
