import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, listOf, openPage, pullUp, signedIn, tap, texts, type } from './support'

const SHELL = 'ztsp/ztsp'
let h: Harness
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * In order of sending, so the last entry is the request that the latest action caused.
 */
const forms = () => h.standIn.requestsTo('dbd/ztspList').map((r) => r.form)
const list = () => layerOf('ztspList')!

async function openShell(login = MANAGER_LOGIN, menuList: unknown[] = [{ permission: 'inv:invDbd:view' }]) {
  h = signedIn(login)
  await openPage(h, 'ztsp/ztsp', SHELL, { menuList })
  await advance(400)
}

describe('goods in transit', () => {
  beforeEach(async () => {
    await preload(
      'html/desk/ztsp/ztsp',
      'html/desk/ztsp/ztspList',
      'html/desk/ztsp/ztsp_search',
      'html/desk/ztsp/ztspView',
      'html/desk/common/search_ck',
    )
    // Microtasks are left real, so promises still settle between the steps of fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })

  // the demo's twelve and the two stored transfers of 青禾商贸 awaiting their audit
  it('shows 14 rows as 10, then 4, then the end caption, with the count in the footer', async () => {
    await openShell()
    expect(list().querySelectorAll('.ztsp-row').length).toBe(10)
    expect(texts(list(), '.paged-list-total')).toEqual(['共14条数据'])
    // Page 2 of 14 rows at 10 a page brings the remaining 4, which are added to those shown.
    await pullUp(list())
    expect(list().querySelectorAll('.ztsp-row').length).toBe(14)
    expect(listOf(list()).finished.value).toBe(true)
    expect(texts(list(), '.van-list__finished-text')).toEqual(['没有更多数据了'])
    expect(forms().map((f) => f.page)).toEqual(['1', '2'])
  })

  it('an incoming warehouse alone filters by it; the filter page opened again shows the first choice', async () => {
    await openShell()
    await tap(layerOf(SHELL)!.querySelector('.ztsp-filter'))
    await advance(600)
    let cx = layerOf('ztsp_search')!
    await tap(cx.querySelector('.ztsp-cx-dr'))
    await advance(400)
    expect(h.platform.host.getById('search_ck')?.extras).toMatchObject({ ckId: '', ckMc: '' })
    // Stands in for a choice made in the warehouse picker. The picker itself stays open after
    // this, so it is closed by hand before the filter is submitted.
    h.rt('ztsp_search').fire('ztsp_search', 'setCk', { ckId: 'ck0005', ckMc: '北站仓' })
    await flush()
    h.platform.host.getById('search_ck')?.close()
    await tap(cx.querySelector('.ztsp-cx-submit'))
    await advance(400)
    expect(forms().at(-1)).toMatchObject({ page: '1', djBh: '', dcCkId: '', drCkId: 'ck0005' })
    expect(texts(list(), '.ztsp-row').every((t) => t.includes('调入仓库：北站仓'))).toBe(true)
    await tap(layerOf(SHELL)!.querySelector('.ztsp-filter'))
    await advance(600)
    cx = layerOf('ztsp_search')!
    expect(cx.querySelector<HTMLInputElement>('.ztsp-cx-dr input')!.value).toBe('北站仓')
    expect(cx.querySelector<HTMLInputElement>('.ztsp-cx-dc input')!.value).toBe('')
    // The blanks at both ends are deliberate: the number must be sent as typed, together with the
    // warehouse kept from the first filter.
    await type(cx, '.ztsp-cx-djBh', ' DB ')
    await tap(cx.querySelector('.ztsp-cx-submit'))
    await advance(400)
    expect(forms().at(-1)).toMatchObject({ djBh: ' DB ', drCkId: 'ck0005' })
  })

  it('stored scope "1": every request carries it and only transfers of the assigned warehouses come', async () => {
    await openShell(CLERK_LOGIN)
    expect(forms().map((f) => f.kjckfw)).toEqual(['1'])
    // One assigned warehouse is enough, on either side of the transfer.
    for (const row of texts(list(), '.ztsp-row')) expect(row).toMatch(/北站仓|城西仓/)
  })

  it('a row opens its detail, titled by its number, with the kept permission entries', async () => {
    await openShell()
    const first = list().querySelector('.ztsp-row')!
    const djBh = texts(first as HTMLElement, '.ztsp-djBh')[0]
    await tap(first)
    await advance(400)
    expect(texts(layerOf('ztspView')!, '.ztsp-view-title')).toEqual([djBh])
    expect(h.platform.host.getById('ztspView')?.extras.menuList).toEqual([{ permission: 'inv:invDbd:view' }])
  })
})
