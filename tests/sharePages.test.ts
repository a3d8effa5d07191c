// The share chooser and the picture page of each document kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from './support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from './support/fixture-names'
import { layerOf, signedIn } from './pickers/support'
import { INBOUND_DOCUMENT, OUTBOUND_DOCUMENT, TRANSFER_DOCUMENT } from '../src/www/html/test/printDocuments'
import { NOT_READY, SAVED, SAVE_FAILED, pictureFile } from '../src/www/js/app/documentShare'
import type { HostWindowImpl } from '../src/host/windows'

/**
 * Each test assigns this through signedIn, and open, noTemplateAllOn and toasts all read it. They
 * therefore work only after the sign-in, and a test that signs in twice must destroy the first
 * harness itself.
 */
let h: Harness
type Row = Record<string, unknown>

/**
 * Index 0 is the chooser and index 1 the picture page. open uses the same string as the page's URL
 * and as its window id, so lookups by id in the tests take these strings too.
 */
const PAGES = {
  CKD: ['html/desk/chukuRuku/shareCkd', 'html/desk/chukuRuku/shareCkd4Pic'],
  RKD: ['html/desk/chukuRuku/shareRkd', 'html/desk/chukuRuku/shareRkd4Pic'],
  DBD: ['html/desk/diaobo/shareDbd', 'html/desk/diaobo/shareDbd4Pic'],
} as const
type Code = keyof typeof PAGES
const DOCS: Record<Code, Row> = { CKD: OUTBOUND_DOCUMENT, RKD: INBOUND_DOCUMENT, DBD: TRANSFER_DOCUMENT }
/**
 * The field under which a document of the kind carries its lines; open and lineWith both read the
 * lines through it.
 */
const LINES: Record<Code, string> = { CKD: 'ckmxDataList', RKD: 'rkmxDataList', DBD: 'dbdmxList' }
/**
 * One fixed id for the opening window, so a test that opens several pages in turn closes it before
 * the next open.
 */
const OPENER = 'doc_xq'

beforeEach(async () => {
  // The page modules are loaded before the clock is faked, so nothing in the loading can wait on a
  // timer that no one advances.
  await preload(...Object.values(PAGES).flat(), 'html/desk/dysz/dyszEdit', 'html/desk/chukuRuku/chuku_xq')
  // Only the listed functions are faked. Microtasks keep running by themselves, so promises settle
  // without moving the clock, while every delay needs advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so 11 is December. The closing rows expect this moment as "2026-12-31
  // 10:30".
  vi.setSystemTime(new Date(2026, 11, 31, 10, 30))
})
afterEach(() => {
  // The harness goes while the fake timers are still installed. The optional call covers a test
  // that failed before any harness was assigned.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * A window appears and gets its runtime some turns after it is asked for, so this looks again
 * after each flush, ten times at most. If the window never comes, the loop just ends and the
 * lookup below has to deal with the id.
 */
async function mounted(id: string) {
  for (let i = 0; i < 10; i++) {
    await flush()
    const w = h.host.getById(id) as HostWindowImpl | null
    if (w && h.runtimes.has(w)) break
  }
  return h.rt(id)
}

/** Opens `page` from a plain detail window with the document and its lines, as the detail pages do. */
async function open(page: string, doc: Row, linesField: string, settle = 600) {
  // The opener is never shown. It is there only so that the page is opened from another window and
  // receives its extras that way.
  h.host.create('/html/desk/chukuRuku/plain.html', OPENER).show('none')
  const opener = await mounted(OPENER)
  // The lines are cloned off the fixture, and the item is cloned once more around them. The item's
  // own lines and the separate items are thus equal but distinct objects, and a page that changes
  // either leaves the fixtures alone.
  const items = structuredClone(doc[linesField]) as Row[]
  opener.openWindow(`/${page}.html`, page, {
    extras: { item: structuredClone({ ...doc, [linesField]: items }), items },
  })
  await mounted(page)
  // The default of 600 ms goes past the 500 ms a picture page waits before its picture, so the
  // picture is there on return. Tests that look at the time before pass 50 or 0.
  await advance(settle)
  // Callers get a function rather than the element, so each call looks the layer up afresh after a
  // redraw or a later step.
  return () => layerOf(page)!
}

/**
 * A missing element throws here. An optional click would do nothing, and a test that expects no
 * effect would then pass for the wrong reason.
 */
const tap = (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}
/**
 * Runs of white space, line breaks included, become one space, so expectations don't depend on the
 * markup's layout. textContent also reads elements hidden by style, which is why the region's rows
 * can be checked after the picture has replaced it.
 */
const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
const toasts = () => h.platform.dialogs.toasts
/**
 * Builds the switch record as the JSON text the server keeps: ten keys common to all kinds plus
 * eight of the kind, each set to the string 'true'. The setDymb tests send real booleans instead,
 * so both forms have to count as on.
 */
const allOn = (code: Code) => {
  const keys = ['qyMc', 'djMc', 'spBh', 'spMc', 'ggxh', 'sptxm', 'dwMc', 'footerremarks', 'zdrMc', 'remarks']
  const kind = {
    CKD: ['qtckdBh', 'djrq', 'ckMc', 'wldwMc', 'cksl', 'ckdj', 'ckslHj', 'ckjeHj'],
    RKD: ['qtrkdBh', 'djrq', 'ckMc', 'wldwMc', 'rksl', 'rkdj', 'rkslHj', 'rkjeHj'],
    DBD: ['djBh', 'djrq', 'dcCkMc', 'drCkMc', 'drsl', 'dbdj', 'dbslHj', 'dbjeHj'],
  }[code]
  return JSON.stringify(Object.fromEntries([...keys, ...kind].map((k) => [k, 'true'])))
}
/** the company keeps no template of the kind and every switch on */
function noTemplateAllOn(code: Code) {
  h.standIn.override('appdysz/findBy', { status: 200, body: {} })
  h.standIn.override('appDyzd/findAppDyzd', { status: 200, body: [{ id: 's', djlb: code, dyzd: allOn(code) }] })
}

describe('the chooser', () => {
  // Each row gives the kind, the path and query after the view address, the title and the text.
  // The query names the id differently by kind: qtckdId, qtrkdId, but plain id for a transfer. The
  // text keeps its line break and the space after it, as it is compared without texts.
  it.each([
    ['CKD', 'ckdmx/query?qtckdId=qtck000002', '青禾商贸有限公司出库单，请查阅', '出库单号：\n CK202612120001'],
    ['RKD', 'rkdmx/query?qtrkdId=qtrk000001', '青禾商贸有限公司入库单，请查阅', '入库单号：\n RK202612050001'],
    ['DBD', 'dbdmx/query?id=dbd000001', '青禾商贸有限公司调拨单，请查阅', '调拨单号：\n DB202612200001'],
  ] as const)(
    '%s: 链接分享 sends the web view link, title and text; the chooser stays',
    async (code, path, title, text) => {
      h = signedIn(MANAGER_LOGIN)
      const layer = await open(PAGES[code][0], DOCS[code], LINES[code], 50)
      expect(texts(layer(), '.share-sheet-title, .share-tile, .share-cancel')).toEqual([
        '选择分享方式',
        '链接分享',
        '图片分享',
        '取消',
      ])
      // The answer is laid ready before the tap, so the sheet that the tap brings up is answered
      // at once. Choice 2 is the one that ends in the WXSceneSession scene checked below.
      h.platform.dialogs.answer('actionSheet', 2)
      tap(layer().querySelector('.share-link'))
      await advance(10)
      expect(h.platform.share.sent).toEqual([
        expect.objectContaining({ type: 'web', href: h.platform.settings.viewUrl + path, title, content: text }),
      ])
      expect(h.platform.share.sent[0].extra.scene).toBe('WXSceneSession')
      expect(h.host.getById(PAGES[code][0])?.isClosed()).toBe(false)
    },
  )

  it('the id goes URI-encoded; 图片分享 opens the picture page with the document; the backdrop closes', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The id holds characters with a meaning in a URL. The space becomes %20, & becomes %26, =
    // becomes %3D and / becomes %2F; left as they are, the & would end the parameter early and the
    // server would see the id "a b".
    const doc = { ...OUTBOUND_DOCUMENT, id: 'a b&c=d/e' }
    const layer = await open(PAGES.CKD[0], doc, LINES.CKD, 50)
    h.platform.dialogs.answer('actionSheet', 1)
    tap(layer().querySelector('.share-link'))
    await advance(10)
    expect(h.platform.share.sent[0].href).toBe(h.platform.settings.viewUrl + 'ckdmx/query?qtckdId=a%20b%26c%3Dd%2Fe')
    // Two taps in a row must still give a single picture window, which the count below checks.
    tap(layer().querySelector('.share-picture'))
    tap(layer().querySelector('.share-picture'))
    await advance(50)
    const pic = h.host.all().filter((w) => w.id === PAGES.CKD[1])
    expect(pic).toHaveLength(1)
    // The id is not empty, so the && yields the matcher: the item is compared by id only, the
    // lines in full.
    expect(pic[0].extras).toEqual({ item: doc.id && expect.objectContaining({ id: doc.id }), items: doc.ckmxDataList })
    tap(layer().querySelector('.share-backdrop'))
    await flush()
    expect(h.host.getById(PAGES.CKD[0])).toBeNull()
  })
})

describe('from the detail page', () => {
  it('分享 opens the chooser over the outbound detail with the document, its lines and the lines shown', async () => {
    h = signedIn(MANAGER_LOGIN)
    const token = h.platform.pageStore.getItem('token')!
    const r = await h.standIn.handle('GET', '/api/qtck/list?rows=100', { Authorization: token }, '')
    const row = (JSON.parse(r.text).rows as Row[]).find((x) => x.id === 'qtck000002')!
    h.host.create('/html/desk/chukuRuku/chuku_xq.html', 'chuku_xq', { extras: { item: row, menuList: [] } }).show()
    await mounted('chuku_xq')
    await advance(400)
    const detail = layerOf('chuku_xq')!
    // The share button may stand in the bar itself or behind the sheet that the bar opens, and the
    // test takes whichever way is there.
    const bar = detail.querySelector('.doc-bar-button[data-button="分享"]')
    if (bar) tap(bar)
    else {
      tap(detail.querySelector('.doc-sheet-open'))
      await flush()
      // The entries are searched in the whole document, not within the detail layer, so it doesn't
      // matter where the sheet is attached.
      tap([...document.querySelectorAll('.doc-sheet-entry')].find((e) => e.textContent?.includes('分享')))
    }
    // Opened from the detail page, the chooser's window id is the bare file name, unlike the full
    // path open gives it. The picture page that follows has the full path again.
    await mounted('shareCkd.html')
    const chooser = h.host.getById('shareCkd.html')!
    const lines = (await h.standIn.handle('GET', '/api/qtckmx/query?qtckdId=qtck000002', { Authorization: token }, ''))
      .text
    const mxData = JSON.parse(lines).mxData as Row[]
    expect(chooser.style.background).toBe('transparent')
    // The lines arrive twice, as items and inside the item under ckmxDataList, and both must equal
    // what the server answers for this document.
    expect(chooser.extras.items).toEqual(mxData)
    expect(chooser.extras.item).toMatchObject({ id: 'qtck000002', ckmxDataList: mxData })
    tap(layerOf('shareCkd.html')!.querySelector('.share-picture'))
    await mounted(PAGES.CKD[1])
    await advance(600)
    const names = texts(layerOf(PAGES.CKD[1])!, '.share-line-name')
    // One name cell per line of the document shows that the chooser passed the lines on to the
    // picture page complete.
    expect(names).toHaveLength(mxData.length)
    expect(names[0]).toContain(String(mxData[0].spMc))
  })
})

describe('the picture', () => {
  // Changes only the first line, and on a clone, so the fixture is the same for the next test.
  // Assertions on index 0 of the line cells look at this line.
  const lineWith = (code: Code, extra: Row) => {
    const doc = structuredClone(DOCS[code])
    const lines = doc[LINES[code]] as Row[]
    Object.assign(lines[0], extra)
    return doc
  }
  // Every kind gets the same unit price of 3.4567, and the fifth column tells how it is shown:
  // outbound rounds it to 3.46, inbound and transfer keep all four decimals. The name cell joins
  // number, name, attribute, barcode and unit with slashes.
  it.each([
    [
      'CKD',
      '出库单',
      ['单据编号：CK202612120001', '单据日期：2026-12-12', '仓库名称：总仓', '往来单位：西湖便利店'],
      'SP0003/扫码枪 X1/无线 2.4G/6900000000038/台',
      '3.46',
      ['合计数量：4', '合计金额：¥529', '备注：'],
    ],
    [
      'RKD',
      '入库单',
      ['单据编号：RK202612050001', '单据日期：2026-12-05', '仓库名称：总仓', '往来单位：清泉饮品有限公司'],
      'SP0001/矿泉水 550ml/550ml/6900000000014/箱',
      '3.4567',
      ['合计数量：30', '合计金额：¥286', '备注：月初补货'],
    ],
    [
      'DBD',
      '调拨单',
      ['单据编号：DB202612200001', '单据日期：2026-12-20', '调出仓库：总仓', '调入仓库：城东仓'],
      'SP0001/矿泉水 550ml/550ml/6900000000014/箱',
      '3.4567',
      ['合计数量：30', '合计金额：¥261', '备注：门店补货'],
    ],
  ] as const)('%s: rows, name cells and price format of the kind', async (code, title, rows, name, price, totals) => {
    h = signedIn(MANAGER_LOGIN)
    noTemplateAllOn(code)
    // The computed key picks the price field of the kind, so for CKD the first line gets ckdj:
    // 3.4567.
    const layer = await open(
      PAGES[code][1],
      lineWith(code, { [{ CKD: 'ckdj', RKD: 'rkdj', DBD: 'dbdj' }[code]]: 3.4567 }),
      LINES[code],
    )
    const l = layer()
    // Comparing the whole list proves two things at once: the request carried the kind's code, and
    // it was sent exactly once.
    expect(h.standIn.requestsTo('appdysz/findBy').map((r) => r.form.mbDm)).toEqual([code])
    expect(h.standIn.requestsTo('appDyzd/findAppDyzd').map((r) => r.form.djlb)).toEqual([code])
    expect(texts(l, '.van-nav-bar__title, .share-banner')).toEqual(['图片分享预览', '图片分享与蓝牙打印使用同一个配置'])
    // no template: the company name heads it
    expect(texts(l, '.share-heading, .share-title')).toEqual(['青禾商贸有限公司', title])
    expect(texts(l, '.share-doc-row')).toEqual(rows)
    expect(texts(l, '.share-table th')).toEqual(['商品', '数量', '单价'])
    expect(texts(l, '.share-line-name')[0]).toBe(name)
    expect(texts(l, '.share-line-price')[0]).toBe(price)
    expect(texts(l, '.share-total-row')).toEqual(totals)
    expect(texts(l, '.share-closing-row')).toEqual(['制单人：王建国', '分享时间：2026-12-31 10:30'])
    // drawn once, with the region's text, and shown
    expect(h.platform.picture.texts).toHaveLength(1)
    // The picture platform records the text of the region it was given, so this ties the drawing
    // to the rows checked above.
    expect(h.platform.picture.texts[0]).toContain(rows[0])
    expect(l.querySelector('.share-image')?.getAttribute('src')).toMatch(/^blob:/)
    // Once the image is there the region it was drawn from is hidden, or the document would show
    // twice.
    expect(l.querySelector('.share-region')?.getAttribute('style')).toContain('display: none')
  })

  // The columns after the level are what CKD, RKD and DBD ask. At 33 and 30 the first two ask for
  // a read permission and the transfer page asks for nothing; at 28 all three ask for the write
  // permission.
  it.each([
    [33, ['android.permission.READ_MEDIA_IMAGES'], ['android.permission.READ_MEDIA_IMAGES'], []],
    [30, ['android.permission.READ_EXTERNAL_STORAGE'], ['android.permission.READ_EXTERNAL_STORAGE'], []],
    [
      28,
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
    ],
  ])('API %s: outbound, inbound and transfer ask their storage permission', async (level, ck, rk, db) => {
    h = signedIn(MANAGER_LOGIN)
    h.platform.permissions.level = level
    const asked: string[][] = []
    for (const code of ['CKD', 'RKD', 'DBD'] as const) {
      // Forgetting the answers makes every kind start undecided; a grant given to the outbound
      // page would otherwise spare the inbound one its question.
      h.platform.permissions.states = {}
      // The request log grows through the whole loop, so only the part after this mark belongs to
      // the page opened next.
      const before = h.platform.permissions.requests.length
      await open(PAGES[code][1], DOCS[code], LINES[code], 50)
      asked.push(h.platform.permissions.requests.slice(before).flat())
      // Any open question is answered before the windows close, so none is left waiting when the
      // next kind asks.
      h.platform.permissions.waiting().forEach(() => h.platform.permissions.answer())
      await flush()
      h.host.getById(PAGES[code][1])?.close()
      h.host.getById(OPENER)?.close()
    }
    expect(asked).toEqual([ck, rk, db])
  })

  it("the write permission's banner is the page's own text; a refusal offers the settings, saving still works", async () => {
    h = signedIn(MANAGER_LOGIN)
    h.platform.permissions.level = 28
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    expect(texts(document.body, '.permission-desc-title, .permission-desc-content')).toEqual([
      '存储空间/照片权限说明',
      '用于将预览的图片存放于本地存储中',
    ])
    // The refusal below brings up the confirm dialog, so its answer has to be laid ready first.
    h.platform.dialogs.answer('confirm', 1)
    h.platform.permissions.answer({ 'android.permission.WRITE_EXTERNAL_STORAGE': 'denied' })
    await advance(10)
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '权限已被拒绝，是否前往设置？' })
    // Saving doesn't depend on the permission asked at opening: the same page saves after the
    // refusal.
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(toasts().at(-1)).toBe(SAVED)
  })

  it('a template header heads the picture; prices hidden: two columns and no amount total, whatever the switches', async () => {
    h = signedIn(MANAGER_LOGIN, { crkxsJgBz: '0' })
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    const l = layer()
    expect(texts(l, '.share-heading')).toEqual(['青禾商贸有限公司'])
    expect(texts(l, '.share-table th')).toEqual(['商品', '数量'])
    expect(l.querySelectorAll('.share-line-price')).toHaveLength(0)
    expect(texts(l, '.share-total-row')).toEqual(['合计数量：4', '备注：'])
    expect(texts(l, '.share-footer-text')).toEqual(['谢谢惠顾，欢迎再次光临！'])
    // Without the price column the first column takes 70% of the width.
    expect(l.querySelector('.share-table col')?.getAttribute('style')).toContain('70%')
  })

  it('a line without attribute or barcode has no empty part in its name cell', async () => {
    h = signedIn(MANAGER_LOGIN)
    noTemplateAllOn('CKD')
    // One part is an empty string and the other null, and both must drop out together with their
    // slash: five parts shrink to "SP0003/扫码枪 X1/台". A plain join would leave "//" in the cell.
    const doc = lineWith('CKD', { ggxh: '', sptxm: null, remarks: '加急' })
    const layer = await open(PAGES.CKD[1], doc, LINES.CKD)
    expect(texts(layer(), '.share-line-name')[0]).toBe('SP0003/扫码枪 X1/台')
    expect(texts(layer(), '.share-line-remarks')[0]).toBe('加急')
    // a rule between two lines, none after the last
    expect(layer().querySelectorAll('.share-line-rule')).toHaveLength(2)
  })

  it('a template change draws the lines again under its switches, the table staying as it was', async () => {
    h = signedIn(MANAGER_LOGIN)
    noTemplateAllOn('CKD')
    const doc = lineWith('CKD', { ggxh: '', sptxm: null, remarks: '加急' })
    const layer = await open(PAGES.CKD[1], doc, LINES.CKD)
    // Kept from the first drawing to show that the new switches leave the price format alone.
    const price = texts(layer(), '.share-line-price')[0]
    // The event carries the template and its switches in one item. Only name, quantity and price
    // are on; a key that is absent counts as off, so the number, the unit and the line's remark
    // "加急" disappear.
    h.host.fire(PAGES.CKD[1], 'setDymb', {
      item: { id: 't', ymnr: '', yjnr: '', dyzd: JSON.stringify({ spMc: true, cksl: true, ckdj: true }) },
    })
    // A changed template starts the 500 ms wait anew, so the checks come after it has run out.
    await advance(600)
    expect(texts(layer(), '.share-line-name')[0]).toBe('扫码枪 X1')
    expect(texts(layer(), '.share-line-price')[0]).toBe(price)
    expect(layer().querySelectorAll('.share-line-remarks')).toHaveLength(0)
  })

  it('markup in a document stays text', async () => {
    h = signedIn(MANAGER_LOGIN)
    // If the name were put in as HTML, an img element would appear in the region. The test wants
    // no such element and the full source text in the cell instead.
    const doc = lineWith('CKD', { spMc: '<img src=x onerror=alert(1)>' })
    const layer = await open(PAGES.CKD[1], doc, LINES.CKD)
    expect(layer().querySelector('.share-region img')).toBeNull()
    expect(texts(layer(), '.share-line-name')[0]).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('loading and rendering', () => {
  it('a failed template load: no picture, the buttons say so and ask again only what failed; then it comes', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('appdysz/findBy', { status: 500, body: {} }, { times: 1 })
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    expect(h.standIn.requestsTo('appDyzd/findAppDyzd')).toHaveLength(1) // asked beside the template
    expect([h.platform.picture.texts, layer().querySelector('.share-image')]).toEqual([[], null])
    tap(layer().querySelector('.share-send'))
    await flush()
    expect(toasts().at(-1)).toBe(NOT_READY)
    // The tap repeats the template request, now two, but not the switches, still one, because
    // those had already arrived.
    expect(h.standIn.requestsTo('appdysz/findBy')).toHaveLength(2)
    expect(h.standIn.requestsTo('appDyzd/findAppDyzd')).toHaveLength(1)
    // The retry alone brings the picture: no second tap is needed, only the usual wait.
    await advance(600)
    expect(h.platform.picture.texts).toHaveLength(1)
    expect(h.platform.picture.texts[0]).toContain('青禾商贸有限公司')
    expect(layer().querySelector('.share-image')).not.toBeNull()
  })

  it('a tap while the switches are on their way says so and sends nothing twice', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Set when the request reaches the override, so it can be called only after open has made the
    // page ask.
    let release!: () => void
    h.standIn.override(
      'appDyzd/findAppDyzd',
      () => new Promise((r) => (release = () => r({ status: 200, body: [] }))),
      { times: 1 },
    )
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    tap(layer().querySelector('.share-save'))
    await flush()
    expect(toasts().at(-1)).toBe(NOT_READY)
    // A request still on its way counts as asked, so the tap must not send either of them again.
    expect([h.standIn.requestsTo('appdysz/findBy').length, h.standIn.requestsTo('appDyzd/findAppDyzd').length]).toEqual(
      [1, 1],
    )
    // The answer is an empty list. No switch record is still a finished load, and the picture is
    // drawn.
    release()
    await advance(600)
    expect(h.platform.picture.texts).toHaveLength(1)
  })

  it('renders are numbered: an older one that answers last is dropped; after setDymb the buttons wait for its picture', async () => {
    h = signedIn(MANAGER_LOGIN)
    // With hold on, drawings wait in a list until released one by one, which lets the test choose
    // the order in which they answer.
    h.platform.picture.hold = true
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    expect(h.platform.picture.pending()).toBe(1)
    h.platform.picture.release()
    await flush()
    const first = layer().querySelector('.share-image')?.getAttribute('src')
    // Moving the clock shows that a new render takes the time of its own drawing: the second
    // picture says 11:05, not 10:30.
    vi.setSystemTime(new Date(2026, 11, 31, 11, 5))
    h.host.fire(PAGES.CKD[1], 'setDymb', {
      item: { id: 't', ymnr: '新页眉', yjnr: '', dyzd: JSON.stringify({ spMc: true }) },
    })
    await advance(600)
    expect(h.platform.picture.texts[1]).toContain('新页眉')
    expect(h.platform.picture.texts[1]).toContain('分享时间：2026-12-31 11:05')
    // its picture is not there yet: the old one does not count
    tap(layer().querySelector('.share-save'))
    await flush()
    expect(toasts().at(-1)).toBe(NOT_READY)
    // a third render, then the second answers after it
    h.host.fire(PAGES.CKD[1], 'setDymb', { item: { id: 't', ymnr: '第三版', yjnr: '', dyzd: '{}' } })
    await advance(600)
    // Index 0 is the second render, still unanswered, and index 1 the third.
    expect(h.platform.picture.pending()).toBe(2)
    // The newest answers first and becomes the picture. The second, released after it, comes too
    // late and must not replace it.
    h.platform.picture.release(1)
    await flush()
    const third = layer().querySelector('.share-image')?.getAttribute('src')
    expect(third).not.toBe(first)
    h.platform.picture.release(0)
    await flush()
    expect(layer().querySelector('.share-image')?.getAttribute('src')).toBe(third)
    expect(texts(layer(), '.share-heading')).toEqual(['第三版'])
    // The picture shown now belongs to the latest template, so the button that said "not ready"
    // before works again.
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(toasts().at(-1)).toBe(SAVED)
  })

  it('the picture comes 500 ms after both records, not before, even when it could be drawn sooner', async () => {
    h = signedIn(MANAGER_LOGIN)
    // A settle of 0 leaves the wait at its very start, and the flush below lets both records
    // arrive without spending any of it.
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD, 0)
    await flush()
    expect(h.standIn.requestsTo('appDyzd/findAppDyzd')).toHaveLength(1)
    // The two steps pin the limit from both sides: nothing at 499 ms, the picture at 500.
    await advance(499)
    expect(layer().querySelector('.share-image')).toBeNull()
    expect(layer().querySelector('.share-picture-page')?.getAttribute('data-ready')).toBe('false')
    await advance(1)
    expect(layer().querySelector('.share-image')?.getAttribute('src')).toMatch(/^blob:/)
    expect(layer().querySelector('.share-picture-page')?.getAttribute('data-ready')).toBe('true')
    expect(texts(layer(), '.share-closing-row')).toEqual(['制单人：王建国', '分享时间：2026-12-31 10:30'])
  })

  // what the picture shows is the region as it stands when the wait is over
  it.each([
    ['the clock moves to another minute', () => vi.setSystemTime(new Date(2026, 11, 31, 11, 5)), ['11:05'], 300],
    [
      'the template changes',
      () =>
        h.host.fire(PAGES.CKD[1], 'setDymb', {
          item: { id: 't', ymnr: '新页眉', yjnr: '', dyzd: JSON.stringify({ spMc: true }) },
        }),
      ['新页眉', '10:30'],
      // drawn 500 ms after the change
      500,
    ],
    [
      'the region is laid out anew (another width)',
      () => {
        const region = layerOf(PAGES.CKD[1])!.querySelector('.share-region')!
        region.getBoundingClientRect = () => new DOMRect(0, 0, 300, 2400)
      },
      ['10:30'],
      300,
    ],
  ] as const)('%s during the wait: the picture is of the region at its end', async (_, change, shows, after) => {
    h = signedIn(MANAGER_LOGIN)
    h.platform.picture.hold = true
    // The spies have no replacement of their own, so real blob URLs are made and freed while every
    // call is recorded for the count at the end.
    const made = vi.spyOn(URL, 'createObjectURL')
    const freed = vi.spyOn(URL, 'revokeObjectURL')
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD, 0)
    // The change falls 200 ms into the wait. A change of clock or layout leaves the end where it
    // was, 500 - 200 = 300 ms away, while a new template starts a full 500 ms again.
    await advance(200)
    // Drawings begun before the change are counted off, so the check below sees only those made
    // after it.
    const before = h.platform.picture.texts.length
    // The changes are functions because the table is built before any harness exists; they reach
    // for h only here.
    change()
    await flush()
    await advance(after - 1)
    expect(layer().querySelector('.share-image')).toBeNull()
    await advance(1)
    // one drawing of the region as it is now; an earlier one is never the picture
    expect(h.platform.picture.texts.length - before).toBe(1)
    for (const s of shows) expect(h.platform.picture.texts.at(-1)).toContain(s)
    // The last pending drawing is the newest, and it answers before any older one.
    h.platform.picture.release(h.platform.picture.pending() - 1)
    await flush()
    const src = layer().querySelector('.share-image')?.getAttribute('src')
    expect(src).toMatch(/^blob:/)
    expect(layer().querySelector('.share-picture-page')?.getAttribute('data-ready')).toBe('true')
    // Older drawings answer late, and the image must stay the one already shown.
    while (h.platform.picture.pending()) h.platform.picture.release()
    await advance(600)
    expect(layer().querySelector('.share-image')?.getAttribute('src')).toBe(src)
    for (const s of shows) expect(layer().querySelector('.share-region')?.textContent).toContain(s)
    // the pictures not shown keep no memory
    const kept = made.mock.results.map((r) => r.value as string).filter((u) => !freed.mock.calls.some(([f]) => f === u))
    // Of all URLs made, those never revoked are left, and that may only be the one on the page. A
    // dropped drawing whose URL was not freed would show up here as a second entry.
    expect(kept).toEqual([src])
    // Restored by hand, as this file's afterEach resets the timers but no spies.
    made.mockRestore()
    freed.mockRestore()
  })

  it('a drawing that failed is drawn again on a tap', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.platform.picture.fail = true
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    // Drawing works again before the tap, so the new attempt can succeed. The failed one is
    // counted in texts as well, hence two in the end.
    h.platform.picture.fail = false
    tap(layer().querySelector('.share-save'))
    await flush()
    expect(toasts().at(-1)).toBe(NOT_READY)
    await advance(600)
    expect(h.platform.picture.texts).toHaveLength(2)
    expect(layer().querySelector('.share-image')).not.toBeNull()
  })
})

describe('saving and sending', () => {
  it('保存图片 writes "_doc/<number>.png" (again over the same file) and saves it to the album', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    tap(layer().querySelector('.share-save'))
    // The second tap comes while the first save is still running and must be ignored: one file,
    // one album entry, one toast.
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(h.platform.files.written).toEqual(['_doc/CK202612120001.png'])
    expect(h.platform.album.saved).toEqual(['_doc/CK202612120001.png'])
    expect(toasts().filter((t) => t === SAVED)).toHaveLength(1)
    // After the first save has ended the button works again, and the same number leads to the same
    // path, so the file is replaced rather than added.
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(h.platform.files.written).toEqual(['_doc/CK202612120001.png', '_doc/CK202612120001.png'])
    expect((await h.platform.files.read('_doc/CK202612120001.png'))?.type).toBe('image/png')
  })

  it.each([
    ['the album refuses', () => (h.platform.album.fail = true)],
    ['the file cannot be written', () => (h.platform.files.failWrites = true)],
  ])('%s: "保存失败，请重试！"', async (_, fail) => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open(PAGES.CKD[1], DOCS.CKD, LINES.CKD)
    // The fault is switched on only after the picture is there, so the tap gets as far as the
    // saving and fails in that step.
    fail()
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(toasts().at(-1)).toBe(SAVE_FAILED)
  })

  it('a number that names another folder stays inside "_doc/"', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Slashes and dots in the number are written as an underscore and four hex digits: "/" gives
    // _002f and "." gives _002e, so "CK/../1" becomes a single file name and not a way out of the
    // folder.
    const layer = await open(PAGES.CKD[1], { ...DOCS.CKD, qtckdBh: 'CK/../1' }, LINES.CKD)
    tap(layer().querySelector('.share-save'))
    await advance(10)
    expect(h.platform.album.saved).toEqual(['_doc/CK_002f_002e_002e_002f1.png'])
  })

  // Latin letters, digits, "-" and "_" stay, and other characters turn into their code, as 出 into
  // _51fa. An empty number still needs a file name and gets "_".
  it.each([
    ['CK202612120001', '_doc/CK202612120001.png'],
    ['CK/../1', '_doc/CK_002f_002e_002e_002f1.png'],
    ['..', '_doc/_002e_002e.png'],
    ['出库-1_a', '_doc/_51fa_5e93-1_a.png'],
    ['a\\b c', '_doc/a_005cb_0020c.png'],
    ['', '_doc/_.png'],
  ])('picture file of %j: %s', (number, path) => expect(pictureFile(number)).toBe(path))

  it('微信分享 writes the file and shares it as a picture; a second tap meanwhile does nothing', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await open(PAGES.DBD[1], DOCS.DBD, LINES.DBD)
    tap(layer().querySelector('.share-send'))
    // Sending and saving shut each other out: while the share sheet is open the save tap does
    // nothing, which the empty album confirms at the end.
    tap(layer().querySelector('.share-save'))
    await flush()
    expect(h.platform.dialogs.waitingFor()).toEqual(['actionSheet'])
    h.platform.dialogs.answer('actionSheet', 2)
    await advance(10)
    expect(h.platform.share.sent).toEqual([
      { type: 'image', pictures: ['_doc/DB202612200001.png'], extra: { scene: 'WXSceneSession' } },
    ])
    expect(h.platform.album.saved).toEqual([])
  })

  it('the settings icon opens the kind’s template editor, or is refused without inv:print:edit', async () => {
    h = signedIn(MANAGER_LOGIN)
    let layer = await open(PAGES.RKD[1], DOCS.RKD, LINES.RKD)
    tap(layer().querySelector('.share-settings'))
    await advance(400)
    expect(h.host.getById('html/desk/dysz/dyszEdit')?.extras).toEqual({ mbDm: 'RKD' })
    // The clerk needs a session of their own, and afterEach destroys only the harness h holds
    // last, so the manager's has to go here.
    h.destroy()
    h = signedIn(CLERK_LOGIN)
    layer = await open(PAGES.RKD[1], DOCS.RKD, LINES.RKD)
    tap(layer().querySelector('.share-settings'))
    await advance(400)
    expect(toasts().at(-1)).toBe('权限不足，请联系您的老板授权！')
    expect(h.host.getById('html/desk/dysz/dyszEdit')).toBeNull()
  })
})
