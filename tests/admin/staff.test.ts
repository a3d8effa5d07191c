// The staff list and editor: the scope boxes and what they save, logins and
// their checks, the registrant, the WeChat actions, the links' refusals, the
// password shown once, and the session scopes of an own save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../support/harness'
import { QY_QINGHE, QY_YUANSHAN, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { advance, bodies, fieldValue, openAs, q, qa, setUp, tap, typeInto } from './support'

let h: Harness
beforeEach(async () => {
  h = await setUp()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const LIST = 'html/desk/qx/ygxxList.html'
const EDIT = 'ygxxEdit'
const toast = () => h.platform.dialogs.lastToast()
const saves = () => bodies(h, 'ygxx/save')
const checks = () => h.standIn.requestsTo('ygxx/checkYhm')
/**
 * Reads the boxes as drawn, by the class of a ticked icon, and gives their data-ck values. `all`
 * is one of these values beside the warehouse ids.
 */
const ticked = () =>
  qa(EDIT, '.warehouse-boxes [data-ck]')
    .filter((c) => c.querySelector('.van-checkbox__icon--checked'))
    .map((c) => c.dataset.ck)

/** 李晓梅 in 远山仓储 (no link), or 王建国 in 青禾商贸 (WeChat Work). */
async function openList(who: 'yuanshan' | 'qinghe' = 'yuanshan', seed: Record<string, string> = {}) {
  // The two sessions differ in member and company, and with them in the links that are set. `seed`
  // overrides single keys on top of that.
  if (who === 'yuanshan') await openAs(h, 'html/desk/qx/ygxxList', USER_MULTI, QY_YUANSHAN, seed)
  else await openAs(h, 'html/desk/qx/ygxxList', USER_MANAGER, QY_QINGHE, seed)
  await advance(0)
}

/**
 * Looks the card up afresh on each call, so it finds the element of the current drawing after a
 * reload or a changed binding. An unknown name gives undefined.
 */
const card = (xm: string) =>
  qa(LIST, '.staff-card').find((c) => c.querySelector('.card-title')?.textContent?.trim() === xm)

async function openCard(xm: string) {
  // past the list's tap guard of an earlier opening
  await advance(1500)
  await tap(card(xm))
  await advance(300)
}

/**
 * Taps save and waits for the request. It does not check that the editor closed, since some tests
 * expect the save to be refused.
 */
async function save() {
  await tap(q(EDIT, '[data-action="save"]'))
  await advance(300)
}

describe('staff list', () => {
  it('cards: badges, lines shown when set, the WeChat actions by binding', async () => {
    await openList('qinghe')
    const zhou = card('周明轩')!
    expect([...zhou.querySelectorAll('.van-tag')].map((t) => t.textContent?.trim())).toEqual(['在职', '允许登录'])
    expect(zhou.textContent).toContain('企微账号：wx_zhoumingxuan')
    expect(zhou.textContent).toContain('关联角色：采购员')
    expect(card('王建国')!.textContent).toContain('注册人')
    expect([...card('郑浩')!.querySelectorAll('.van-tag')].map((t) => t.textContent?.trim())).toEqual([
      '离职',
      '禁止登录',
    ])
    expect(card('郑浩')!.textContent).not.toContain('关联角色')
    // binding a member who may not sign in
    await tap(card('吴佳怡')!.querySelector('[data-action="bind"]'))
    expect([toast(), h.host.getById('ygxx4BindWx')]).toEqual(['操作无效：该员工禁止登录！', null])
  })

  it('解绑微信 asks, then shows 绑定微信 at once without a reload', async () => {
    await openList('qinghe')
    // Counted before the unbinding, so the comparison at the end shows that the button changed
    // without another request for the list.
    const lists = h.standIn.requestsTo('ygxx/list').length
    await tap(card('李晓梅')!.querySelector('[data-action="unbind"]'))
    h.platform.dialogs.answer('confirm', 1)
    await advance(300)
    expect(h.standIn.requestsTo('ygxx/unbindWx')[0].form).toMatchObject({ ygId: 'yg0002' })
    expect([!!card('李晓梅')!.querySelector('[data-action="bind"]'), h.standIn.requestsTo('ygxx/list').length]).toEqual(
      [true, lists],
    )
  })

  it.each([
    // [name, who, seed, action, toast]
    [
      'add under WeChat Work',
      'qinghe',
      {},
      'add',
      '已关联企业微信，新增/删除员工请在企业微信的【通讯录】中操作（部门和员工需要在应用的【可见范围】之内）。',
    ],
    [
      'add under DingTalk',
      'yuanshan',
      { ktDingBz: '1' },
      'add',
      '已关联钉钉，新增/删除员工请在钉钉的【通讯录-成员管理】中操作。',
    ],
    [
      'a card in member-authorisation mode',
      'qinghe',
      { authMode: '1' },
      'card',
      '已关联企业微信，且为成员授权模式，不允许此操作。',
    ],
  ] as const)('%s is refused before anything is asked', async (_n, who, seed, action, text) => {
    // The table is `as const` so that `who` keeps its two literal types and fits openList; a plain
    // string would not.
    await openList(who, seed)
    if (action === 'add') await tap(q(LIST, '[data-action="add"]'))
    else await tap(card('孙丽'))
    await advance(300)
    // No request for the warehouses means the refusal came first: opening a card otherwise asks
    // for that list before the editor appears.
    expect([toast(), h.standIn.requestsTo('invCk/listNoPage').length, h.host.getById(EDIT)]).toEqual([text, 0, null])
  })

  it('a card opens one editor, only once the warehouse list has answered', async () => {
    await openList()
    // The first request for the warehouses fails, and the editor must not open without them,
    // because it could not draw the scope boxes.
    h.standIn.override('invCk/listNoPage', { status: 500, body: {} }, { times: 1 })
    await openCard('周婷')
    expect(h.host.getById(EDIT)).toBeNull()
    await advance(1500)
    await tap(card('周婷'))
    await tap(card('周婷'))
    await advance(300)
    // Two requests in all: the failed one, and a single one for the two quick taps that followed.
    // The second tap neither asks again nor opens another editor.
    expect([h.standIn.requestsTo('invCk/listNoPage').length, h.host.getById(EDIT) !== null]).toEqual([2, true])
  })
})

describe('staff editor', () => {
  it('three warehouses show ticked and save back unchanged; no box ticked shows and saves all', async () => {
    await openList('qinghe')
    await openCard('李晓梅')
    expect(ticked()).toEqual(['ck0001', 'ck0002', 'ck0003'])
    // the stored fields travel back
    expect([fieldValue(EDIT, 'rzsj'), fieldValue(EDIT, 'zw'), fieldValue(EDIT, 'jg')]).toEqual([
      '2024-03-02',
      '仓库主管',
      '江苏苏州',
    ])
    await save()
    // kjckfw `1` goes with a list of warehouses. The three ids come back as they were loaded, and
    // so do fields the user never touched.
    expect(saves()[0]).toMatchObject({
      ckIds: ['ck0001', 'ck0002', 'ck0003'],
      kjckfw: '1',
      rzsj: '2024-03-02',
      jg: '江苏苏州',
    })
    // The login name did not change, so the save does not ask whether it is free.
    expect(checks()).toEqual([])

    await openCard('李晓梅')
    // Takes the three ticks away one by one. After the last one the form falls back to `all` by
    // itself, and the save sends an empty list with kjckfw `0`.
    for (const id of ['ck0001', 'ck0002', 'ck0003']) await tap(q(EDIT, `[data-ck="${id}"]`))
    // nothing ticked: the form shows what the save will mean
    expect(ticked()).toEqual(['all'])
    await save()
    expect(saves()[1]).toMatchObject({ ckIds: [], kjckfw: '0' })
  })

  it('全部仓库 unticks the warehouses; a warehouse unticks 全部仓库', async () => {
    await openList()
    await openCard('周婷')
    expect(ticked()).toEqual(['all'])
    // `all` and single warehouses exclude each other in both directions: ticking one box clears
    // the other kind, so the form cannot show a mix.
    await tap(q(EDIT, '[data-ck="ck0102"]'))
    expect(ticked()).toEqual(['ck0102'])
    await tap(q(EDIT, '[data-ck="all"]'))
    expect(ticked()).toEqual(['all'])
  })

  it('login off empties the name and saves without a check; a new name is checked first', async () => {
    await openList()
    await openCard('周婷')
    // Switching the login off clears the name and locks the field. An empty name has nothing to
    // check, so the save goes out without asking checkYhm.
    await tap(q(EDIT, '[data-switch="yxdlFlag"]'))
    expect([fieldValue(EDIT, 'yhm'), (q(EDIT, 'input[name="yhm"]') as HTMLInputElement).readOnly]).toEqual(['', true])
    await save()
    expect([saves()[0].yhm, saves()[0].yxdlFlag, checks().length]).toEqual(['', '0', 0])

    await openCard('钱立军')
    typeInto(EDIT, 'yhm', USER_MANAGER)
    await save()
    // The name belongs to another member. The count of saves is still 1, the one of 周婷 above, so
    // the refused check stopped this save before it was sent.
    expect([toast(), checks()[0].query.get('yhm'), saves().length]).toEqual([
      '登录账号已经被使用，请修改！',
      USER_MANAGER,
      1,
    ])
  })

  it('with WeChat Work a member with an id and no login name saves; 清空 empties the id', async () => {
    await openList('qinghe')
    await openCard('吴佳怡')
    await tap(q(EDIT, '[data-switch="yxdlFlag"]'))
    await save()
    // An empty login name passes here because the member has a WeChat Work id to sign in with.
    expect(saves()[0]).toMatchObject({ yxdlFlag: '1', yhm: '', userid: 'wx_wujiayi' })

    await openCard('孙丽')
    await tap(q(EDIT, 'input[name="userid"]'))
    await advance(300)
    expect(qa('select_userid', '.userid-row').map((r) => r.textContent?.trim())[0]).toBe('清空')
    // Row 0 is 清空, so the first real member is row 1. The later tap on row 0 must bring back an
    // empty field, which is why the picked value is first shown not to be empty.
    await tap(qa('select_userid', '.userid-row')[1])
    const picked = fieldValue(EDIT, 'userid')
    expect(picked).not.toBe('')
    await advance(1500)
    await tap(q(EDIT, 'input[name="userid"]'))
    await advance(300)
    await tap(qa('select_userid', '.userid-row')[0])
    expect(fieldValue(EDIT, 'userid')).toBe('')
  })

  it('the registrant: note in place of the buttons, boxes and switches inert, contact fields save', async () => {
    await openList()
    await openCard('李晓梅')
    expect(q(EDIT, '.registrant-note')!.textContent).toContain('用户为【注册人】')
    expect([q(EDIT, '[data-action="reset"]'), q(EDIT, '[data-action="delete"]')]).toEqual([null, null])
    // Taken before the taps. The box, the role and the switch must all leave the form as it was,
    // while the typed phone number is accepted.
    const before = ticked()
    await tap(q(EDIT, '[data-ck="ck0101"]'))
    await tap(q(EDIT, '[data-role="js-admin"]'))
    await tap(q(EDIT, '[data-switch="yxdlFlag"]'))
    typeInto(EDIT, 'sjhm', '13800000022')
    expect([ticked(), fieldValue(EDIT, 'yhm')]).toEqual([before, USER_MULTI])
    await save()
    // js-admin was tapped and is still in the saved roles, and the login is still allowed. Of all
    // the attempts only sjhm reaches the server changed.
    expect([saves()[0].ygjs, saves()[0].yxdlFlag, saves()[0].sjhm, toast()]).toEqual([
      ['js-admin'],
      '1',
      '13800000022',
      '操作成功！',
    ])
  })

  it('a new login shows its password once in an alert and keeps it in no store', async () => {
    await openList()
    await tap(q(LIST, '[data-action="add"]'))
    await advance(300)
    expect(fieldValue(EDIT, 'dlmm')).toBe('新账号保存后显示')
    typeInto(EDIT, 'xm', '孙悦')
    await tap(q(EDIT, '[data-switch="yxdlFlag"]'))
    typeInto(EDIT, 'yhm', '13900000011')
    await tap(q(EDIT, '[data-ck="ck0101"]'))
    await save()
    // clear of the busy mask
    await advance(100)
    // Takes the first alert of the log and strips its label, leaving the password alone: eight
    // digits, which are looked for in the stores further down.
    const alert = h.platform.dialogs.log.find((c) => c.kind === 'alert')!
    const digits = alert.message.replace('初始密码：', '')
    expect(digits).toMatch(/^\d{8}$/)
    // The editor stays until the alert is answered, so the password cannot vanish with the window
    // before it has been read.
    h.platform.dialogs.answer('alert', undefined)
    await advance(300)
    expect(h.host.getById(EDIT)).toBeNull()
    const everything = JSON.stringify(
      [h.platform.pageStore, h.platform.deviceStore].map((s) => {
        // Copies a store key by key through its own methods, so that both page and device storage
        // end up in one text to search.
        const out: Record<string, string | null> = {}
        for (const k of s.keys()) out[k] = s.getItem(k)
        return out
      }),
    )
    expect(everything).not.toContain(digits)
    expect(card('孙悦')!.textContent).toContain('允许登录')
  })

  it('a reset asks with our own text and shows the new password; only an own save writes the session scopes', async () => {
    await openList()
    await openCard('周婷')
    await tap(q(EDIT, '[data-action="reset"]'))
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '确定重置密码吗？' })
    h.platform.dialogs.answer('confirm', 1)
    await advance(400)
    // The reset names the member by id in the query. Its answer comes up as an alert, the last
    // entry of the log by then.
    expect(h.standIn.requestsTo('ygxx/changeDlmm')[0].query.get('id')).toBe('yg0102')
    expect(h.platform.dialogs.log.at(-1)!.message).toMatch(/^初始密码：\d{8}$/)
    h.platform.dialogs.answer('alert', undefined)
    await advance(300)

    await openCard('钱立军')
    await tap(q(EDIT, '[data-ck="ck0102"]'))
    await save()
    // The session is that of 李晓梅. Saving 钱立军 with a changed box concerns his scope and must leave
    // hers at `0`.
    expect(h.platform.pageStore.getItem('kjckfw')).toBe('0')
    await openCard('李晓梅')
    typeInto(EDIT, 'zw', '董事长')
    await save()
    // her own record: all warehouses, as saved
    expect([h.platform.pageStore.getItem('kjckfw'), h.platform.pageStore.getItem('kjkhfw')]).toEqual(['0', '0'])
    // Her scope is already `0`, so another save would leave it looking the same. Planting a `1`
    // makes the write visible: only a save that really writes the key turns it back.
    h.platform.pageStore.setItem('kjckfw', '1')
    await openCard('李晓梅')
    await save()
    expect(h.platform.pageStore.getItem('kjckfw')).toBe('0')
  })
})
