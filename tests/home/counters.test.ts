import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layer, menuTree, openPage, tap } from '../shell/support'
import { goodsStoreOf } from '../../server/store/stock'
import { pendingStored, pendingTransfers, pullDown } from './support'

const HOME = 'html/home/index.html'
let h: Harness
let token: string

// the page modules load once; under a full run that can take a while
beforeAll(async () => {
  await preload('html/home/index', 'daiban', 'kcyj', 'bzqyj', 'html/desk/kcxx/kcxxList', 'html/desk/pch/pchList')
}, 60_000)

beforeEach(async () => {
  // The fake clock goes in before the harness boots, so that timers started during boot are under
  // its control too.
  fakeTimers()
  h = bootTest()
  token = h.standIn.issueToken('13800000001')
  h.platform.pageStore.setItem('token', token)
})
afterEach(() => {
  // The optional call covers a boot that failed; real timers come back last, after the harness has
  // been taken down.
  h?.destroy()
  vi.useRealTimers()
})

/** The home tab (no report cards), then a counter tile. */
async function fromHome(tile: string, permissions: string[], seed: Record<string, string> = {}) {
  // The seed is spread last, so a test can also replace menuList itself.
  await openPage(h, 'html/home/index', { menuList: JSON.stringify(menuTree(permissions)), ...seed })
  await tap(layer(HOME).querySelector(`[data-tile="${tile}"]`))
  await advance(0)
}
/**
 * Gives null when the tile has no badge, which lets a test tell a hidden badge from one showing 0.
 */
const badge = (tile: string) => layer(HOME).querySelector(`[data-tile="${tile}"] .home-badge`)?.textContent ?? null
/**
 * Reads each row as a pair of kind and count, in display order; counts are texts because they come
 * from the page.
 */
const rows = (id: string) =>
  [...layer(id).querySelectorAll('[data-row]')].map((r) => [
    r.getAttribute('data-row'),
    r.querySelector('.counter-badge')?.textContent,
  ])
const empty = (id: string) => layer(id).querySelector('.counter-empty')?.textContent ?? null
const counts = (body: Record<string, unknown>) => ({ status: 200, body })

describe('pending-audit page', () => {
  // Rows follow the user's audit rights but the badge does not: with only the inbound right, 5
  // outbound and '2' inbound give one row and a badge of 7. The second case has no row at all,
  // since its one permitted kind counts '0', yet the badge shows 4.
  it.each([
    [
      'five outbound documents, no outbound audit right: no row, the badge counts them',
      { ckdDshNum: 5, rkdDshNum: '2' },
      ['inv:invQtrk:audit'],
      [['入库单', '2']],
      '7',
    ],
    [
      'only the seventh kind: the empty text, the badge shows it',
      { bsdDshNum: '4', ckdDshNum: '0' },
      ['inv:invQtck:audit'],
      [],
      '4',
    ],
  ])('%s', async (_n, reply, rights, shown, total) => {
    // The override must stand before the page opens, because the page asks for its counts while
    // opening.
    h.standIn.override('dbNum/queryDb', counts(reply))
    await fromHome('待审核', rights)
    expect(rows('daiban.html')).toEqual(shown)
    expect(empty('daiban.html')).toBe(shown.length ? null : '暂无符合条件的数据')
    expect(badge('待审核')).toBe(total)
  })

  it('sends the stored scopes, opens a kind unaudited with its entries, and follows loadDbNum', async () => {
    await fromHome('待审核', ['inv:invQtrk:audit', 'inv:invQtck:audit'], { kjckfw: '0', kjkhfw: '1' })
    // The first request already has to carry both stored values in its form.
    expect(h.standIn.requestsTo('dbNum/queryDb')[0].form).toMatchObject({ kjckfw: '0', kjkhfw: '1' })
    expect(rows('daiban.html')).toEqual([
      ['入库单', '3'],
      ['出库单', '10'],
    ])
    // 3 inbound, 10 outbound, 2 stock-takes, 2 damage reports, 2 replenishments, the transfers and assemblies
    const pending = 19 + pendingTransfers(h.standIn.db) + pendingStored(h.standIn.db, 'assembly')
    // By now the badge shows the total of the opened page, in which the 2 damage reports are
    // included.
    expect(badge('待审核')).toBe(String(pending))
    // an inbound document is audited elsewhere, and its page says so
    const doc = goodsStoreOf(h.standIn.db, 'qy0001').documents.find(
      (d) => d.kind === 'inbound' && d.header.shzt === '0',
    )!
    const audited = await h.standIn.handle(
      'POST',
      '/api/qtrk/updateShzt',
      { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      `id=${doc.id}&shzt=1`,
    )
    // Checked on its own, so that a refused audit does not look like a page that failed to reload.
    expect(JSON.parse(audited.text).success).toBe(true)
    // This event makes the page ask again; one inbound document fewer takes the row from 3 to 2
    // and the total down by one.
    h.host.fire('daiban', 'loadDbNum', {})
    await advance(0)
    expect(rows('daiban.html')[0]).toEqual(['入库单', '2'])
    expect(badge('待审核')).toBe(String(pending - 1))
    await tap(layer('daiban.html').querySelector('[data-row="入库单"]'))
    const list = h.host.getById('chukuRuku/ruku.html')!
    // The list opens on unaudited documents (shzt '0') and is told the kind through ywlx.
    expect(list.extras).toMatchObject({ ywlx: 2, shzt: '0' })
  })

  it('two overlapping loads: the older reply landing last is dropped and fires nothing', async () => {
    await fromHome('待审核', ['inv:invQtck:audit'])
    // The promise callback runs at once, so release is assigned before it is used; the "!" tells
    // TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    // Set after the page has opened, so its first load is not counted: call 1 is the loadDbNum
    // event, call 2 the pull-down.
    h.standIn.override('dbNum/queryDb', async () => {
      // the first of the two is slow
      const n = ++calls
      if (n === 1) await gate
      // The two replies carry different counts, 9 and 1, so the row shows which of them won.
      return counts({ ckdDshNum: n === 1 ? 9 : 1 })
    })
    h.host.fire('daiban', 'loadDbNum', {})
    await pullDown(layer('daiban.html'))
    await advance(200)
    const badges: unknown[] = []
    // Listening starts after the newer reply has landed, so anything collected here could only
    // come from the older one.
    h.host.getById(HOME)!.addEventListener('setDshNum', (p) => badges.push(p))
    release()
    await advance(0)
    expect(rows('daiban.html')).toEqual([['出库单', '1']])
    expect(badge('待审核')).toBe('1')
    // The late reply must stay silent as well as unseen: one more setDshNum would put 9 on the
    // home badge.
    expect(badges).toEqual([])
  })

  it('a scoped user counts only their warehouses, whatever kjckfw says', async () => {
    // Replaces the token from the setup before the page opens, so the whole test runs as the
    // scoped user.
    h.platform.pageStore.setItem('token', h.standIn.issueToken('13800000003'))
    await fromHome('待审核', ['inv:invQtrk:audit', 'inv:invQtck:audit', 'inv:invPdd:audit'], { kjckfw: '0' })
    // 张小兵 sees 城西仓 and 北站仓 only
    expect(rows('daiban.html')).toEqual([
      ['入库单', '2'],
      ['出库单', '1'],
      ['盘点单', '1'],
    ])
  })
})

describe('warning pages', () => {
  it('both stock warnings 0: the empty text and the home badge goes', async () => {
    await fromHome('库存预警', [])
    expect(badge('库存预警')).toBe('4')
    // One 0 is a number and one a text, and both must count as nothing. wgqyjSpNum is 1 but
    // belongs to the expiry page, so it must not keep this badge alive.
    h.standIn.override('inv/invIndex/getYjNum', counts({ dyjspNum: 0, gyjspNum: '0', wgqyjSpNum: 1 }))
    await tap(layer('kcyj.html').querySelector('.counter-reload'))
    expect(empty('kcyj.html')).toBe('暂无符合条件的数据')
    expect(badge('库存预警')).toBeNull()
  })

  // Within each page the two rows open the same list and differ only in the flag, '1' or '2', so a
  // swapped value would show the wrong goods without an error.
  it.each([
    ['库存预警', 'kcyj.html', '缺货预警', 'html/desk/kcxx/kcxxList.html', { kcyjglBz: '1' }],
    ['库存预警', 'kcyj.html', '超储预警', 'html/desk/kcxx/kcxxList.html', { kcyjglBz: '2' }],
    ['过期预警', 'bzqyj.html', '临期预警', 'html/desk/pch/pchList.html', { gqyjBz: '1' }],
    ['过期预警', 'bzqyj.html', '逾期预警', 'html/desk/pch/pchList.html', { gqyjBz: '2' }],
  ])('%s → %s: "%s" opens its list filtered', async (tile, page, row, list, param) => {
    await fromHome(tile, [])
    await tap(layer(page).querySelector(`[data-row="${row}"]`))
    // toEqual allows no further extras, so the list starts with this filter and nothing else.
    expect(h.host.getById(list)!.extras).toEqual(param)
  })

  it('the counts equal the rows of the filtered lists', async () => {
    const reply = JSON.parse(
      (await h.standIn.handle('POST', '/api/inv/invIndex/getYjNum', { authorization: token }, '')).text,
    )
    // Reads the total field, not the rows of the page, so the limit of 100 rows does not affect
    // the comparison.
    const total = async (path: string, q: string) =>
      JSON.parse(
        (await h.standIn.handle('GET', `/api/${path}?page=1&rows=100&${q}`, { authorization: token }, '')).text,
      ).total
    // Each counter is tied to the flag that its row sends, so a change to either the counting or
    // the filtering shows up here.
    expect(reply).toEqual({
      dyjspNum: await total('kcxx/getKcxx', 'kcyjglBz=1'),
      gyjspNum: await total('kcxx/getKcxx', 'kcyjglBz=2'),
      wgqyjSpNum: await total('phkcxx/queryByPage', 'gqyjBz=1'),
      ygqyjSpNum: await total('phkcxx/queryByPage', 'gqyjBz=2'),
    })
  })
})
