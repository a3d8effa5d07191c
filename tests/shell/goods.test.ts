import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { GOODS, fakeTimers, layer, loadPages, menuTree, openPage, tap } from './support'

let h: Harness

beforeEach(async () => {
  // Awaited before the timers are faked, so the preload runs on the real clock.
  await loadPages()
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const REFUSED = '权限不足，请联系您的老板授权！'

/**
 * Seeds the session and opens the tab. The rights become a menu tree, and more is spread last so
 * that it can replace a default. With jeXsw 2, slXsw 3 and bzFh ¥, zero shows as ¥0.00 and 0.000.
 */
async function openGoods(permissions: string[], more: Record<string, string> = {}) {
  await openPage(h, 'html/desk/shangpin/index', {
    token: h.standIn.issueToken(MANAGER_LOGIN),
    qyId: 'qy0001',
    jeXsw: '2',
    slXsw: '3',
    bzFh: '¥',
    qcXswZeroBz: '0',
    menuList: JSON.stringify(menuTree(permissions)),
    ...more,
  })
}

/**
 * Gives the stock value first and the quantity second, in document order.
 */
const figures = () => [...layer(GOODS).querySelectorAll('.figure-value')].map((el) => el.textContent?.trim())

async function setSearch(payload: unknown = {}) {
  h.host.fire(GOODS, 'setSearch', payload)
  // Lets the request started by the event finish and the page redraw before the figures are read.
  await advance(0)
}

describe('stock totals', () => {
  it('are not asked for at creation, then reloaded on every setSearch whatever its payload', async () => {
    await openGoods(['inv:invKcxx:kccb'])
    expect(h.standIn.requestsTo('kcxx/getZcb')).toHaveLength(0)
    expect(figures()).toEqual(['¥0.00', '0.000'])
    await setSearch({ ckId: 'ck01' })
    await setSearch()
    const calls = h.standIn.requestsTo('kcxx/getZcb')
    expect(calls).toHaveLength(2)
    expect(calls[0].form).toMatchObject({ qyId: 'qy0001', clientPlatform: 'A' })
    // The warehouse passed in the first payload must not reach the request: the totals cover the
    // same stock whatever the search.
    expect(calls[0].form.ckId).toBeUndefined()
    expect(figures()).toEqual(['¥19,988.70', '4405.000'])
  })

  it('without the stock-value right the value reads **** whatever the server sends; the quantity shows', async () => {
    await openGoods(['inv:invKcxx:view'])
    // The server sends a value of 99 here on purpose, so the mask has to come from the page
    // itself.
    h.standIn.override('kcxx/getZcb', { status: 200, body: { zcb: 99, kcsl: 7 } })
    await setSearch()
    expect(figures()).toEqual(['****', '7.000'])
  })

  it.each([
    ['null', null],
    ['an empty record', {}],
  ])('a reply of %s shows 0 through both formatters', async (_n, body) => {
    await openGoods(['inv:invKcxx:kccb'])
    // Loads real figures first; otherwise the zeros could just be the initial display.
    await setSearch()
    h.standIn.override('kcxx/getZcb', { status: 200, body })
    await setSearch()
    expect(figures()).toEqual(['¥0.00', '0.000'])
  })

  it('a failed reload toasts and keeps the figures', async () => {
    await openGoods(['inv:invKcxx:kccb'])
    await setSearch()
    h.standIn.override('kcxx/getZcb', { status: 500, body: 'down' })
    await setSearch()
    expect(h.platform.dialogs.toasts).toEqual(['操作错误： 500 Internal Server Error'])
    expect(figures()).toEqual(['¥19,988.70', '4405.000'])
  })
})

describe('shortcuts', () => {
  const shortcut = (label: string) => layer(GOODS).querySelector(`[data-shortcut="${label}"]`)

  it('with inv:invSpxx:edit alone: add goods and categories open, the list, attributes, units and stock are refused', async () => {
    await openGoods(['inv:invSpxx:edit'])
    const outcome: Record<string, string> = {}
    for (const label of ['添加商品', '商品类别', '商品列表', '打印标签', '商品规格', '计量单位', '商品库存']) {
      const toasts = h.platform.dialogs.toasts.length
      await tap(shortcut(label))
      // A longer toast list means the tap was refused, so its text is the outcome; otherwise it is
      // the id of the front window.
      outcome[label] = h.platform.dialogs.toasts.length > toasts ? h.platform.dialogs.lastToast()! : h.front()!
      await advance(1500) // past the tap guard
      // Brings the goods tab back to the front, or a later label that opened nothing would report
      // the previous window.
      h.host.getById(GOODS)!.show('none')
      await advance(0)
    }
    expect(outcome).toEqual({
      添加商品: 'spEdit.html',
      商品类别: '../leibie/splbList.html',
      商品列表: REFUSED,
      打印标签: REFUSED,
      商品规格: REFUSED,
      计量单位: REFUSED,
      商品库存: REFUSED,
    })
    expect(h.host.getById('../leibie/splbList.html')?.path).toBe('html/desk/leibie/splbList')
  })

  // The id is the address as the page wrote it, and path is where it leads: from
  // html/desk/shangpin, ../kcxx/kcxxList.html gives html/desk/kcxx/kcxxList. Do not derive one
  // from the other: kf.html leads to html/home/kf.
  it.each([
    ['商品库存', 'inv:invKcxx:view', '../kcxx/kcxxList.html', 'html/desk/kcxx/kcxxList'],
    ['商品规格', 'inv:spgg:view', '../leibie/spggList.html', 'html/desk/leibie/spggList'],
    ['计量单位', 'inv:invYwlb:view', '../leibie/jldwList.html', 'html/desk/leibie/jldwList'],
    ['客服', '', 'kf.html', 'html/home/kf'],
    ['常见问题', '', '../../help/cjwtList2.html', 'html/help/cjwtList2'],
    ['商品特性', '', 'smSptx.html', 'html/desk/shangpin/smSptx'],
  ])('%s (right "%s") opens %s', async (label, permission, id, path) => {
    await openGoods(permission ? [permission] : [])
    await tap(shortcut(label))
    expect([h.front(), h.host.getById(id)?.path]).toEqual([id, path])
  })
})

// Asks the transport directly, without a page, so this covers the server's half of the rule whose
// page half is the **** mask.
it('the stand-in sends the stock value only to holders of inv:invKcxx:kccb', async () => {
  const ask = async (login: string) => {
    const reply = await h.platform.transport({
      method: 'GET',
      url: h.platform.settings.hurl + 'kcxx/getZcb',
      headers: { Authorization: h.standIn.issueToken(login) },
    })
    return JSON.parse(reply.text)
  }
  expect(await ask(MANAGER_LOGIN)).toHaveProperty('zcb')
  expect(await ask('13800000003')).not.toHaveProperty('zcb') // the clerk
})
