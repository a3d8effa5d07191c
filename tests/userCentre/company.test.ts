// The company information page: the checks before a save, the region, the
// record's other fields travelling back, and a refused save, which keeps the
// sheet open with the edits and tells the user centre nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../support/harness'
import { QY_YUANSHAN, USER_CLERK, USER_DEMO, USER_MULTI } from '../../server/fixture'
import { tap } from '../shell/support'
import { advance, cellTexts, layer, openSignedIn, q, setUp, typeInto } from './support'

let h: Harness
beforeEach(async () => {
  h = await setUp()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const QYXX = 'html/my/qyxx.html'
const MY = 'html/my/index.html'
const toast = () => h.platform.dialogs.lastToast()
const saves = () => h.standIn.requestsTo('qyzlwh/save')
const sheet = () => layer(QYXX).querySelector<HTMLElement>('[data-sheet="company"]')
/**
 * A sheet that was never rendered and one that is in the page but hidden both count as closed.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'
const shownValue = (key: string) => q(QYXX, `[data-row="${key}"] .van-cell__value`)?.textContent?.trim()

/** 李晓梅, manager of 远山仓储, on the page (and the user centre beneath it). */
async function openManager(seed: Record<string, string> = {}, login = USER_MULTI) {
  // The user centre is opened first so that it lies beneath the page and can be checked after a
  // save. The account set is named only for USER_MULTI; any other login passes undefined.
  await openSignedIn(h, 'html/my/index', login, seed, login === USER_MULTI ? QY_YUANSHAN : undefined)
  await openSignedIn(h, 'html/my/qyxx', login, seed, login === USER_MULTI ? QY_YUANSHAN : undefined)
}

/**
 * Opens the sheet and types over the given fields. With an empty object it only opens the sheet,
 * leaving the record's own values in the inputs.
 */
async function edit(fields: Record<string, string>) {
  await tap(q(QYXX, '[data-action="edit"]'))
  for (const [k, v] of Object.entries(fields)) typeInto(QYXX, k, v)
  await advance(0)
}

async function save() {
  await tap(q(QYXX, '[data-action="save"]'))
  // Covers the reply as well as the closing of the sheet, so callers can check the outcome
  // straight away.
  await advance(300)
}

it('shows the record in three groups; the region as province-city', async () => {
  await openManager()
  expect(cellTexts(QYXX)).toEqual([
    ['企业名称', '远山仓储有限公司'],
    ['开户日期', '2025-06-18'],
    ['所属省市', '江苏省-苏州市'],
    ['详细地址', '工业园区星湖街 218 号'],
    ['联系人', '李晓梅'],
    ['联系电话', '0512-62880218'],
    ['电子邮箱', 'ys@yuanshan.example.com'],
    ['QQ', '286430157'],
  ])
})

it('a staff member sees no edit icon', async () => {
  await openSignedIn(h, 'html/my/qyxx', USER_CLERK)
  expect(shownValue('qymc')).toBe('青禾商贸有限公司')
  expect(q(QYXX, '[data-action="edit"]')).toBeNull()
})

it('a demo session may edit, but the save ends with the demo toast and sends nothing', async () => {
  // The stored testFlag of '1' is what makes this a demo session. The edit icon is still there,
  // and the refusal comes only at the save.
  await openSignedIn(h, 'html/my/qyxx', USER_DEMO, { testFlag: '1' })
  await edit({ qymc: '新名字' })
  await save()
  expect(toast()).toBe('体验账号，不允许修改企业信息！')
  expect(saves()).toHaveLength(0)
})

describe('checks before the save', () => {
  // Each case breaks one rule, apart from the last, which breaks two to show which is reported
  // first. The fields not named keep the record's values, so the text shown belongs to the field
  // that was typed.
  it.each([
    ['spaces only as the name', { qymc: '   ' }, '请填写企业名称！'],
    ['an e-mail without a dot in the domain', { lxrDzyx: 'a@b' }, '请填写合规的Email地址！'],
    ['an e-mail without a local part', { lxrDzyx: '@b.cn' }, '请填写合规的Email地址！'],
    ['an e-mail with a blank', { lxrDzyx: 'a b@c.cn' }, '请填写合规的Email地址！'],
    ['an e-mail with an empty label', { lxrDzyx: 'a@b..cn' }, '请填写合规的Email地址！'],
    ['two at signs', { lxrDzyx: 'a@b@c.cn' }, '请填写合规的Email地址！'],
    ['a QQ with a letter', { lxrQq: '12a' }, '请填写正确的QQ号码！'],
    ['a QQ with a point', { lxrQq: '1.5' }, '请填写正确的QQ号码！'],
    ['a QQ with a sign', { lxrQq: '-1' }, '请填写正确的QQ号码！'],
    ['a QQ with a blank', { lxrQq: '123 ' }, '请填写正确的QQ号码！'],
    // the name comes first
    ['spaces as the name and a bad e-mail', { qymc: ' ', lxrDzyx: 'x' }, '请填写企业名称！'],
  ])('%s is refused', async (_what, fields, text) => {
    await openManager()
    await edit(fields)
    await save()
    expect(toast()).toBe(text)
    // The refusal happens on the page itself: no save request leaves it.
    expect(saves()).toHaveLength(0)
    expect(sheetShown()).toBe(true)
  })

  it('a stored QQ that is not a number is refused at the save', async () => {
    // Must be set before the page opens, as the record is read then. Nothing is typed afterwards,
    // which shows that the check looks at every save and not just at changed fields.
    h.standIn.override('qyzlwh/getQyxxByQyId', { status: 200, body: { id: QY_YUANSHAN, qymc: '远山', lxrQq: 'qq12' } })
    await openManager()
    await edit({})
    await save()
    expect(toast()).toBe('请填写正确的QQ号码！')
    expect(saves()).toHaveLength(0)
  })

  // E-mail and QQ may be left empty; their format counts only when something is entered.
  it.each([
    ['an empty e-mail and QQ', { lxrDzyx: '', lxrQq: '' }],
    ['a sub-domain e-mail and a long QQ', { lxrDzyx: 'li.xm+ys@mail.yuanshan.cn', lxrQq: '1234567890' }],
  ])('%s are accepted', async (_what, fields) => {
    await openManager()
    await edit(fields)
    await save()
    expect(toast()).toBe('操作成功！')
    expect(saves()).toHaveLength(1)
  })
})

it('a name with edge spaces is saved as typed; the user centre shows it, the page its rows, the sheet closes', async () => {
  await openManager()
  await edit({ qymc: ' 远山仓储（苏州）有限公司 ', qydz: '新区长江路 9 号' })
  await save()
  // Blanks matter only for the check that a name is present; what is sent is not trimmed.
  expect(saves()[0].json).toMatchObject({ qymc: ' 远山仓储（苏州）有限公司 ', id: QY_YUANSHAN })
  expect(toast()).toBe('操作成功！')
  expect(sheetShown()).toBe(false)
  expect(shownValue('qydz')).toBe('新区长江路 9 号')
  // Read directly from the element because shownValue trims, which would hide the edge spaces.
  expect(layer(MY).querySelector('[data-field="company"]')!.textContent).toBe(' 远山仓储（苏州）有限公司 ')
  // the stored name waits for the next session
  expect(h.platform.pageStore.getItem('qyMc')).toBeNull()
})

it('a refused save shows its text, keeps the sheet open with the edits and tells the user centre nothing', async () => {
  h.standIn.override('qyzlwh/save', { status: 200, body: { success: false, msg: '只有管理员可以修改企业信息！' } })
  // The stored name gives the user centre a known text, so the last check can tell that it was
  // left alone.
  await openManager({ qyMc: '远山仓储有限公司' })
  await edit({ qymc: '别的名字' })
  await save()
  expect(toast()).toBe('只有管理员可以修改企业信息！')
  expect(sheetShown()).toBe(true)
  // The edit survives in the input while the row behind the sheet still shows the saved name.
  expect((q(QYXX, 'input[name="qymc"]') as HTMLInputElement).value).toBe('别的名字')
  expect(shownValue('qymc')).toBe('远山仓储有限公司')
  expect(layer(MY).querySelector('[data-field="company"]')!.textContent).toBe('远山仓储有限公司')
})

it('a failed save request keeps the sheet open too', async () => {
  // The body holds no text to show, so the toast is made from the status instead.
  h.standIn.override('qyzlwh/save', { status: 500, body: {} })
  await openManager()
  await edit({ qymc: '别的名字' })
  await save()
  expect(toast()).toBe('操作错误： 500 Internal Server Error')
  expect(sheetShown()).toBe(true)
})

it('fields the page does not show travel back; the close icon drops the edits', async () => {
  // zdyBz and oldQymc have no row on the page, and both region codes are empty. The first two must
  // come back unchanged in the save; the empty codes make the region show as a dash.
  h.standIn.override('qyzlwh/getQyxxByQyId', {
    status: 200,
    body: { id: QY_YUANSHAN, qymc: '远山仓储有限公司', oldQymc: '远山仓储有限公司', zdyBz: 'keep', sfDm: '', dsDm: '' },
  })
  await openManager()
  // a record without region
  expect(shownValue('region')).toBe('-')
  await edit({ qymc: '丢掉的名字' })
  await tap(q(QYXX, '[data-action="close"]'))
  await advance(300)
  expect(sheetShown()).toBe(false)
  // Opening the sheet again must start from the record, not from the name dropped a moment ago.
  await edit({})
  expect((q(QYXX, 'input[name="qymc"]') as HTMLInputElement).value).toBe('远山仓储有限公司')
  h.standIn.override('qyzlwh/save', { status: 200, body: { success: true } })
  await save()
  expect(saves()[0].json).toMatchObject({ zdyBz: 'keep', oldQymc: '远山仓储有限公司', qymc: '远山仓储有限公司' })
})

it('choosing a region sets the codes and the names of both', async () => {
  h.standIn.override('qyzlwh/getQyxxByQyId', { status: 200, body: { id: QY_YUANSHAN, qymc: '远山仓储有限公司' } })
  await openManager()
  await edit({})
  await tap(q(QYXX, '[data-action="region"]'))
  await advance(300)
  // Confirmed without moving the picker, so it takes the entries it starts on for a record without
  // region: 110000 and 110100, both named 北京市.
  await tap(q(QYXX, '[data-sheet="area"] .van-picker__confirm'))
  expect((q(QYXX, '[data-field="region"] input') as HTMLInputElement).value).toBe('北京市-北京市')
  h.standIn.override('qyzlwh/save', { status: 200, body: { success: true } })
  await save()
  // The province and the city each travel as a code and a name, four fields from one choice.
  expect(saves()[0].json).toMatchObject({ sfDm: '110000', sfmc: '北京市', dsDm: '110100', dsmc: '北京市' })
  expect(shownValue('region')).toBe('北京市-北京市')
})

it('back closes the page: a second opening loads afresh', async () => {
  await openManager()
  await tap(q(QYXX, '.van-nav-bar__left'))
  // The window is gone from the host, not just hidden, so nothing of it can be reused by the next
  // opening.
  expect(h.host.getById(QYXX)).toBeNull()
})
