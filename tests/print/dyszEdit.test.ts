import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn } from '../pickers/support'
import { PRINT_PAGES, tapEl } from './support'

/**
 * Shared by the helpers below. A test has to assign it from signedIn before it calls openEditor,
 * saved or done.
 */
let h: Harness
const EDITOR = 'html/desk/dysz/dyszEdit'

// The pages are loaded while the timers are still real. Only the listed timer functions and Date
// are faked afterwards, so promises still settle by themselves.
beforeEach(async () => {
  await preload(...PRINT_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// The optional call covers a test that failed before signing in. The harness is destroyed while
// the fake timers are still installed, so timers it clears are the ones it set.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/** Opens the editor from a window at `openerPath` (id `openerId`), which records the `setDymb` answers. */
async function openEditor(mbDm: string, openerPath = 'html/desk/chukuRuku/chuku_print', openerId = openerPath) {
  // a plain window at the opener's path: its page is not mounted, only its path counts
  h.host.create(`/${openerPath}_host.html`, openerId).show()
  await flush()
  const opener = h.host.getById(openerId)!
  // The window was created under a "_host.html" path, so its path is replaced on this one instance
  // by the one the editor is meant to see. The id stays separate, which lets a case give an id
  // that differs from the path.
  Object.defineProperty(opener, 'path', { value: openerPath })
  const answers: Record<string, unknown>[] = []
  // The opener listens before the editor opens, so no answer can be missed.
  opener.addEventListener('setDymb', (p) => answers.push(p))
  h.rt(openerId).openWindow(`/${EDITOR}.html`, EDITOR, { extras: { mbDm } })
  await advance(400)
  // A function rather than an element: the layer is looked up anew at each use, so a test does not
  // hold on to a stale one.
  const layer = () => layerOf(EDITOR)!
  return { answers, layer }
}

const selectedKeys = (layer: HTMLElement) =>
  [...layer.querySelectorAll('.dysz-switch.selected')].map((e) => (e as HTMLElement).dataset.key)
/**
 * Serves load paths as well as save paths. An empty array means that the path was not requested at
 * all.
 */
const saved = (path: string) => h.standIn.requestsTo(path).map((r) => r.form)
/**
 * The 50 ms cover the whole chain behind the tap: the template save, then the switch save, then
 * the setDymb answer.
 */
async function done(layer: HTMLElement) {
  tapEl(layer.querySelector('.dysz-done'))
  await advance(50)
}

describe('start', () => {
  it.each([
    ['the print page by its path', 'html/desk/chukuRuku/chuku_print', 'html/desk/chukuRuku/chuku_print', 'CKD'],
    ['the print page under an id in the ".html" form', 'html/desk/chukuRuku/chuku_print', 'chuku_print.html', 'CKD'],
    ['the inbound picture page', 'html/desk/chukuRuku/shareRkd4Pic', 'shareRkd4Pic.html', 'RKD'],
    ['the print settings menu: the parameter', 'html/my/dysz', 'html/my/dysz', 'DBD'],
    ['any other page: no switches', 'html/desk/index', 'html/desk/index', ''],
  ])('the switch kind follows %s', async (_, path, id, djlb) => {
    h = signedIn(MANAGER_LOGIN)
    // Only the menu case passes DBD; the others pass CKD. The inbound picture page still has to
    // load RKD, which shows that the opener's path wins over the parameter.
    const e = await openEditor(path === 'html/my/dysz' ? 'DBD' : 'CKD', path, id)
    // Exactly one request for the kind, or none at all where the opener gives no kind.
    expect(saved('appDyzd/findAppDyzd').map((f) => f.djlb)).toEqual(djlb ? [djlb] : [])
    expect(e.layer().querySelector('.dysz-switches') !== null).toBe(djlb !== '')
  })

  it('shows the stored template and its switches, booleans and texts alike; "false" is off', async () => {
    h = signedIn(MANAGER_LOGIN)
    const e = await openEditor('CKD')
    expect(e.layer().querySelector('.dysz-size.selected')?.getAttribute('data-size')).toBe('58mm')
    expect(e.layer().querySelector<HTMLTextAreaElement>('.dysz-header textarea')?.value).toBe('青禾商贸有限公司')
    const on = selectedKeys(e.layer())
    expect(on).toEqual(expect.arrayContaining(['qyMc', 'djMc', 'ggxh', 'cksl', 'ckjeHj']))
    // These two are off in different forms: sptxm is stored as the boolean false, spBh as a text.
    // A plain truthiness test would take the text "false" for on.
    expect(on).not.toContain('spBh')
    expect(on).not.toContain('sptxm')
    const labels = [...e.layer().querySelectorAll('.dysz-switch')].map(
      (x) => x.querySelector('.van-cell__title')?.textContent,
    )
    expect(labels).toContain('单位(列)')
    expect(labels).toContain('出库金额合计')
  })

  it('a transfer template holding "241mm" shows no size selected, and offers no 241 row', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('appdysz/findBy', {
      status: 200,
      body: { id: 'd', mbDm: 'DBD', zzcc: '241mm', ymnr: '', yjnr: '' },
    })
    const e = await openEditor('DBD', 'html/desk/diaobo/diaobo_print')
    // The stored 241mm is not among the three sizes offered, so none is marked until the user taps
    // one.
    expect(e.layer().querySelectorAll('.dysz-size')).toHaveLength(3)
    expect(e.layer().querySelector('.dysz-size.selected')).toBeNull()
    tapEl(e.layer().querySelector('[data-size="80mm"]'))
    await flush()
    expect(e.layer().querySelector('.dysz-size.selected')?.getAttribute('data-size')).toBe('80mm')
  })
})

describe('完成', () => {
  it('a tapped true saves "false"; keys without a row, id, show and the QR fields are saved as loaded; setDymb answers', async () => {
    h = signedIn(MANAGER_LOGIN)
    const e = await openEditor('CKD')
    // qyMc starts on and spBh off, so the two taps cover both directions. Tapped keys are saved as
    // the texts "false" and "true", while the untouched sptxm keeps its boolean.
    tapEl(e.layer().querySelector('[data-key="qyMc"]'))
    tapEl(e.layer().querySelector('[data-key="spBh"]'))
    await flush()
    await done(e.layer())
    const [t] = saved('appdysz/save')
    expect(t).toMatchObject({
      id: 'dymb-qy0001-ckd',
      mbDm: 'CKD',
      ewmNr: '青禾商贸客服热线 0571-86880001',
      ewmDbwz: '扫码保存客服电话',
    })
    const [s] = saved('appDyzd/save')
    // The switches travel as one JSON text inside a form field, so they are parsed before
    // comparing. The answer to the opener carries that same text.
    const sent = JSON.parse(String(s.dyzd))
    expect([s.id, s.djlb]).toEqual(['dyzd-qy0001-ckd', 'CKD'])
    expect(sent).toMatchObject({
      qyMc: 'false',
      spBh: 'true',
      djMc: 'true',
      ckMc: 'true',
      sptxm: false,
      show: false,
      id: 'dyzd-qy0001-ckd',
    })
    expect(h.platform.dialogs.toasts.at(-1)).toBe('操作成功！')
    expect(e.answers).toHaveLength(1)
    expect(e.answers[0].item).toMatchObject({ mbDm: 'CKD', zzcc: '58mm', dyzd: s.dyzd })
  })

  it('keys the editor shows no row for are kept (sptxm of an inbound record, dbslHj of a transfer)', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('appDyzd/findAppDyzd', {
      status: 200,
      body: [{ id: 'z', dyzd: JSON.stringify({ sptxm: 'true', dbslHj: true, zdrMc: 'true' }) }],
    })
    const e = await openEditor('RKD', 'html/desk/chukuRuku/ruku_print')
    await done(e.layer())
    // An exact comparison: the text and the boolean come back in the form they were loaded, and
    // only the record's id is added.
    expect(JSON.parse(String(saved('appDyzd/save')[0].dyzd))).toEqual({
      sptxm: 'true',
      dbslHj: true,
      zdrMc: 'true',
      id: 'z',
    })
  })

  it('a refused template save shows its msg: no switch save, no event', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The refusal arrives with HTTP status 200 and is told only by the result field, so a check of
    // the status alone would take it for success.
    h.standIn.override('appdysz/save', { status: 200, body: { result: 'FAIL', msg: '模板已被锁定！' } })
    const e = await openEditor('CKD')
    await done(e.layer())
    expect([h.platform.dialogs.toasts.at(-1), saved('appDyzd/save'), e.answers]).toEqual(['模板已被锁定！', [], []])
  })

  it('a refused switch save is not reported as success and fires no setDymb', async () => {
    h = signedIn(MANAGER_LOGIN)
    // The template save is not overridden and goes through first; the refusal meets the second
    // step. The success toast and the event must therefore wait for both saves.
    h.standIn.override('appDyzd/save', { status: 200, body: { result: 'FAIL', msg: '打印字段格式不正确！' } })
    const e = await openEditor('CKD')
    await done(e.layer())
    expect(h.platform.dialogs.toasts).not.toContain('操作成功！')
    expect([h.platform.dialogs.toasts.at(-1), e.answers]).toEqual(['打印字段格式不正确！', []])
  })

  it.each([
    ['the template', 'appdysz/findBy'],
    ['the switches', 'appDyzd/findAppDyzd'],
  ])('after a failed load of %s it saves nothing, says so and loads again', async (_, path) => {
    h = signedIn(MANAGER_LOGIN)
    // Only the first request fails, so the reload that the tap on done starts gets the normal
    // reply.
    h.standIn.override(path, { status: 500, body: {} }, { times: 1 })
    const e = await openEditor('CKD')
    await done(e.layer())
    expect(h.platform.dialogs.toasts.at(-1)).toBe('打印设置未加载，请稍后重试！')
    expect([saved('appdysz/save'), saved('appDyzd/save')]).toEqual([[], []])
    // One request on opening and one from the tap. That tap saves nothing even though it reloads;
    // the next tap does the save.
    expect(h.standIn.requestsTo(path)).toHaveLength(2)
    await done(e.layer())
    expect(saved('appdysz/save')).toHaveLength(1)
  })

  it('a company without a template saves the defaults with the company name; a reply without a record counts', async () => {
    h = signedIn(MANAGER_LOGIN)
    // An empty list is a successful load of no record, unlike the failed loads above, so saving is
    // not blocked. The template goes out with an empty id because none exists yet.
    h.standIn.override('appDyzd/findAppDyzd', { status: 200, body: [] })
    const e = await openEditor('RKD', 'html/desk/chukuRuku/ruku_print')
    await done(e.layer())
    expect(saved('appdysz/save')[0]).toMatchObject({
      id: '',
      mbDm: 'RKD',
      zzcc: '58mm',
      ymnr: '青禾商贸有限公司',
      yjnr: '谢谢惠顾！',
    })
    expect(e.answers).toHaveLength(1)
  })

  it("a clerk is refused with the server's msg", async () => {
    h = signedIn(CLERK_LOGIN)
    const e = await openEditor('CKD')
    await done(e.layer())
    expect([h.platform.dialogs.toasts.at(-1), e.answers]).toEqual(['您没有修改打印设置的权限！', []])
  })
})

describe('label template editor', () => {
  it('an empty gap is sent empty; the saved id is kept and the fields answer setDymb', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.host.create('/html/my/dysz.html', 'html/my/dysz').show()
    await advance(400)
    tapEl(layerOf('html/my/dysz')!.querySelector('.dysz-label'))
    await advance(400)
    const layer = layerOf('html/desk/dysz/dyszEdit4Sp')!
    const answers: Record<string, unknown>[] = []
    h.host.getById('html/my/dysz')!.addEventListener('setDymb', (p) => answers.push(p))
    const gap = layer.querySelector<HTMLInputElement>('.label-gap input')!
    gap.value = ''
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the emptied field.
    gap.dispatchEvent(new Event('input'))
    tapEl(layer.querySelector('.label-border'))
    await flush()
    // the demo company's template prints the border: the tap turns it off
    expect(layer.querySelector('.label-border .van-cell__value')?.textContent).toBe('不打印')
    tapEl(layer.querySelector('.label-done'))
    await advance(50)
    expect(h.standIn.requestsTo('appdysz/saveBarcode')[0].form).toMatchObject({
      gap: '',
      dybkBz: '0',
      pageSizeName: '60*40mm',
    })
    expect(answers[0].item).toMatchObject({ gap: '', dybkBz: '0' })
    // The second save must carry the id that the first one returned; without it the server could
    // not tell that the same template is meant.
    tapEl(layer.querySelector('.label-done'))
    await advance(50)
    expect(h.standIn.requestsTo('appdysz/saveBarcode')[1].form.id).toBe('bq-qy0001')
  })
})
