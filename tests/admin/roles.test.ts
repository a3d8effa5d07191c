// The role list and editor: what opens, what is refused, what a save sends,
// and a tree that never arrived (完成 stays off, nothing is sent).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../support/harness'
import { QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { advance, bodies, layer, openAs, q, qa, setUp, tap, typeInto } from './support'

let h: Harness
beforeEach(async () => {
  h = await setUp()
})
// The harness is torn down before the real clock comes back. The `?.` keeps a set-up that failed
// before its first assignment from raising a second error here.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const LIST = 'html/desk/qx/jsxxList.html'
const EDIT = 'jsxxEdit'
const toast = () => h.platform.dialogs.lastToast()
const cards = () => qa(LIST, '.role-card .card-title').map((e) => e.textContent?.trim())

/**
 * Opens the list in a session of the given member. `seed` is laid over the values of the sign-in
 * reply, so a test can switch on a link the demo company does not have.
 */
async function openList(login = USER_MULTI, qyId: string | undefined = QY_YUANSHAN, seed: Record<string, string> = {}) {
  await openAs(h, 'html/desk/qx/jsxxList', login, qyId, seed)
  await advance(0)
}

/**
 * Finds the card by its exact trimmed title and gives the editor time to open. Whether it did open
 * is left to the caller, as some tests expect a refusal.
 */
async function openCard(jsmc: string) {
  const card = qa(LIST, '.role-card').find((c) => c.querySelector('.card-title')?.textContent?.trim() === jsmc)
  await tap(card)
  await advance(300)
}

describe('role list', () => {
  it('cards with badge, remarks and date; a built-in role only toasts', async () => {
    await openList(USER_MANAGER, QY_QINGHE)
    // Only the first three titles are compared, so roles further down the list can change without
    // touching this test.
    expect(cards().slice(0, 3)).toEqual(['管理员', '仓库主管', '仓管员'])
    expect(q(LIST, '.role-card')!.textContent).toContain('系统内置')
    expect(q(LIST, '.role-card')!.textContent).toContain('创建时间：2024-03-01 09:00:00')
    await openCard('管理员')
    // The toast alone would not prove the refusal; the null shows that no editor window was opened
    // beside it.
    expect([toast(), h.host.getById(EDIT)]).toEqual(['系统内置角色，不允许编辑！', null])
  })

  it('without the edit right: no add button, and a listed role opens read-only', async () => {
    // 仓管员 of 青禾商贸 made able to see roles but not edit them
    const role = (await import('../../server/store/qx'))
      .rolesOf(h.standIn.db, QY_QINGHE)
      .find((r) => r.id === 'js-cgy')!
    role.nodes.push('f-jsxx', 'p-sys-qyJsxx-view', 'm-xtgl')
    await openList(USER_CLERK, QY_QINGHE)
    expect(q(LIST, '[data-action="add"]')).toBeNull()
    await openCard('财务')
    // The window keeps its editing title even when read-only. What changes is that the save and
    // delete buttons are not drawn at all and the name field is readOnly.
    expect(layer(EDIT).textContent).toContain('修改角色信息')
    expect([q(EDIT, '[data-action="save"]'), q(EDIT, '[data-action="delete"]')]).toEqual([null, null])
    expect((q(EDIT, 'input[name="jsmc"]') as HTMLInputElement).readOnly).toBe(true)
  })

  it('with a DingTalk link add and delete refuse, while a role still saves', async () => {
    await openList(USER_MULTI, QY_YUANSHAN, { ktDingBz: '1' })
    await tap(q(LIST, '[data-action="add"]'))
    expect([toast(), h.host.getById(EDIT)]).toEqual([
      '已关联钉钉，新增/删除角色请在钉钉的【通讯录-角色管理】中操作。',
      null,
    ])
    await openCard('仓管员')
    await tap(q(EDIT, '[data-action="delete"]'))
    expect(toast()).toBe('已关联钉钉，新增/删除角色请在钉钉的【通讯录-角色管理】中操作。')
    // The refusal comes before the question: the log of the whole test holds no confirm, so the
    // user is not asked about a delete that cannot happen.
    expect(h.platform.dialogs.log.some((c) => c.kind === 'confirm')).toBe(false)
    await tap(q(EDIT, '[data-action="save"]'))
    await advance(300)
    // The link blocks adding and deleting only. The same editor that has just refused the delete
    // still sends exactly one save.
    expect([toast(), bodies(h, 'jsxx/save').length]).toEqual(['操作成功！', 1])
  })
})

describe('role editor', () => {
  it('a new role: a name of spaces is refused; then it saves as ERP with an empty id and its ticked nodes', async () => {
    await openList()
    await tap(q(LIST, '[data-action="add"]'))
    await advance(300)
    expect(layer(EDIT).textContent).toContain('新增角色信息')
    // For a new role the parameter has to be left out altogether; an empty jsId would still make
    // `has` true.
    expect(h.standIn.requestsTo('menuTree/loadChildren')[0].query.has('jsId')).toBe(false)
    // Spaces count as no name. The save stops before any request, and the editor stays open, so
    // the test goes on in the same window.
    typeInto(EDIT, 'jsmc', '   ')
    await tap(q(EDIT, '[data-action="save"]'))
    expect([toast(), bodies(h, 'jsxx/save')]).toEqual(['名称不能为空，请填写！', []])
    typeInto(EDIT, 'jsmc', '盘点员')
    await tap(q(EDIT, '.check-tree-row[data-id="p-inv-invPdd-view"]'))
    // One tick on the deepest node pulls in its ancestors. m-kgdj is then ticked with other nodes
    // below it unticked, hence half.
    expect(q(EDIT, '.check-tree-row[data-id="m-kgdj"]')!.dataset.half).toBe('1')
    await tap(q(EDIT, '[data-action="save"]'))
    await advance(300)
    const [sent] = bodies(h, 'jsxx/save')
    // The ancestors travel with the ticked node, from the top down, even where they are only
    // half-checked. The empty id marks the role as new.
    expect([sent.id, sent.jslx, (sent.list as { id: string }[]).map((n) => n.id)]).toEqual([
      '',
      'ERP',
      ['d-desk', 'm-kgdj', 'f-pandian', 'p-inv-invPdd-view'],
    ])
    expect(h.host.getById(EDIT)).toBeNull()
    expect(cards()).toContain('盘点员')
  })

  it('an existing role loads with its jsId, unticked to nothing it sends an empty list', async () => {
    await openList()
    await openCard('仓管员')
    expect(h.standIn.requestsTo('menuTree/loadChildren')[0].query.get('jsId')).toBe('js-cgy')
    // One tap on each top node is enough: a ticked node is unticked with all below it, half or
    // not. The save then carries an empty list, which is a valid choice of the user and is sent.
    await tap(q(EDIT, '.check-tree-row[data-id="d-desk"]'))
    await tap(q(EDIT, '.check-tree-row[data-id="d-report"]'))
    await tap(q(EDIT, '[data-action="save"]'))
    await advance(300)
    expect(bodies(h, 'jsxx/save')[0]).toMatchObject({ id: 'js-cgy', jsmc: '仓管员', list: [] })
  })

  it('after a failed tree request 完成 stays disabled and no save strips the role', async () => {
    await openList()
    // Set after the list is open and before the card is tapped, because the editor asks for the
    // tree as it opens. `times: 1` lets just that one request fail.
    h.standIn.override('menuTree/loadChildren', { status: 500, body: { msg: 'down' } }, { times: 1 })
    await openCard('仓管员')
    expect(toast()).toMatch(/^操作错误： 500/)
    expect(q(EDIT, '[data-action="save"]')!.hasAttribute('disabled')).toBe(true)
    // Tapped although disabled: without a loaded tree there is no list of nodes to send, and an
    // empty one would take every right from the role.
    await tap(q(EDIT, '[data-action="save"]'))
    expect(bodies(h, 'jsxx/save')).toEqual([])
  })

  it('a refused save keeps the editor as edited and toasts the text; a delete asks first', async () => {
    await openList()
    await openCard('仓管员')
    typeInto(EDIT, 'jsmc', '管理员')
    await tap(q(EDIT, '[data-action="save"]'))
    await advance(300)
    // The new name collides with an existing role, and the refusal comes back as the answer to the
    // save. The field must still hold what was typed, so the user can correct it.
    expect([toast(), (q(EDIT, 'input[name="jsmc"]') as HTMLInputElement).value]).toEqual([
      '角色名称已存在，请修改！',
      '管理员',
    ])
    await tap(q(EDIT, '[data-action="delete"]'))
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({
      kind: 'confirm',
      message: '确定要删除吗？',
      title: '温馨提示',
    })
    // 1 is the confirming button. The delete is then refused by the server, and the editor has to
    // stay open after it.
    h.platform.dialogs.answer('confirm', 1)
    await advance(300)
    // 周婷 still holds it
    expect(toast()).toBe('该角色已分配给员工，不允许删除！')
    expect(h.host.getById(EDIT)).not.toBeNull()
  })
})

describe('role editor opening', () => {
  it('holds the window under the busy mask until the tree is in, then the title keeps the focus', async () => {
    await openList()
    const tree = [
      { id: 'a', pId: null, name: '甲', checked: true },
      { id: 'b', pId: 'a', name: '乙', checked: false },
    ]
    // The tree answers after 400 ms, which leaves a stretch in which the window is open but has
    // nothing to show yet.
    h.standIn.override('menuTree/loadChildren', { status: 200, body: tree, delayMs: 400 }, { times: 1 })
    const before = h.standIn.requestsTo('menuTree/loadChildren').length
    const card = qa(LIST, '.role-card').find((c) => c.querySelector('.card-title')?.textContent?.trim() === '仓管员')
    await tap(card)
    await advance(100)
    const mask = () => layer(EDIT).querySelector<HTMLElement>('.busy-mask')
    expect(h.standIn.requestsTo('menuTree/loadChildren').length - before).toBe(1)
    // An empty display means the mask is visible, `none` later means it is hidden. No tree element
    // exists before the reply.
    expect([mask()?.style.display, q(EDIT, '.check-tree')]).toEqual(['', null])
    // the held window keeps the back key
    h.host.back()
    await advance(0)
    expect(h.host.getById(EDIT)).not.toBeNull()
    expect(document.activeElement).toBe(q(EDIT, '.van-nav-bar__title'))
    // 100 and 400 ms make 500, past the 400 ms of the reply. 甲 is ticked with 乙 unticked below it,
    // so it reads `mixed`.
    await advance(400)
    expect(qa(EDIT, '.check-tree-row').map((r) => r.getAttribute('aria-checked'))).toEqual(['mixed', 'false'])
    await advance(300)
    expect([mask()?.style.display, document.activeElement]).toEqual(['none', q(EDIT, '.van-nav-bar__title')])
    // The same key that was held back under the mask now closes the window, so the hold ends with
    // the loading.
    h.host.back()
    await advance(0)
    expect(h.host.getById(EDIT)).toBeNull()
  })
})
