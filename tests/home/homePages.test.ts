// The customer-service page, the secondary home page with its shortcut
// editor, the home scanner and the quick-create sheet.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layer, openPage, tap } from '../shell/support'
import type { HostWindow } from '../../src/host/types'

/**
 * Serves both as the page's address, after a leading slash, and as its window id, so layer(COMMON)
 * and getById(COMMON) reach the same page.
 */
const COMMON = 'html/home/index4Common.html'
let h: Harness

beforeAll(async () => {
  await preload(
    'html/home/kf',
    'html/home/index4Common',
    'html/home/setup',
    'html/home/barcode',
    'quickOrder',
    'html/desk/index',
    'html/desk/kcxx/kcxxList',
    'html/desk/chukuRuku/chuku_xz',
    'html/desk/chukuRuku/ruku',
    'html/report/crkMxList',
  )
}, 60_000)

// The fake clock goes in before the app boots, so timers started during boot already run on it.
// The token must be in the page store before a page opens, since the pages then ask the server as
// that user.
beforeEach(() => {
  fakeTimers()
  h = bootTest()
  h.platform.pageStore.setItem('token', h.standIn.issueToken('13800000001'))
})
afterEach(() => {
  // The optional call covers a boot that threw before h was first set. The app is torn down while
  // its fake clock is still in place, and only then do real timers return.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Builds one permission entry whose id follows from its name: perm('inv:invKcxx:view') has the id
 * 'p-inv:invKcxx:view'. Two calls with the same argument give equal objects, so a test can rebuild
 * an entry and compare it with toEqual. The field more is an extra that the editor must leave out
 * when it saves.
 */
const perm = (permission: string, id = `p-${permission}`) => ({
  id,
  name: permission,
  enName: 'x',
  permission,
  more: 1,
})
/**
 * Used both as a function in the menu tree and as a finished home tile. A save sends it in another
 * shape: pcMenuId is dropped and child becomes childMenuList, so the two forms must not be
 * compared directly.
 */
const RUKU = {
  id: 'f-ruku',
  name: '入库单',
  enName: 'Inbound',
  href: 'chukuRuku/ruku.html',
  icon: 'icon-ruku',
  target: '43a047',
  pcMenuId: 'pc-ruku',
  child: [perm('inv:invQtrk:view'), perm('inv:invQtrk:edit')],
}
/** A tree with a business module, a function the phone never offers, and two report modules. */
const TREE = [
  {
    name: '业务功能',
    href: 'html/desk/index',
    child: [
      {
        id: 'm-kgdj',
        name: '库管单据',
        icon: 'icon-folder',
        target: 'fb8c00',
        child: [RUKU, { id: 'f-pc', name: '电脑端功能', href: 'pc/only.html', pcMenuId: 'F0104', child: [] }],
      },
    ],
  },
  {
    name: '报表',
    href: 'html/report/index',
    child: [
      {
        id: 'm-ckbb',
        name: '仓库报表',
        child: [{ id: 'r-crkmx', name: '库存流水', href: 'crkMxList.html', child: [] }],
      },
      {
        id: 'm-crkbb',
        name: '出入库报表',
        child: [{ id: 'r-spck', name: '商品出库统计', href: 'spckQktj.html', child: [] }],
      },
    ],
  },
]
/**
 * Shares its id with the tree's r-crkmx but already carries the '../report/' prefix, where the
 * tree has the bare file name. The tree's entry has an empty child list while this one has a
 * permission, so a report opened with that permission shows that the entries came from the tile.
 */
const CRKMX_TILE = {
  id: 'r-crkmx',
  name: '库存流水',
  href: '../report/crkMxList.html',
  child: [perm('inv:crkmx:money')],
}

/**
 * Searches within one page's layer, because several pages are open at once in many tests and may
 * hold the same classes. A selector with no match gives null, which lets a test assert absence.
 */
const q = (id: string, sel: string) => layer(id).querySelector<HTMLElement>(sel)
const all = (id: string, sel: string) => [...layer(id).querySelectorAll<HTMLElement>(sel)]
const toasts = () => h.platform.dialogs.toasts

/**
 * Opens the page with the menu tree and the tiles stored as JSON text. The seed is spread last, so
 * a test can add a key such as isManager or replace one of the two lists. The closing advance(0)
 * lets work queued by the opening finish before the tiles are read.
 */
async function openCommon(tiles: unknown[] = [RUKU, CRKMX_TILE], seed: Record<string, string> = {}) {
  await openPage(h, 'html/home/index4Common', {
    menuList: JSON.stringify(TREE),
    homeMenuList: JSON.stringify(tiles),
    ...seed,
  })
  await advance(0)
}
/**
 * Folds a tile's kind, path and position into one comparable list. A tile without a data-href ends
 * at the colon, so the first and last tiles read 'all:' and 'more:' while a shortcut reads
 * 'entry:chukuRuku/ruku.html'.
 */
const tileHrefs = () =>
  all(COMMON, '.common-tile').map((t) => t.getAttribute('data-tile') + ':' + (t.dataset.href ?? ''))

describe('customer service', () => {
  const CALL = 'android.permission.CALL_PHONE'
  // The last column tells whether the permission is asked for. Only Android with an undecided
  // permission does so; iOS has the same undecided state in its row and still goes straight to the
  // call.
  it.each([
    ['Android, undecided: the explanation and the request, the call at once', 'Android', 'undetermined', true],
    ['Android, granted: the call only', 'Android', 'granted', false],
    ['iOS: the call only', 'iOS', 'undetermined', false],
  ] as const)('%s', async (_n, os, state, asks) => {
    h.platform.device.osName = os
    h.platform.permissions.states[CALL] = state
    await openPage(h, 'html/home/kf')
    await tap(q('html/home/kf.html', '.kf-call'))
    // Checked before the permission request is answered: the call must not wait for the user's
    // decision. The waiting list holds one array of permissions per request, hence [[CALL]] below.
    expect(h.platform.dialler.calls).toEqual(['400-813-2296'])
    expect(h.platform.permissions.waiting()).toEqual(asks ? [[CALL]] : [])
    expect(q('html/home/kf.html', '.permission-desc-title')?.textContent ?? null).toBe(asks ? '电话权限说明' : null)
    if (asks) {
      expect(q('html/home/kf.html', '.permission-desc-content')?.textContent).toBe(
        '便于快捷拨打客户服务热线电话，及时取得联系',
      )
      h.platform.permissions.answer()
      await advance(0)
      expect(q('html/home/kf.html', '.permission-desc')).toBeNull()
    }
    // the hotline row dials the same number
    await tap(q('html/home/kf.html', '[data-row="hotline"]'))
    expect(h.platform.dialler.calls).toEqual(['400-813-2296', '400-813-2296'])
  })

  it('the official account goes to the clipboard with the toast; the chat opens with the corporate id and address', async () => {
    await openPage(h, 'html/home/kf')
    const s = h.platform.settings
    expect(q('html/home/kf.html', '.van-nav-bar__title')?.textContent).toBe('客服中心')
    await tap(q('html/home/kf.html', '[data-row="account"]'))
    expect(h.platform.clipboard.text).toBe(s.officialAccount)
    expect(toasts()).toEqual(['已成功复制到剪切板！'])
    await tap(q('html/home/kf.html', '.kf-chat'))
    expect(h.platform.share.chats).toEqual([{ corpid: s.kfCorpId, url: s.kfChatUrl }])
    await tap(q('html/home/kf.html', '[data-row="site"]'))
    expect(h.platform.appLog.opened).toEqual([s.guanwangUrl])
  })
})

describe('secondary home page', () => {
  // The counts may arrive as numbers, as texts or not at all. The text "0" is truthy in
  // JavaScript, so a page that tested the raw values would show the dot in the second row; the
  // values have to be read as numbers. The last row shows that a single non-zero count among five
  // is enough.
  it.each([
    ['all 0', { yjspNum: 0, yszkNum: 0, yfzkNum: 0, dckNum: 0, drkNum: 0 }, false],
    ['texts "0"', { yjspNum: '0', yszkNum: '0', yfzkNum: '0', dckNum: '0', drkNum: '0' }, false],
    ['missing', {}, false],
    ['one "1"', { yjspNum: 0, yszkNum: 0, yfzkNum: 0, dckNum: 0, drkNum: '1' }, true],
  ])('notice counts %s: dot %s', async (_n, body, dot) => {
    h.standIn.override('dbNum/list', { status: 200, body })
    await openCommon()
    expect(!!q(COMMON, '.common-dot')).toBe(dot)
  })

  it('the stand-in counts warnings and documents awaiting audit; its banners are http pictures', async () => {
    await openCommon()
    // The array passed to Promise.all has one element, the list of requests made so far.
    // Destructuring takes that list out, so reply is not a response but the requests themselves,
    // and a length of 1 means one opening asks for the counts once.
    const [reply] = await Promise.all([h.standIn.requestsTo('dbNum/list')])
    expect(reply).toHaveLength(1)
    expect(q(COMMON, '.common-dot')).not.toBeNull()
    expect(all(COMMON, '.common-banner-item img').map((i) => i.getAttribute('src'))).toHaveLength(3)
  })

  it('only http(s) pictures show; no banners leave the slider empty', async () => {
    h.standIn.override('banner/findAppBanner', {
      status: 200,
      body: [{ imgUrl: 'https://cdn.example.com/a.png' }, { imgUrl: 'javascript:alert(1)' }, { imgUrl: '/b.png' }, {}],
    })
    await openCommon()
    expect(all(COMMON, '.common-banner-item img').map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
    ])
    h.destroy()
    h = bootTest()
    h.platform.pageStore.setItem('token', h.standIn.issueToken('13800000001'))
    h.standIn.override('banner/findAppBanner', { status: 200, body: [] })
    await openCommon()
    expect(all(COMMON, '.common-banner-item')).toHaveLength(0)
  })

  // Creates the window directly instead of using openCommon, so the test controls the clock from
  // the first moment. The banner reply takes 300 ms: at 100 ms it is still pending, and after
  // another 300 ms, 400 in all, it has arrived. The two looks at the page fall on either side of
  // it.
  it('opening: tiles at once, banner and counts asked in that order without the mask; the focus stays put', async () => {
    h.standIn.override('banner/findAppBanner', {
      status: 200,
      body: [{ imgUrl: 'https://cdn.example.com/a.png' }],
      delayMs: 300,
    })
    h.standIn.override('dbNum/list', { status: 500, body: {} }, { times: 1 })
    h.platform.pageStore.setItem('menuList', JSON.stringify(TREE))
    h.platform.pageStore.setItem('homeMenuList', JSON.stringify([RUKU]))
    h.host.create('/' + COMMON, COMMON, { extras: {} }).show('none')
    await advance(100)
    const paths = h.standIn.requests
      .map((r) => r.path)
      .filter((p) => p === 'banner/findAppBanner' || p === 'dbNum/list')
    expect(paths).toEqual(['banner/findAppBanner', 'dbNum/list'])
    const focused = document.activeElement
    expect(focused === null || layer(COMMON).contains(focused)).toBe(true)
    expect([...document.querySelectorAll<HTMLElement>('.busy-mask')].filter((m) => m.style.display !== 'none')).toEqual(
      [],
    )
    // One look covers three facts: the tiles are drawn without waiting for the server, the delayed
    // banner is not there yet, and the single toast comes from the failed count request. That
    // failure also leaves the dot off.
    expect([tileHrefs(), all(COMMON, '.common-banner-item img'), toasts().length]).toEqual([
      ['all:', 'entry:chukuRuku/ruku.html', 'more:'],
      [],
      1,
    ])
    expect(q(COMMON, '.common-dot')).toBeNull()
    await advance(300)
    expect(all(COMMON, '.common-banner-item img').map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
    ])
    expect(document.activeElement).toBe(focused)
  })

  it('tiles: 全部功能, the shortcuts, the editor tile; report and desk paths, each with its own entries', async () => {
    await openCommon()
    expect(tileHrefs()).toEqual(['all:', 'entry:chukuRuku/ruku.html', 'entry:../report/crkMxList.html', 'more:'])
    await tap(all(COMMON, '[data-tile="entry"]')[1])
    // The window id shows how a tile's path is resolved. A report path is used as it stands, while
    // a desk path such as 'chukuRuku/ruku.html' gets '../desk/' in front, giving
    // '../desk/chukuRuku/ruku.html' in the second half. Each page receives its own tile's child
    // list as menuList.
    const report = h.host.getById('../report/crkMxList.html')
    expect(report?.path).toBe('html/report/crkMxList')
    expect(report?.extras.menuList).toEqual(CRKMX_TILE.child)
    await tap(all(COMMON, '[data-tile="entry"]')[0])
    const desk = h.host.getById('../desk/chukuRuku/ruku.html')
    expect(desk?.path).toBe('html/desk/chukuRuku/ruku')
    expect(desk?.extras.menuList).toEqual(RUKU.child)
  })

  it.each([
    ['a path out of the app', '../../../login.html'],
    ['a page outside desk and report', '../my/qyxx.html'],
    ['an address', 'http://evil.example.com/x.html'],
    ['a page the app does not have', 'nowhere/page.html'],
  ])('%s is refused with the toast', async (_n, href) => {
    await openCommon([{ id: 'x', name: '外部', href, child: [] }])
    // Counted before the tap, so an equal count afterwards proves that no window of any kind was
    // opened, not merely that one particular id is missing.
    const before = h.host.all().length
    await tap(q(COMMON, '[data-tile="entry"]'))
    expect(toasts()).toEqual(['APP暂不支持此功能，请前往电脑端操作！'])
    expect(h.host.all()).toHaveLength(before)
  })

  it('全部功能 opens the workbench with the business modules and an empty mkdm', async () => {
    await openCommon()
    await tap(q(COMMON, '[data-tile="all"]'))
    await advance(0)
    const desk = h.host.all().find((w) => w.path === 'html/desk/index')
    // toEqual compares the whole extras object. The workbench gets the modules under the first
    // branch of the tree, not the report branch, and mkdm must be present as an empty text.
    expect(desk?.extras).toEqual({ menuList: TREE[0].child, mkdm: '' })
    expect(desk?.isVisible()).toBe(true)
  })
})

describe('shortcut editor', () => {
  // Reaches the editor through the last tile, as a user does, so the home page stays open beneath
  // and can receive the choice. The check on extras makes sure the editor starts from the tiles
  // the page was showing.
  async function openSetup(tiles: unknown[], seed: Record<string, string> = {}): Promise<HostWindow> {
    await openCommon(tiles, seed)
    await tap(q(COMMON, '[data-tile="more"]'))
    await advance(100)
    const setup = h.host.getById('setup')!
    expect(setup.extras.homeMenuList).toEqual(tiles)
    return setup
  }
  const checked = () =>
    all('setup', '.setup-fn')
      .filter((f) => f.querySelector('.van-checkbox__icon--checked'))
      .map((f) => f.dataset.fn)
  // Gives one parsed list per save request, so the nesting matters: [[]] means one save with an
  // empty choice, whereas [] would mean that nothing was sent.
  const saved = () =>
    h.standIn.requestsTo('sys/menu/saveAppHomeMenu').map((r) => JSON.parse(String(r.form.homeMenuListStr)))

  // The row names and ids show three rules of the editor. The module 仓库报表 is shown as 统计 while
  // 出入库报表 keeps its name, and the function with pcMenuId F0104 gets no row. The two reports are
  // then tapped in reverse of their order on the page, so the saved order can tell page order from
  // tap order.
  it('rows: every module, 仓库报表 as 统计, the report prefix on both report modules, no F0104', async () => {
    await openSetup([RUKU])
    expect(all('setup', '.setup-module').map((m) => m.dataset.module)).toEqual(['库管单据', '统计', '出入库报表'])
    expect(all('setup', '.setup-fn').map((f) => f.dataset.fn)).toEqual(['f-ruku', 'r-crkmx', 'r-spck'])
    expect(checked()).toEqual(['f-ruku'])
    await tap(q('setup', '[data-fn="r-spck"]'))
    await tap(q('setup', '[data-fn="r-crkmx"]'))
    await tap(q('setup', '.setup-done'))
    await advance(0)
    // page order, not tap order; the reports carry their prefix
    expect(saved()).toEqual([
      [
        {
          id: 'f-ruku',
          name: '入库单',
          enName: 'Inbound',
          target: '43a047',
          href: 'chukuRuku/ruku.html',
          icon: 'icon-ruku',
          childMenuList: RUKU.child.map(({ id, name, enName, permission }) => ({ id, name, enName, permission })),
        },
        { id: 'r-crkmx', name: '库存流水', href: '../report/crkMxList.html' },
        { id: 'r-spck', name: '商品出库统计', href: '../report/spckQktj.html' },
      ],
    ])
    expect(h.host.getById('setup')).toBeNull()
    expect(tileHrefs()).toEqual([
      'all:',
      'entry:chukuRuku/ruku.html',
      'entry:../report/crkMxList.html',
      'entry:../report/spckQktj.html',
      'more:',
    ])
    // the stand-in keeps the ids and answers its tree's entries at the next validation
    const staff = h.standIn.db.staff.find((s) => s.id === 'yg0001')!
    // Looks at what the server stored, not at what was sent: the staff member's homeMenu is the
    // key into homeMenus, and the report paths are kept there with their prefix.
    expect(h.standIn.db.homeMenus[staff.homeMenu].map((f) => f.href)).toEqual([
      'chukuRuku/ruku.html',
      '../report/crkMxList.html',
      '../report/spckQktj.html',
    ])
  })

  it('an empty list: nothing checked; 完成 saves [] and leaves 全部功能 and the last tile', async () => {
    await openSetup([])
    expect(checked()).toEqual([])
    await tap(q('setup', '.setup-done'))
    await advance(0)
    expect(saved()).toEqual([[]])
    expect(tileHrefs()).toEqual(['all:', 'more:'])
    // The empty choice is written as the text '[]', not left out, so the stored list no longer
    // holds earlier shortcuts.
    expect(h.platform.pageStore.getItem('homeMenuList')).toBe('[]')
  })

  it.each([
    ['a manager', '1'],
    ['a clerk', '0'],
  ])("%s's choice reaches the page that opened the editor", async (_n, manager) => {
    await openSetup([RUKU], { isManager: manager })
    await tap(q('setup', '[data-fn="f-ruku"]'))
    await tap(q('setup', '.setup-done'))
    await advance(0)
    expect(tileHrefs()).toEqual(['all:', 'more:'])
    expect(saved()).toEqual([[]])
  })

  // The two rows fail at different levels: the first is an HTTP 200 whose body says FAIL, the
  // second an HTTP 500. Both must end with the same tiles, and with the session list back at
  // [RUKU], or a later opening would show a choice the server did not accept.
  it.each([
    [
      'a refusal toasts its msg',
      { status: 200, body: { result: 'FAIL', msg: '快捷功能保存失败' } },
      '快捷功能保存失败',
    ],
    ['a failure has the wrapper toast', { status: 500, body: {} }, '操作错误： 500 Internal Server Error'],
  ])('%s and the previous tiles come back', async (_n, reply, toast) => {
    h.standIn.override('sys/menu/saveAppHomeMenu', reply)
    await openSetup([RUKU])
    await tap(q('setup', '[data-fn="r-crkmx"]'))
    await tap(q('setup', '.setup-done'))
    await advance(0)
    expect(toasts().at(-1)).toBe(toast)
    expect(tileHrefs()).toEqual(['all:', 'entry:chukuRuku/ruku.html', 'more:'])
    expect(JSON.parse(h.platform.pageStore.getItem('homeMenuList')!)).toEqual([RUKU])
  })

  it('a saved choice becomes the session list, so a later opening shows it', async () => {
    await openSetup([RUKU])
    await tap(q('setup', '[data-fn="r-crkmx"]'))
    await tap(q('setup', '.setup-done'))
    await advance(0)
    h.host.getById(COMMON)!.close()
    // Opened without a seed, so the tiles can come only from what the save left in the session.
    await openPage(h, 'html/home/index4Common')
    expect(tileHrefs()).toEqual(['all:', 'entry:chukuRuku/ruku.html', 'entry:../report/crkMxList.html', 'more:'])
  })
})

describe('quick-create sheet', () => {
  const SHEET = 'quickOrder'
  // Sorts the permissions into two menu entries: those starting with inv:invQtck go under
  // chukuRuku/chuku.html, the rest under x.html. With ['inv:invQtck:view', 'inv:invGys:edit'] each
  // entry gets one. The split lets a test check that the editor receives the outbound list's
  // entries.
  async function openSheet(perms: string[]) {
    const tree = [
      {
        name: '业务功能',
        child: [
          {
            name: '模块',
            child: [
              {
                href: 'chukuRuku/chuku.html',
                child: perms.filter((p) => p.startsWith('inv:invQtck')).map((p) => perm(p)),
              },
              { href: 'x.html', child: perms.filter((p) => !p.startsWith('inv:invQtck')).map((p) => perm(p)) },
            ],
          },
        ],
      },
    ]
    h.platform.pageStore.setItem('menuList', JSON.stringify(tree))
    const w = h.host.create('/quickOrder.html', SHEET, { extras: {} })
    w.show('none')
    await advance(0)
  }
  const buttons = () =>
    all(SHEET, 'button')
      .map((b) => b.textContent?.trim())
      .filter(Boolean)

  // The two document buttons show whatever the rights are; the others depend on them. Customers
  // need the save permission, so inv:invKh:edit alone adds no button, while goods and suppliers go
  // by edit.
  it.each([
    ['no rights', [], ['出库单', '入库单']],
    ['goods and suppliers', ['inv:invSpxx:edit', 'inv:invGys:edit'], ['出库单', '入库单', '商品', '供应商']],
    ['customers', ['inv:invKh:save'], ['出库单', '入库单', '客户']],
    ['customers to edit only', ['inv:invKh:edit'], ['出库单', '入库单']],
  ])('%s: %j', async (_n, perms, shown) => {
    await openSheet(perms)
    expect(buttons()).toEqual(shown)
  })

  it('出库单 is refused without inv:invQtck:edit', async () => {
    await openSheet(['inv:invQtck:view'])
    await tap(q(SHEET, '.quick-chuku'))
    expect(toasts()).toEqual(['权限不足，请联系您的老板授权！'])
    expect(h.host.getById('chuku_xz')).toBeNull()
  })

  it('a double tap opens one editor, with the list entries; the sheet stays beneath', async () => {
    await openSheet(['inv:invQtck:view', 'inv:invQtck:edit'])
    // Plain clicks with nothing awaited between them: the second lands before any work queued by
    // the first can run. Two awaited taps would not test the same thing.
    q(SHEET, '.quick-chuku')!.click()
    q(SHEET, '.quick-chuku')!.click()
    await advance(0)
    const editors = h.host.all().filter((w) => w.path === 'html/desk/chukuRuku/chuku_xz')
    expect(editors).toHaveLength(1)
    expect(editors[0].extras.menuList).toEqual([perm('inv:invQtck:view'), perm('inv:invQtck:edit')])
    expect(h.host.getById(SHEET)?.isClosed()).toBe(false)
  })

  it('the close button closes the sheet', async () => {
    await openSheet([])
    await tap(q(SHEET, '.quick-close'))
    expect(h.host.getById(SHEET)).toBeNull()
  })
})

describe('home scanner', () => {
  const SCAN = 'html/home/barcode.html'
  // Stores a menu with the stock list's entry before opening the page, since that entry's
  // permissions are handed on with a scanned code. The camera view is returned as a function so
  // that each check asks for the current view; the camera is released and started again within one
  // test.
  async function openScanner() {
    h.platform.pageStore.setItem(
      'menuList',
      JSON.stringify([
        {
          name: '业务功能',
          child: [{ name: 'm', child: [{ href: 'kcxx/kcxxList.html', child: [perm('inv:invKcxx:view')] }] }],
        },
      ]),
    )
    const w = await openPage(h, 'html/home/barcode')
    return { w, view: () => h.platform.camera.view(layer(SCAN))! }
  }
  const lists = () => h.host.all().filter((w) => w.path === 'html/desk/kcxx/kcxxList' && !w.isClosed())

  it('a code opens one stock list with it; the scanner hides and lets the camera go; startScan reads again', async () => {
    const { w, view } = await openScanner()
    expect(view().running).toBe(true)
    // show answers whether the code was taken. The first one ends the reading at once, so the
    // second is refused even before the clock moves, and a single list opens.
    expect(view().show('6900000000014', 'ean_13')).toBe(true)
    expect(view().show('6900000000021', 'ean_13')).toBe(false)
    await advance(0)
    expect(lists()).toHaveLength(1)
    expect(lists()[0].extras).toEqual({ sptxm: '6900000000014', menuList: [perm('inv:invKcxx:view')] })
    expect([w.isVisible(), w.isClosed(), view().live]).toEqual([false, false, false])

    // The same window is used again: it was hidden, not closed, and the event together with show
    // brings it back with the camera running. The next code carries blanks on both sides and must
    // reach the list unchanged. The first list is still open, hence two entries.
    h.host.fire(w, 'startScan', {})
    w.show('none')
    await advance(0)
    expect(view().running).toBe(true)
    view().show(' 6900000000021 ', 'ean_13')
    await advance(0)
    expect(lists().map((l) => l.extras.sptxm)).toEqual(['6900000000014', ' 6900000000021 '])
  })

  it('back hides the page with the camera released', async () => {
    const { w, view } = await openScanner()
    h.host.back()
    await advance(0)
    expect([w.isVisible(), w.isClosed(), view().live, view().running]).toEqual([false, false, false, false])
  })
})

describe('stand-in of the home pages', () => {
  const post = async (path: string, fields: Record<string, string>, token: string) => {
    const r = await h.standIn.handle(
      'POST',
      `/api/${path}`,
      { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      new URLSearchParams(fields).toString(),
    )
    return JSON.parse(r.text)
  }

  it("a save keeps only ids of the user's own functions, answered with its tree's entries at sign-in and validation", async () => {
    const token = h.standIn.issueToken('13800000003')
    // Three cases in one save: an id the user has, but with a changed path and permission; the id
    // of a function outside the user's tree; and an id that does not exist. Only the first
    // survives, with path and permissions taken from the server's tree. toMatchObject also
    // compares array lengths, so an extra entry would fail the test.
    const forged = [
      { id: 'f-ruku', name: '入库单', href: '../../evil.html', childMenuList: [{ permission: 'sys:qyJsxx:edit' }] },
      { id: 'f-jsxx', name: '角色管理', href: 'qx/jsxxList.html' },
      { id: 'nope', href: 'x.html' },
    ]
    expect(await post('sys/menu/saveAppHomeMenu', { homeMenuListStr: JSON.stringify(forged) }, token)).toMatchObject({
      result: 'SUCCESS',
    })
    const clerkRuku = {
      id: 'f-ruku',
      name: '入库单',
      href: 'chukuRuku/ruku.html',
      child: [{ permission: 'inv:invQtrk:view' }, { permission: 'inv:invQtrk:edit' }],
    }
    const validated = await post('security/validateToken', {}, token)
    expect(validated.homeMenuList).toMatchObject([clerkRuku])
    const signedIn = await post('security/multiLogin', { username: '13800000003', password: 'clerk123' }, '')
    expect(signedIn.homeMenuList).toMatchObject([clerkRuku])
    // another user's list is untouched
    expect((await post('security/validateToken', {}, h.standIn.issueToken('13800000005'))).homeMenuList).toHaveLength(2)
    expect(await post('sys/menu/saveAppHomeMenu', { homeMenuListStr: '{bad' }, token)).toMatchObject({ result: 'FAIL' })
  })

  it('dbNum/list: warning rows and outbound and inbound documents awaiting audit of the session; no accounts', async () => {
    const r = await h.standIn.handle(
      'GET',
      '/api/dbNum/list',
      { authorization: h.standIn.issueToken('13800000001') },
      '',
    )
    const body = JSON.parse(r.text)
    expect(body).toMatchObject({ yszkNum: 0, yfzkNum: 0 })
    expect(body.yjspNum).toBeGreaterThan(0)
    expect(body.dckNum).toBeGreaterThan(0)
    const other = JSON.parse(
      (await h.standIn.handle('GET', '/api/dbNum/list', { authorization: h.standIn.issueToken('13800000007') }, ''))
        .text,
    )
    // A second user's session must give a different figure, which rules out a fixed number and
    // shows that the count depends on the token.
    expect(other.dckNum).not.toBe(body.dckNum)
  })
})
