// A file of its own: the list's page code must not be loaded by an earlier test.
import { afterEach, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, openPage, signedIn, tap } from './support'

let h: Harness
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})
const list = () => layerOf('ztspList')!

it('the in-transit list that loads late still gets the permission entries', async () => {
  // the list's code is not loaded yet when the shell's first setMenuList goes out
  await preload('html/desk/ztsp/ztsp', 'html/desk/ztsp/ztspView')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = signedIn(MANAGER_LOGIN)
  await openPage(h, 'ztsp/ztsp', 'ztsp/ztsp', { menuList: [{ permission: 'inv:invDbd:view' }] })
  expect(list()?.querySelector('.ztsp-row') ?? null).toBeNull()
  await vi.dynamicImportSettled()
  await advance(400)
  await tap(list().querySelector('.ztsp-row'))
  await advance(400)
  expect(h.platform.host.getById('ztspView')?.extras.menuList).toEqual([{ permission: 'inv:invDbd:view' }])
})
