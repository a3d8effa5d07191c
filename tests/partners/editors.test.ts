// The partner editors, the contacts pages and the customer detail's "修改":
// the numbering switch, the check order, the save guard over refusals,
// failures and time-outs, the after-save routes, and the contact rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerReply } from '../../server/types'
import { advance, preload, type Harness } from '../support/harness'
import { signedIn } from '../pickers/support'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { applyContact, type Contact } from '../../src/www/js/app/partnerPages'
import { PARTNER_PAGES, bodies, layer, open, plain, tap, texts, type, type Events } from './support'

/**
 * Assigned by each test that signs in. The pure applyContact tests start no session, so after them
 * the clean-up meets the previous test's harness a second time, or undefined when they run alone;
 * hence the optional call there.
 */
let h: Harness
// The pages are preloaded while the real clock still runs; faking the timers first could leave a
// load that waits on a timer hanging. Only the timers and Date are faked, so promises still settle
// by themselves between the advance calls.
beforeEach(async () => {
  await preload(...PARTNER_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// The harness goes first, while the fake clock it ran on is still installed; the real timers come
// back after it for the next test's preload.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Reads the newest toast only, and undefined when none was shown. An earlier message stays in the
 * log, so where a repeat matters the tests also count the requests.
 */
const toast = () => h.platform.dialogs.toasts.at(-1)
/**
 * Looks the button up anew on each call, so it can be repeated after a refused or failed save as
 * long as that editor is still open.
 */
const done = async (id: string) => tap(layer(id).querySelector('.editor-done'), 700)

/** A session, the customer list window and an opener of that id; then the editor. */
async function editor(kind: 'gys' | 'kh', extras: Record<string, unknown> = {}, openerId = 'opener', keys = {}) {
  // The list window is opened before the opener, and both write into the same events array. A test
  // can therefore see who was told after a save, in which order, and also that a window was not
  // told. The opener's id is a parameter because the route after the save depends on it.
  h = signedIn(MANAGER_LOGIN, keys)
  const events: Events = []
  await plain(h, 'guanke/khList', events)
  await plain(h, openerId, events, ['query', 'setKh'])
  const e = await open(h, openerId, `${kind}Edit`, `${kind}Edit`, extras)
  return { e, events }
}

/**
 * Fills what a new customer needs, except a number: the default session saves without one. The
 * category is not typed but delivered as the setTypeValue event that the category page fires when
 * it answers an editor; advance(0) lets the editor take it in before the typing goes on.
 */
async function fillCustomer(e: HTMLElement) {
  await type(e, '.f-name', '西湖茶舍')
  h.host.fire('khEdit', 'setTypeValue', { ywlbId: 'lb-cus-02', khlbMc: '零售客户' })
  await advance(0)
  await type(e, '.f-contact', '陈晓')
}

describe('numbering switch', () => {
  // The number field is hidden only for a new record with the switch at "1". Any other value, a
  // missing key included, makes a new record's number required. An existing record shows its
  // number even with the switch on, and may then be saved with it emptied.
  it.each([
    ['switch "1", new: no 编号, saved with an empty number', 'gys', '1', null, false, '操作成功！'],
    ['switch "1", existing: 编号 shown, emptying it does not block', 'gys', '1', 'gys0002', true, '操作成功！'],
    ['switch missing, new: 编号 shown and required', 'gys', null, null, true, '编号不能为空，请填写！'],
    ['customer, switch "0", new: 编号 required', 'kh', '0', null, true, '编号不能为空，请填写！'],
  ] as const)('%s', async (_n, kind, flag, id, shown, message) => {
    // Each kind has its own switch key. The value is written after signing in and before the
    // editor opens, so the editor starts with it.
    const key = kind === 'gys' ? 'zdscgysbhBz' : 'zdsckhbhBz'
    h = signedIn(MANAGER_LOGIN)
    if (flag === null) h.platform.pageStore.removeItem(key)
    else h.platform.pageStore.setItem(key, flag)
    await plain(h, 'opener', [])
    // One supplier-shaped item is enough, since the only row with an id is a supplier row.
    const item = id ? { id, gysBh: 'GYS002', gysMc: '宁波塑料有限公司', ywlbId: 'lb-sup-02', syLxr: '吴刚' } : undefined
    const e = await open(h, 'opener', `${kind}Edit`, `${kind}Edit`, item ? { item, zzdjs: [] } : {})
    expect(!!e.querySelector('.f-number')).toBe(shown)
    expect(texts(e, '.title-bar')[0]).toMatch(id ? /^修改/ : /^新增/)
    // A new record gets its name, category and contact, so that a missing number is the one thing
    // left that can stop the save. For customer and "0" the toast must then be the number message;
    // for supplier and "1" the same input is saved.
    if (!id) {
      await type(e, '.f-name', '测试单位')
      h.host.fire(`${kind}Edit`, 'setTypeValue', { ywlbId: kind === 'gys' ? 'lb-sup-01' : 'lb-cus-01' })
      await advance(0)
      await type(e, '.f-contact', '周峰')
    } else await type(e, '.f-number', '')
    await done(`${kind}Edit`)
    expect(toast()).toBe(message)
  })
})

describe('checks', () => {
  // Each row fills the fields checked before the one it aims at, because only the first failure is
  // shown. With neither name nor category the name is reported; with name "A", category "x" and a
  // contact of two blanks, the supplier's contact is reached and refused.
  it.each([
    ['no name and no category: the name only', 'gys', {}, '名称不能为空，请填写！'],
    ['a supplier contact of blanks', 'gys', { gysMc: 'A', ywlbId: 'x', syLxr: '  ' }, '联系人不能为空，请填写！'],
    ['a customer without contact', 'kh', { khMc: 'A', ywlbId: 'x', syLxr: '' }, '联系人姓名不能为空，请填写！'],
    [
      '自助下单 without login name',
      'kh',
      { khMc: 'A', ywlbId: 'x', syLxr: 'B', yxdlFlag: '1', yhm: ' ' },
      '允许自助下单时，登录账号不能为空，请填写！',
    ],
  ] as const)('%s', async (_n, kind, item, message) => {
    // The id makes this an existing record, so the faulty values come in through the item and
    // nothing has to be typed.
    const { e } = await editor(kind, { item: { id: 'k1', ...item } })
    void e
    await done(`${kind}Edit`)
    expect(toast()).toBe(message)
    // The message alone would not prove that the save was stopped, so the request count must be
    // zero as well.
    expect(h.standIn.requestsTo(`inv${kind === 'gys' ? 'Gys' : 'Kh'}/save`)).toHaveLength(0)
  })

  // Customers and suppliers differ here: an empty customer contact is refused, but two blanks pass
  // and are sent untrimmed, while a supplier contact of blanks is refused in the editor.
  it('a customer contact of blanks is saved; khDzFull is the street alone without region', async () => {
    const { e } = await editor('kh')
    await fillCustomer(e)
    await type(e, '.f-contact', '  ')
    await type(e, '.f-street', '龙井路18号')
    await done('khEdit')
    const [body] = bodies(h, 'invKh/save')
    // Sales person and login flag were never touched, so these are the values a new customer
    // starts with. With no region chosen, the full address is just the typed street.
    expect(body).toMatchObject({ syLxr: '  ', khDzFull: '龙井路18号', xsr: 'yg0001', xsrmc: '王建国', yxdlFlag: '0' })
    expect(toast()).toBe('操作成功！')
  })
})

describe('save guard', () => {
  it('two quick taps send once; after a refusal a tap sends again with the same kept pictures', async () => {
    const item = { id: 'kh0001', khBh: 'KH001', khMc: '百味超市', ywlbId: 'lb-cus-01', syLxr: '刘洋' }
    const zzdjs = [
      { tpId: 'tp-kh-01', tpmc: '门店照片.jpg', tpdz: '/oss/partners/qy0001/kh0001-md.jpg' },
      { tpId: 'tp-kh-02', tpmc: '名片.jpg', tpdz: '/oss/partners/qy0001/kh0001-mp.jpg' },
    ]
    const { e } = await editor('kh', { item, zzdjs, moreLxrList: [] })
    h.standIn.override(
      'invKh/save',
      { status: 200, body: { result: 'FAIL', message: '编号已存在，请修改！' } },
      { times: 1 },
    )
    const button = e.querySelector<HTMLElement>('.editor-done')!
    // Plain clicks without any time passing in between, so the second arrives while the first save
    // is still under way. The tap helper is avoided because it may let time pass.
    button.click()
    button.click()
    await advance(700)
    expect(bodies(h, 'invKh/save')).toHaveLength(1)
    expect(toast()).toBe('编号已存在，请修改！')
    // A refusal must leave the editor open with its fields as they were.
    expect((e.querySelector('.f-name input') as HTMLInputElement).value).toBe('百味超市')
    await done('khEdit')
    const [first, second] = bodies(h, 'invKh/save')
    // Kept pictures travel as their ids joined with "&". The second body must carry the same text
    // as the first, so a refused save may not use up or change the editor's picture list.
    expect(second.zzdjs).toBe('tp-kh-01&tp-kh-02')
    expect(second.zzdjs).toBe(first.zzdjs)
    expect(toast()).toBe('操作成功！')
  })

  it.each([
    ['an HTTP failure', 'http'],
    ['a time-out', 'timeout'],
  ])('after %s "完成" sends again and nothing typed is lost', async (_n, how) => {
    const { e } = await editor('gys')
    await type(e, '.f-name', '临安竹木制品厂')
    h.host.fire('gysEdit', 'setTypeValue', { ywlbId: 'lb-sup-01', gyslbMc: '原料供应商' })
    await advance(0)
    await type(e, '.f-contact', '周峰')
    // The two failures end differently: status 500 is an immediate answer, while the other promise
    // never settles, so only the client's own time limit can end that request and free the button.
    if (how === 'http') h.standIn.override('invGys/save', { status: 500, body: {} }, { times: 1 })
    else h.standIn.override('invGys/save', () => new Promise<ServerReply>(() => {}), { times: 1 })
    await done('gysEdit')
    // Goes past the configured limit by half a second; a second tap before that point would still
    // meet the running save.
    if (how === 'timeout') await advance(h.platform.settings.requestTimeout + 500)
    expect(h.host.getById('gysEdit')).not.toBeNull()
    await done('gysEdit')
    // Counts the failed request too: one that failed and one sent by the second tap.
    expect(h.standIn.requestsTo('invGys/save')).toHaveLength(2)
    expect(toast()).toBe('操作成功！')
  })
})

describe('after the save', () => {
  const item = { id: 'kh0002', khBh: 'KH002', khMc: '鲜丰便利店', ywlbId: 'lb-cus-02', syLxr: '黄蕾' }

  it('from the customer detail: the list reloads, and the editor, the detail and the overview close', async () => {
    h = signedIn(MANAGER_LOGIN)
    const events: Events = []
    await plain(h, 'guanke/khList', events)
    await plain(h, 'khXq', events)
    // A plain opener page is put under the id khView, so the route is exercised without the detail
    // page's own code: it follows from the id of the window that opened the editor.
    h.rt('khXq').toPage('/html/desk/guanke/opener.html', 'khView', {})
    await advance(400)
    await open(h, 'khView', 'khEdit', 'khEdit', { item, moreLxrList: [], zzdjs: [] })
    await done('khEdit')
    // The exact comparison also rules out a second event, for example one to the overview, which
    // writes to the same array.
    expect(events).toEqual([{ at: 'guanke/khList', name: 'query', payload: { ywlbId: '', khlbMc: '' } }])
    expect(['khEdit', 'khView', 'khXq'].map((id) => h.host.getById(id))).toEqual([null, null, null])
    expect(h.host.getById('guanke/khList')).not.toBeNull()
  })

  // The list window is open in both rows, so the empty array for the quick-order page means the
  // list was deliberately left untold, not that it was absent. The opener stays open here, unlike
  // the customer detail above.
  it.each([
    ['the customer picker: the list told, the picker not', 'select_kh.html', ['guanke/khList']],
    ['the quick-order page: nobody told', 'quickOrder', []],
  ])('from %s', async (_n, openerId, told) => {
    const { e, events } = await editor('kh', {}, openerId)
    await fillCustomer(e)
    await done('khEdit')
    expect(events.map((x) => x.at)).toEqual(told)
    expect(h.host.getById('khEdit')).toBeNull()
    expect(h.host.getById(openerId)).not.toBeNull()
  })

  it('a supplier: query with an empty category to its opener', async () => {
    const { events } = await editor('gys', {
      item: { id: 'gys0002', gysBh: 'GYS002', gysMc: '宁波塑料有限公司', ywlbId: 'lb-sup-02', syLxr: '吴刚' },
      zzdjs: [],
    })
    await done('gysEdit')
    // The customer list is open as well and would show up in the events, so this also proves that
    // a supplier save does not reach it.
    expect(events).toEqual([{ at: 'opener', name: 'query', payload: { ywlbId: '', gyslbMc: '' } }])
  })
})

describe('contacts', () => {
  const a: Contact = { lxr: '周敏', phone: '13912345678', zlxrBz: '1' }
  const b: Contact = { lxr: '李强', phone: '', zlxrBz: '0' }

  // An accepted mobile is empty or has eleven digits. The cases pin down the second digit too: 12…
  // is refused, while 13… and 19… pass. The ten-digit number fails by its length.
  it.each([
    ['12912345678', false],
    ['1391234567', false],
    ['13912345678', true],
    ['19912345678', true],
    ['', true],
  ])('mobile %s accepted: %s', (phone, accepted) => {
    // applyContact answers with a message string when it refuses and with the new list otherwise,
    // so the type of the result tells the two apart.
    expect(typeof applyContact([], null, { lxr: 'x', phone }) !== 'string').toBe(accepted)
  })

  it('one main contact at most; switching the only main off leaves none; a blank name refused', () => {
    // A number as second argument replaces the contact at that index, null appends. Marking index
    // 1 as main turns the flags 1,0 into 0,1; switching it off again gives 0,0, and no other
    // contact is promoted in its place.
    const marked = applyContact([a, b], 1, { ...b, zlxrBz: '1' }) as Contact[]
    expect(marked.map((c) => c.zlxrBz)).toEqual(['0', '1'])
    const none = applyContact(marked, 1, { ...b, zlxrBz: '0' }) as Contact[]
    expect(none.map((c) => c.zlxrBz)).toEqual(['0', '0'])
    expect(applyContact([a], null, { lxr: '  ' })).toBe('联系人不能为空')
    expect(applyContact([a], null, b)).toHaveLength(2)
  })

  it('from the editor: add, delete, back without 完成; the next save sends the list as left', async () => {
    const item = { id: 'kh0001', khBh: 'KH001', khMc: '百味超市', ywlbId: 'lb-cus-01', syLxr: '刘洋' }
    const { e } = await editor('kh', { item, moreLxrList: [a, b], zzdjs: [] })
    // The contacts page works on the list the editor was opened with; nothing is sent to the
    // server until the editor itself saves.
    await tap(e.querySelector('.more-contacts'), 700)
    const list = layer('khLxr')
    // A row's text is name, main mark and phone run together, so a contact with neither mark nor
    // phone shows its name alone.
    expect(texts(list, '.contact-row')).toEqual(['周敏主联系人13912345678', '李强'])
    // delete the second
    await tap(list.querySelector('.contact-row[data-index="1"]'), 700)
    await tap(layer('khLxr_xz').querySelector('.contact-delete'))
    expect(texts(list, '.contact-row')).toEqual(['周敏主联系人13912345678'])
    // open the first, change it, go back without 完成
    await advance(1500)
    await tap(list.querySelector('.contact-row[data-index="0"]'), 700)
    await type(layer('khLxr_xz'), '.c-lxr', '改名')
    // Going back must drop the typed name: the contact page may not write into the list before 完成
    // is tapped.
    h.host.back()
    await advance(400)
    expect(texts(list, '.contact-row')).toEqual(['周敏主联系人13912345678'])
    // add one with a bad mobile, then a good one marked main
    await advance(1500)
    await tap(list.querySelector('.contacts-add'), 700)
    const add = layer('khLxr_xz')
    await type(add, '.c-lxr', '赵敏')
    await type(add, '.c-phone', '12345678901')
    // The bad number is refused and the page stays open, which is why the same element is used
    // again for the corrected one.
    await tap(add.querySelector('.editor-done'))
    expect(toast()).toBe('请填写正确的手机号码！')
    await type(add, '.c-phone', '15800001111')
    ;(add.querySelector('.c-main .van-switch') as HTMLElement).click()
    await tap(add.querySelector('.editor-done'))
    // Adding a contact marked as main takes the mark from the first one, the rule applyContact
    // keeps for the whole list.
    expect(texts(list, '.contact-row')).toEqual(['周敏13912345678', '赵敏主联系人15800001111'])
    h.host.back()
    await advance(400)
    await done('khEdit')
    // Takes the first save body, so a save sent earlier by the contacts pages would be caught
    // here. Matching against an array also fixes its length at two: the deleted contact must not
    // come back.
    expect(bodies(h, 'invKh/save')[0].lxrList).toMatchObject([
      { lxr: '周敏', zlxrBz: '0' },
      { lxr: '赵敏', phone: '15800001111', zlxrBz: '1' },
    ])
  })
})

describe('customer detail', () => {
  // Opens only the session and the overview. The tests open the detail themselves, because an
  // override of findKhlxr has to be in place before the detail asks for it.
  async function detail() {
    h = signedIn(MANAGER_LOGIN)
    await plain(h, 'khXq', [])
    return h
  }
  const item = { id: 'kh0001', khBh: 'KH001', khMc: '百味超市', ywlbId: 'lb-cus-01', khlbMc: '批发客户', syLxr: '刘洋' }
  // This right is what brings up the 修改 button; with an empty list the button is missing, as the
  // last test shows.
  const menuList = [{ permission: 'inv:invKh:edit' }]

  it('修改 before the reply waits for it, and hands on its contacts and pictures', async () => {
    await detail()
    let release!: (r: ServerReply) => void
    h.standIn.override('invKh/findKhlxr', () => new Promise<ServerReply>((r) => (release = r)), { times: 1 })
    const v = await open(h, 'khXq', 'khView', 'khView', { item, menuList })
    await tap(v.querySelector('.view-edit'), 700)
    expect(h.host.getById('khEdit')).toBeNull()
    release({ status: 200, body: { result: 'SUCCESS', lxrList: [{ lxr: '刘洋', zlxrBz: '1' }], zzdjData: [] } })
    await advance(700)
    expect(h.host.getById('khEdit')!.extras).toMatchObject({ moreLxrList: [{ lxr: '刘洋' }], zzdjs: [] })
    // The tap must join the request already under way instead of sending its own.
    expect(h.standIn.requestsTo('invKh/findKhlxr')).toHaveLength(1)
  })

  // The detail asks once on opening and, if that failed, once more on the tap, so both rows end
  // with two requests. With one failure the second ask succeeds and the editor opens; with two
  // there is nothing to hand on and it stays closed.
  it.each([
    ['asks again after a failure and opens with its reply', 1, true],
    ['opens nothing when the second ask fails too', 2, false],
  ])('修改 %s', async (_n, failures, opens) => {
    await detail()
    h.standIn.override('invKh/findKhlxr', { status: 500, body: {} }, { times: failures })
    const v = await open(h, 'khXq', 'khView', 'khView', { item, menuList })
    await tap(v.querySelector('.view-edit'), 700)
    expect(h.standIn.requestsTo('invKh/findKhlxr')).toHaveLength(2)
    const e = h.host.getById('khEdit')
    expect(!!e).toBe(opens)
    if (e) expect((e.extras.zzdjs as unknown[]).length).toBe(2)
  })

  it('its contacts page is read-only and opens the contact view', async () => {
    await detail()
    const v = await open(h, 'khXq', 'khView', 'khView', { item, menuList: [] })
    expect(v.querySelector('.view-edit')).toBeNull()
    await tap(v.querySelector('.more-contacts'), 700)
    const list = layer('khLxr')
    expect(list.querySelector('.contacts-add')).toBeNull()
    await tap(list.querySelector('.contact-row[data-index="0"]'), 700)
    expect(texts(layer('khLxr_xq'), '.v-name')).toEqual(['联系人刘洋'])
    // khLxr_xz is the page that can change a contact; from the read-only list a row must lead to
    // khLxr_xq instead.
    expect(h.host.getById('khLxr_xz')).toBeNull()
  })
})
