// The line editor popups as windows: opened over an editor or a picker, their
// rows, the unit pop-over, the child pages' answers and the answer setSpNum
// through the page host's JSON copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { layerOf, plainWindow, record } from '../scan/support'
import { INBOUND_LINE, OUTBOUND_LINE, openLinePopup, type LinePopupKind } from '../../src/www/js/app/lineEditor'
import { TERMINAL_FAMILIES } from '../../src/host/terminal'

type Rec = Record<string, unknown>

/**
 * Kept as JSON text because that is how a goods row carries its units in ddwStr. 盒 has no price on
 * purpose: switching to it must give 0, not the price of the unit before.
 */
const UNITS = JSON.stringify([
  { dw: 'ge', dwMc: '个', jbdw: '1', fdwNum: '1', mrdw: '1', jyxsj: '2.5', jycgj: '2' },
  { dw: 'xiang', dwMc: '箱', fdwNum: '12', mrdw: '0', jyxsj: '28', jycgj: '24' },
  { dw: 'he', dwMc: '盒', fdwNum: '6', mrdw: '0' },
])
/** a goods row as a picker hands it over: no quantity, default unit 个 at 2.5 */
const ROW: Rec = {
  id: null,
  spId: 'sp1',
  spMc: '测试商品',
  ckId: 'ck0001',
  mrdw: 'ge',
  mrdwMc: '个',
  ddwFlag: '1',
  ddwStr: UNITS,
  ckmrj: 2.5,
  rkmrj: 2,
  kykcsl: 30,
}
/**
 * These settings let a manager see the price and amount inputs. kcPchRkdjBz is not set, so a
 * chosen batch leaves the line's price alone in these tests.
 */
const KEYS = { jeXsw: '2', djXsw: '2', qcXswZeroBz: '0', xlhBz: '1', kqpchBz: '1', crkxsJgBz: '1' }
/**
 * Besides the two popups this lists the child pages they open, since a tap on the quantity or
 * batch row opens one of them in the same test.
 */
const PAGES = [
  'html/desk/chukuRuku/select_ckspXq',
  'html/desk/chukuRuku/select_rkspXq',
  'html/desk/chukuRuku/dchuku_xlhxz',
  'html/desk/chukuRuku/ruku_xlhxz',
  // the batch pickers of a batch line
  'html/desk/common/select_pch',
  'html/desk/common/select_pch4ck',
]

let h: Harness
beforeEach(async () => {
  // Preloading is awaited before the clock is replaced; loading that waits on a real timer would
  // otherwise hang. Only timers and Date are faked, so promises still settle by themselves.
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  // Clearing h matters because popup() builds a harness only when there is none. A destroyed one
  // left here would be used again by the next test.
  h = undefined as unknown as Harness
  vi.useRealTimers()
})

/**
 * A handle on one open popup. Its input and text helpers look the element up at the moment of the
 * call, so they follow rows that are drawn again or removed.
 */
interface Popup {
  layer: HTMLElement
  answers: { name: string; payload: Rec }[]
  input(cls: string): HTMLInputElement
  type(cls: string, value: string): Promise<void>
  tap(sel: string): Promise<void>
  fire(name: string, payload: Rec): Promise<void>
  text(sel: string): string
}

async function popup(
  opts: {
    item?: Rec
    opener?: string
    index?: number
    kind?: LinePopupKind
    keys?: Record<string, string>
    login?: string
    djObj?: Rec
  } = {},
): Promise<Popup> {
  const kind = opts.kind ?? OUTBOUND_LINE
  // An existing harness is reused, so login and keys take effect only on the first call after h
  // was cleared. A test that needs its own server answers or device settings signs in before
  // calling popup().
  h ??= signedIn(opts.login ?? MANAGER_LOGIN, { ...KEYS, ...opts.keys })
  const openerId = opts.opener ?? 'select_cksp.html'
  // The opener is created once and shared by later popups of the same test, since opening it again
  // would add a second window with the same id.
  if (!h.host.getById(openerId)) await plainWindow(h, openerId)
  // Recording starts on the opener before the popup exists, so no answer can slip by.
  const answers = record(h, openerId, ['setSpNum'])
  openLinePopup(h.rt(openerId), kind, {
    item: opts.item ?? ROW,
    djObj: opts.djObj ?? { ckId: 'ck0001' },
    index: opts.index,
  })
  // Lets the pending zero-delay work run; the layer is looked up only after that.
  await advance(0)
  const layer = layerOf(kind.id)!
  const input = (cls: string) => layer.querySelector<HTMLInputElement>(`.${cls} input`)!
  return {
    layer,
    answers,
    input,
    async type(cls, value) {
      const el = input(cls)
      el.value = value
      // Setting value from script raises no event, so the input event is sent by hand to make the
      // popup recompute.
      el.dispatchEvent(new Event('input'))
      await advance(0)
    },
    async tap(sel) {
      const el = layer.querySelector<HTMLElement>(sel)
      // Names the selector, where a click on null would only give a type error.
      if (!el) throw new Error(`nothing to tap: ${sel}`)
      el.click()
      await advance(0)
    },
    async fire(name, payload) {
      // Plays the part of a child page: the event goes straight to the popup, so a test can give
      // an answer without working through that page.
      h.host.fire(kind.id, name, payload)
      await advance(0)
    },
    // Gives an empty string both for an empty element and for one that is not there; tests that
    // care about the difference query the layer themselves.
    text: (sel) => (layer.querySelector(sel)?.textContent ?? '').trim(),
  }
}

/**
 * Quantity, price and amount in that order. All three inputs must be on screen, so it does not
 * suit lines with a read-only quantity or hidden prices.
 */
const values = (p: Popup) => [p.input('row-qty').value, p.input('row-price').value, p.input('row-amount').value]
const answered = (p: Popup) => p.answers.map((a) => a.payload)

describe('opening and recomputing', () => {
  it('a picker row opens as a new line: 个, 1 × 2.5 = 2.50, the stock text only once asked', async () => {
    const p = await popup({ item: { ...ROW, mrKykcsl: '30个' } })
    expect(values(p)).toEqual(['1', '2.5', '2.50'])
    expect(p.text('.unit-name')).toBe('个')
    expect(p.text('.line-stock-text')).toBe('30个')
    expect(p.layer.querySelector('.line-remove')).toBeNull() // a picker's popup removes nothing
    expect(p.layer.classList.contains('host-transparent')).toBe(true) // the opener shows beneath
    await p.tap('.line-confirm')
    expect(answered(p)).toHaveLength(1)
    const [a] = answered(p)
    // A picker has no line index to send back, and after the JSON copy the keys are gone
    // altogether, which is why the test asks for presence rather than undefined.
    expect('del' in a || 'pchIndex' in a).toBe(false)
    expect(a.item).toMatchObject({ cksl: 1, ckdj: 2.5, ckje: '2.50', dw: 'ge', spId: 'sp1' })
    expect(layerOf(OUTBOUND_LINE.id)).toBeNull()
  })

  it('3 个 switched to 箱: price 28, amount 84.00, stock 2箱6个; a unit without price gives 0', async () => {
    const p = await popup({ item: { ...ROW, cksl: 3, dw: 'ge', dwMc: '个', ckdj: 2.5 } })
    // Opening does not work the stock text out. The tap on the unit switch does, from kykcsl 30,
    // and each later choice of a unit renews it.
    expect(p.text('.line-stock-text')).toBe('') // no stock text until the pop-over
    await p.tap('.unit-switch')
    const rows = [...p.layer.querySelectorAll('.unit-row')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(['主：个', '副：箱 = 12个', '副：盒 = 6个'])
    expect(p.text('.line-stock-text')).toBe('30个')
    await p.tap('.unit-row[data-dw="xiang"]')
    // The quantity stays 3 and is not converted to the new unit. Only the price changes, to the 28
    // of 箱, and the amount follows: 3 × 28 = 84.00.
    expect(values(p)).toEqual(['3', '28', '84.00'])
    expect(p.text('.line-stock-text')).toBe('2箱6个')
    await p.tap('.unit-switch')
    await p.tap('.unit-row[data-dw="he"]')
    expect(values(p)).toEqual(['3', '0', '0.00'])
    await p.tap('.line-confirm')
    // 盒 has no price, so 0 replaces the 28 of the unit before. Its factor 6 turns the stock of 30
    // into exactly 5盒, with no rest shown.
    expect(answered(p)[0].item).toMatchObject({ dw: 'he', dwMc: '盒', ckdj: 0, ckje: '0.00', mrKykcsl: '5盒' })
  })

  it('the inbound pop-over translates its prefixes and takes the inbound price', async () => {
    const p = await popup({
      kind: INBOUND_LINE,
      opener: 'select_rksp.html',
      item: ROW,
      keys: { yyywMap: JSON.stringify({ 主: 'Base', 副: 'Sub' }) },
    })
    await p.tap('.unit-switch')
    // Only the prefix goes through the translation map; the unit names and the factor stay as the
    // row holds them.
    expect(p.text('.unit-row[data-dw="xiang"]')).toBe('Sub：箱 = 12个')
    await p.tap('.unit-row[data-dw="xiang"]')
    expect(values(p)).toEqual(['1', '24', '24.00'])
  })

  it('typing quantity, price and amount', async () => {
    const p = await popup()
    await p.type('row-qty', '3')
    expect(values(p)).toEqual(['3', '2.5', '7.50'])
    await p.type('row-amount', '10')
    expect(values(p)).toEqual(['3', '3.33', '10']) // the amount stays as typed
    await p.type('row-price', '4')
    // A typed price takes over from the typed amount: 3 × 4 = 12.00 replaces the 10. After that
    // one minus and two plus steps lead from 3 to 4, and 4 × 4 = 16.00.
    expect(values(p)).toEqual(['3', '4', '12.00'])
    await p.tap('.qty-minus')
    await p.tap('.qty-plus')
    await p.tap('.qty-plus')
    expect(values(p)).toEqual(['4', '4', '16.00'])
  })

  it('hidden prices are still computed and answered', async () => {
    // Two separate conditions hide the price, a setting and a login without the permission. Either
    // alone must remove both inputs without changing what is answered.
    for (const [login, keys] of [
      [MANAGER_LOGIN, { crkxsJgBz: '0' }],
      [CLERK_LOGIN, {}], // no "inv:invQtck:money"
    ] as const) {
      const p = await popup({ login, keys })
      expect(p.layer.querySelector('.row-price') || p.layer.querySelector('.row-amount')).toBeNull()
      await p.tap('.line-confirm')
      expect(answered(p)[0].item).toMatchObject({ ckdj: 2.5, ckje: '2.50' })
      // The harness is ended by hand inside the loop, because popup() would otherwise keep the
      // first round's login and keys.
      h.destroy()
      h = undefined as unknown as Harness
    }
  })

  it('"取消" and the backdrop close without an answer', async () => {
    const p = await popup()
    // A change is typed first, so closing is shown to discard edits and not just an untouched
    // line.
    await p.type('row-qty', '9')
    await p.tap('.line-cancel')
    // Runs in the same harness with the same opener, so the check below covers the answers of both
    // popups together.
    const q = await popup()
    await q.tap('.line-backdrop')
    await flush()
    expect([...p.answers, ...q.answers]).toEqual([])
    expect(layerOf(OUTBOUND_LINE.id)).toBeNull()
  })

  it('line formulas run at every recompute and on numeric extension input, not after a typed amount', async () => {
    // The second field depends on the first, on the line's quantity and on ztext1, which lives in
    // djObj and not on the line. So the formula has to see both records.
    const defs = [
      { name: 'mxext1', lable: '件数', dataType: '2' },
      { name: 'mxext2', lable: '重量', dataType: '2', jsgs: '【mxext1】*【cksl】+【ztext1】' },
      { name: 'mxext3', lable: '说明<b>', dataType: '1' },
    ]
    const p = await popup({ keys: { baseCkmxExtList: JSON.stringify(defs) }, djObj: { ztext1: '1' } })
    const ext = (name: string) => p.layer.querySelector<HTMLInputElement>(`.ext-field[data-name="${name}"] input`)!
    // The label must appear letter for letter. If it were inserted as markup, textContent would
    // lose the tag and read 说明.
    expect(p.layer.querySelector('.ext-field[data-name="mxext3"] .van-field__label')?.textContent).toBe('说明<b>')
    ext('mxext1').value = '2'
    ext('mxext1').dispatchEvent(new Event('input'))
    await advance(0)
    // 2 × 1 + 1 = 3.00, with the quantity 1 of a new line. At quantity 4 below the same formula
    // gives 2 × 4 + 1 = 9.00.
    expect(ext('mxext2').value).toBe('3.00')
    await p.type('row-qty', '4')
    expect(ext('mxext2').value).toBe('9.00')
    await p.type('row-amount', '100')
    await p.type('row-remarks', '备注一')
    expect(ext('mxext2').value).toBe('9.00')
    await p.tap('.line-confirm')
    expect(answered(p)[0].item).toMatchObject({ mxext1: '2', mxext2: '9.00', remarks: '备注一' })
  })
})

describe('serial and batch lines', () => {
  const SERIAL = { ...ROW, kqxlhBz: '1', ddwFlag: '0' }

  it('a serial line opens at 0 with the read-only row only; three serials give 3 and 7.50', async () => {
    const p = await popup({ item: SERIAL })
    expect(p.layer.querySelector('.row-qty')).toBeNull()
    expect(p.text('.qty-value')).toBe('0')
    expect(p.input('row-amount').value).toBe('0.00')
    // The answer names another spId and is still taken, so the popup does not compare it with its
    // own line. Three serials at 2.5 make 7.50, and the empty list afterwards brings the quantity
    // back to 0.
    await p.fire('setXlhList', { spId: 'other', xlhList: [{ xlh: 'A' }, { xlh: 'B' }, { xlh: 'C' }] })
    expect(p.text('.qty-value')).toBe('3')
    expect(p.input('row-amount').value).toBe('7.50')
    await p.fire('setXlhList', { spId: 'sp1', xlhList: [] })
    expect(p.text('.qty-value')).toBe('0')
  })

  it('scXlhList keeps the serials before the first hand-off: A, B stays after [A, C]', async () => {
    const p = await popup({ item: { ...SERIAL, cksl: 2, xlhList: [{ xlh: 'A' }, { xlh: 'B' }] } })
    await p.tap('.qty-open')
    const first = h.host.getById('dchuku_xlhxz.html')!
    // The first hand-off stores the serials held at that moment as scXlhList. It is the starting
    // state that later choices are set against.
    expect(first.extras).toMatchObject({ ckId: 'ck0001', item: { scXlhList: [{ xlh: 'A' }, { xlh: 'B' }] } })
    await p.fire('setXlhList', { xlhList: [{ xlh: 'A' }, { xlh: 'C' }] })
    // The chooser is closed before the next tap so that the lookup by id finds the newly opened
    // page and its own extras.
    first.close()
    await p.tap('.qty-open')
    // The chosen list has moved on to A and C, but scXlhList still reads A and B. Taking it afresh
    // at this second opening would lose B, which the line held at the start.
    expect(h.host.getById('dchuku_xlhxz.html')!.extras.item).toMatchObject({
      xlhList: [{ xlh: 'A' }, { xlh: 'C' }],
      scXlhList: [{ xlh: 'A' }, { xlh: 'B' }],
    })
    h.host.getById('dchuku_xlhxz.html')!.close()
    await p.tap('.line-confirm')
    expect(answered(p)[0].item).toMatchObject({ cksl: 2, scXlhList: [{ xlh: 'A' }, { xlh: 'B' }] })
  })

  it.each([
    ['a line of the editor', 'chuku_xz.html', 1, ['A', 'B']],
    ['a picker’s new line', 'select_cksp.html', undefined, ['A', 'B', 'C']],
  ])(
    'the chooser of %s leaves out the serials other lines of the goods hold; scanning one counts as added',
    async (_n, opener, index, held) => {
      // The first two lines share the goods sp1 and the third is of other goods. Its serial D must
      // therefore stay selectable.
      const lines = [
        { spId: 'sp1', kqxlhBz: '1', xlhList: [{ xlh: 'A' }, { xlh: 'B' }] },
        { spId: 'sp1', kqxlhBz: '1', xlhList: [{ xlh: 'C' }] },
        { spId: 'sp9', kqxlhBz: '1', xlhList: [{ xlh: 'D' }] },
      ]
      // Signing in here, before popup(), puts the candidate list in place ahead of the chooser's
      // request for it.
      h = signedIn(MANAGER_LOGIN, KEYS)
      h.standIn.override('kcmx/selectKcmx', {
        status: 200,
        body: ['A', 'B', 'C', 'D', 'E'].map((x) => ({ xlh: x, kcmxId: `k${x}` })),
      })
      // In the editor case the popup edits lines[1], so C is its own serial. A picker's new line
      // owns none yet.
      const item = index === undefined ? SERIAL : { ...SERIAL, ...lines[index], cksl: 1 }
      const p = await popup({ item, opener, index, djObj: { ckId: 'ck0001', ckmxDataList: lines } })
      await p.tap('.qty-open')
      await advance(400)
      // The edited line is left out by its index: at index 1 only A and B are held elsewhere,
      // while without an index C counts as held too.
      expect(h.host.getById('dchuku_xlhxz.html')!.extras.heldXlh).toEqual(held)
      const chooser = layerOf('dchuku_xlhxz.html')!
      const shown = (sel: string) => [...chooser.querySelectorAll(sel)].map((e) => e.getAttribute('data-xlh'))
      // Both cases end with D and E as candidates, for different reasons: in the editor C is
      // missing because this line has already chosen it, in the picker because another line holds
      // it.
      expect(shown('.candidate')).toEqual(
        ['A', 'B', 'C', 'D', 'E'].filter((x) => !held.includes(x) && !(index === 1 && x === 'C')),
      )
      h.host.fire('dchuku_xlhxz.html', 'selectSpxx4Barcode', { barcode: 'A', scanMode: '1' })
      await advance(0)
      // A is held by another line, so the scan is turned down with a message and the chosen list
      // stays as it was.
      expect(h.platform.dialogs.toasts.at(-1)).toBe('此序列号已添加！')
      expect(shown('.chosen')).toEqual(index === 1 ? ['C'] : [])
    },
  )

  it('the inbound hand-off keeps no scXlhList and gives the entry page the document’s lines', async () => {
    const lines = [{ spId: 'sp9', xlhList: [{ xlh: 'Z' }] }]
    const p = await popup({
      kind: INBOUND_LINE,
      opener: 'ruku_xz.html',
      item: { ...SERIAL },
      djObj: { rkmxDataList: lines },
    })
    await p.tap('.qty-open')
    const page = h.host.getById('ruku_xlhxz.html')!
    // The entry page receives the whole list, including lines of other goods, and not a ready-made
    // list of held serials as the outbound chooser does.
    expect(page.extras.rkmxDataList).toEqual(lines)
    expect('scXlhList' in (page.extras.item as Rec)).toBe(false)
  })

  it('"请选择批次号！" only in the editor’s popup; the batch row and the single-batch page', async () => {
    const BATCH = { ...ROW, kqpchBz: '1' }
    const p = await popup({ item: BATCH, opener: 'chuku_xz.html', index: 1 })
    expect(p.layer.querySelector('.row-qty')).not.toBeNull() // typed quantity in the editor's popup
    await p.tap('.line-confirm')
    // The missing batch stops the confirm before anything is answered, and the popup stays usable
    // for the choice that follows.
    expect(h.platform.dialogs.lastToast()).toBe('请选择批次号！')
    expect(p.answers).toEqual([])
    await p.tap('.batch-choose')
    expect(h.host.getById('select_pch.html')).not.toBeNull()
    await p.fire('setPch', { phxx: { phId: 'ph1', pch: 'P001', scrq: '', sxrq: '', rkdj: 12.5 } })
    expect(p.text('.batch-number')).toBe('P001')
    expect(p.layer.querySelector('.batch-choose')).toBeNull()
    await p.tap('.line-confirm')
    // The batch came with rkdj 12.5, yet the price stays 2.5 because the setting that would take
    // it over is not on.
    expect(answered(p)[0]).toMatchObject({ pchIndex: 1, item: { pch: 'P001', phId: 'ph1', ckdj: 2.5 } })

    const q = await popup({ item: BATCH, opener: 'select_cksp.html' })
    // From a picker the quantity of a batch line is read-only and comes from the split over
    // batches; in the editor it is typed and the line has a single batch.
    expect(q.layer.querySelector('.row-qty')).toBeNull()
    await q.tap('.qty-open')
    expect(h.host.getById('select_pch4ck.html')!.extras).toMatchObject({ title: '填写数量', item: { phxxList: [] } })
    await q.fire('setPhxxList', { spId: 'sp1', phxxList: [{ cksl: 2 }, { cksl: 3 }], cksl: '5' })
    expect(q.text('.qty-value')).toBe('5')
    h.host.getById('select_pch4ck.html')!.close()
    await q.tap('.line-confirm')
    // The total '5' from the split answer is kept as a string, and 5 × 2.5 gives 12.50.
    expect(answered(q)[0].item).toMatchObject({ cksl: '5', ckje: '12.50' })
  })
})

describe('the quantity rule at 确定', () => {
  // unit flag, slXsw, typed, the toast (or none: answered)
  it.each([
    ['0', '3', '0.5', '该单位不支持小数，请输入整数！'],
    ['1', '2', '1.005', '数量最多保留2位小数！'],
    ['1', '0', '1.5', '数量不支持小数，请输入整数！'],
    ['0', '3', '1000000000000', '数量过大，最多12位整数、15位有效数字！'],
    ['0', '3', '-2', '数量不能为负数！'],
    ['0', '3', '12', null],
    ['1', '2', '1.25', null],
  ])('unit flag %s, slXsw %s: %s', async (dwYxxsBz, slXsw, typed, toast) => {
    // With the unit flag at '0' decimals are refused even though slXsw would allow three. With '1'
    // slXsw sets the limit, so 1.005 has one place too many at 2, and 0 has a message of its own.
    const p = await popup({ item: { ...ROW, dwYxxsBz }, keys: { slXsw } })
    await p.type('row-qty', typed)
    await p.tap('.line-confirm')
    if (toast === null) {
      // An accepted quantity is answered as the string that was typed, neither rounded nor turned
      // into a number.
      expect(answered(p)[0].item).toMatchObject({ cksl: typed })
      return
    }
    expect(h.platform.dialogs.lastToast()).toBe(toast)
    // the popup stays open with the value as typed, and answers nothing
    expect(p.answers).toEqual([])
    expect(layerOf(OUTBOUND_LINE.id)).not.toBeNull()
    expect(p.input('row-qty').value).toBe(typed)
  })

  it('a removal from the editor is not judged', async () => {
    // Quantity 0.5 with the unit flag at '0' would be refused at confirm, so the removal going
    // through shows that it skips the check. A bad line must not be impossible to delete.
    const p = await popup({ item: { ...ROW, dwYxxsBz: '0', cksl: 0.5 }, opener: 'chuku_xz.html', index: 2 })
    await p.tap('.line-remove')
    expect(answered(p)).toMatchObject([{ del: 2 }])
  })
})

describe('the answer at the editor', () => {
  it('removing the first line sends del 0 and pchIndex 0; confirming carries no del', async () => {
    const line = { ...ROW, id: 'mx1', cksl: 2, ckdj: 3, dw: 'ge', dwMc: '个' }
    const p = await popup({ item: line, opener: 'chuku_xz.html', index: 0 })
    await p.tap('.line-remove')
    // Index 0 is the case at risk: treated as empty, the first line could not be removed.
    expect(answered(p)).toEqual([expect.objectContaining({ del: 0, pchIndex: 0 })])
    const q = await popup({ item: line, opener: 'chuku_xz.html', index: 0 })
    await q.tap('.line-confirm')
    // The exact key list is compared because the mere presence of del could tell the editor to
    // remove the line.
    expect(Object.keys(answered(q)[0]).sort()).toEqual(['item', 'pchIndex'])
  })
})

describe('terminal mode', () => {
  it('the scan target comes back to the editor once the popup closes after a serial page', async () => {
    h = signedIn(MANAGER_LOGIN, KEYS)
    // The scan model is stored before the editor claims the scans, so the claim already finds the
    // terminal set up.
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    const got: string[] = []
    const editor = await plainWindow(h, 'chuku_xz.html')
    h.rt('chuku_xz.html').claimTerminalScans((c) => got.push(`editor:${c}`))
    await advance(300)
    const p = await popup({ item: { ...ROW, kqxlhBz: '1' }, opener: 'chuku_xz.html', index: 0 })
    await p.tap('.qty-open')
    await advance(400)
    // WEBVIEW_ID names the window that scans are meant for. It follows the top window down to the
    // chooser and then has to step back one window at a time as they close.
    expect(h.platform.pageStore.getItem('WEBVIEW_ID')).toBe('dchuku_xlhxz.html')
    h.host.back() // the chooser's back hands the target to the popup
    await advance(0)
    expect(h.platform.pageStore.getItem('WEBVIEW_ID')).toBe(OUTBOUND_LINE.id)
    await p.tap('.line-cancel')
    expect(h.platform.pageStore.getItem('WEBVIEW_ID')).toBe('chuku_xz.html')
    h.platform.terminal.emit(TERMINAL_FAMILIES.ybx.action, { barcode_string: '6900000000014' })
    // The scan is sent only after both windows are closed. It arrives once and at the editor's
    // handler, so the claim outlived the popup and needed no renewal.
    expect(got).toEqual(['editor:6900000000014'])
    void editor
  })
})
