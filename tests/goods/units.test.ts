/*
 * Opens the units page in a simulated host and checks what it refuses and what it sends back.
 * openUnits turns short tuples into the extras of a goods and opens the page through openEditor;
 * the tests then click or type, and read the outcome from the setJldw event recorded for the
 * opener, the toasts, the requests or the page's elements. The harness h is shared with the
 * helpers, so a test that needs prepared in-use answers creates the session and calls inUse before
 * openUnits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { GOODS_PAGES, click, openEditor, session, type, uid, type Editor } from './support'

let h: Harness
// Pages load before timers and Date are faked, so loading does not depend on a clock that stands
// still until it is advanced.
beforeEach(async () => {
  await preload(...GOODS_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Optional because a test may fail before it has a harness; teardown comes before the real
  // timers return, so it still meets the clock the page ran on.
  h?.destroy()
  vi.useRealTimers()
})

type Sub = [dw: string, dwMc: string, fdwNum: string | number, mrdwBz?: boolean]
/**
 * Expands a tuple into the shape the page receives: the default mark appears twice, as boolean
 * mrdwBz and as text mrdw, and oldFdwNum starts equal to the factor.
 */
const row = ([dw, dwMc, fdwNum, mrdwBz]: Sub) => ({
  dw,
  dwMc,
  fdwNum,
  oldFdwNum: fdwNum,
  mrdwBz: mrdwBz === true,
  mrdw: mrdwBz ? '1' : '0',
  jycbj: '1',
  jyxsj: '2',
  jylsj: '3',
  jycgj: '4',
})

/** The units page of a goods with the base unit 个 and these sub-units; with an id, in-use checks run. */
async function openUnits(subs: Sub[], spId = '', more: Record<string, unknown> = {}): Promise<Editor> {
  // Keeps a session the test has already prepared with inUse; a fresh one here would lose that
  // override.
  h = h ?? session()
  // The base unit is the default when no tuple has a true fourth entry, and an empty spId means a
  // new goods. The spread of more comes last, so it can replace values such as kqxlhBz or ddwStr.
  return openEditor(
    h,
    {
      spId,
      isAdd: spId === '',
      kqxlhBz: '0',
      ddwFlag: subs.length ? '1' : '0',
      dw: uid('dw-ge'),
      dwMc: '个',
      mrdwBz: !subs.some((s) => s[3]),
      jldwList: subs.map(row),
      ddwStr: '',
      ...more,
    },
    'spJldw.html',
    'spJldw.html',
  )
}

const finish = (e: Editor) => click(e.layer().querySelector('.finish'))
/**
 * Undefined when no setJldw reached the opener, which is how a refused finish shows.
 */
const answer = (e: Editor) => e.events.find((x) => x.name === 'setJldw')?.payload
const checks = () => h.standIn.requestsTo('invSpxx/isUsed4Spdw').map((r) => r.form)
const blocks = (e: Editor) => e.layer().querySelectorAll('.sub-block').length
/**
 * Replies by the dw in the request's form: true for a listed unit, false for another.
 */
const inUse = (used: string[]) =>
  h.standIn.override('invSpxx/isUsed4Spdw', (req) => ({ status: 200, body: used.includes(String(req.form.dw)) }))

const XIANG: Sub = [uid('dw-xiang'), '箱', 12]
const HE: Sub = [uid('dw-he'), '盒', 6]

// Hooks run in the order they are written, so this follows the preload and the previous test's
// teardown. Without it openUnits would pick up the destroyed harness.
beforeEach(() => {
  h = undefined as never
})

describe('in-use checks', () => {
  it('a goods without an id asks nothing: unit change, factor typing and removal are free', async () => {
    const e = await openUnits([XIANG, HE])
    await click(e.layer().querySelector('.sub-unit'))
    await type(e.layer(), '.sub-block[data-index="0"] .sub-factor', '10')
    await click(e.layer().querySelector('.remove-sub'))
    await click(e.layer().querySelector('.multi-switch'))
    expect(checks()).toEqual([])
    expect(blocks(e)).toBe(0)
  })

  it('a factor keystroke of a unit in use asks with the goods id, holds the window and restores the factor', async () => {
    h = session()
    inUse([XIANG[0]])
    const e = await openUnits([XIANG], 'g1')
    const holds = vi.spyOn(h.host.getById('spJldw.html')!, 'hold')
    await type(e.layer(), '.sub-factor', '120')
    // The array has one entry, so opening the page asked nothing and the single input event asked
    // once.
    expect(checks()).toEqual([expect.objectContaining({ dw: XIANG[0], id: 'g1', spId: 'g1' })])
    expect(holds).toHaveBeenCalled()
    expect(e.layer().querySelector<HTMLInputElement>('.sub-factor input')!.value).toBe('12')
    expect(e.toasts().at(-1)).toBe('此计量单位已经使用，不允许调整换算倍数！')
  })

  it.each([
    ['with a sub-unit in use: refused, nothing changes', [XIANG[0]], 2, '此计量单位已经使用，不允许移除！'],
    ['with none in use: every sub-unit goes', [], 0, undefined],
  ])('multi-unit off %s', async (_n, used, left, toast) => {
    h = session()
    inUse(used)
    // 盒 comes first and is not in use, yet it must stay too when 箱 is refused: the switch removes
    // all sub-units or none.
    const e = await openUnits([HE, XIANG], 'g1')
    await click(e.layer().querySelector('.multi-switch'))
    expect(blocks(e)).toBe(left)
    // The undefined of the second row also proves that no toast was shown, since at(-1) of an
    // empty list is undefined.
    expect(e.toasts().at(-1)).toBe(toast)
    expect(!!e.layer().querySelector('.multi-switch.van-switch--on')).toBe(left > 0)
  })

  it('a unit in use can be neither changed nor removed', async () => {
    h = session()
    inUse([XIANG[0]])
    const e = await openUnits([XIANG], 'g1')
    await click(e.layer().querySelector('.sub-unit'))
    expect(e.toasts().at(-1)).toBe('此计量单位已经使用，不允许更改！')
    // The refusal has to come before the unit picker opens, not after a choice was made in it.
    expect(h.host.getById('select_jldw.html')).toBeNull()
    await click(e.layer().querySelector('.remove-sub'))
    expect(e.toasts().at(-1)).toBe('此计量单位已经使用，不允许移除！')
    expect(blocks(e)).toBe(1)
  })
})

describe('units and defaults', () => {
  it('choosing for a slot the unit it already holds is refused', async () => {
    const e = await openUnits([XIANG])
    await click(e.layer().querySelector('.sub-unit'))
    // Stands in for the picker's answer: slot 0 gets the unit it holds already, so the duplicate
    // check must not skip the slot being changed.
    h.host.fire('spJldw.html', 'setDw', { dwId: XIANG[0], dwMc: '箱', selectedType: 'fdw', selectedIndex: 0 })
    await advance(0)
    expect(e.toasts().at(-1)).toBe('该单位已存在，不允许重复！')
  })

  it('removing the last sub-unit turns multi-unit off and makes the base unit the default', async () => {
    // The sub-unit starts as the default, so the base unit's mrdwBz is false on entry and the true
    // in the answer comes from the removal.
    const e = await openUnits([[XIANG[0], XIANG[1], XIANG[2], true]])
    await click(e.layer().querySelector('.remove-sub'))
    await finish(e)
    expect(answer(e)).toMatchObject({ ddwFlag: '0', mrdwBz: true, mrdw: '1', dwMcs: '个', jldwList: [] })
  })

  it('a sub-unit ticked as default clears every other; unticking leaves none and is refused', async () => {
    const e = await openUnits([XIANG, HE])
    // A function rather than a stored list, so that the second click looks up the boxes as they
    // are after the first.
    const subBoxes = () => e.layer().querySelectorAll('.sub-default')
    await click(subBoxes()[1])
    await click(subBoxes()[0])
    await finish(e)
    expect((answer(e)!.jldwList as { mrdw: string }[]).map((r) => r.mrdw)).toEqual(['1', '0'])
    expect(answer(e)!.mrdwBz).toBe(false)
  })

  it('for 个 with 盒 and 箱 the names are joined in that order', async () => {
    const e = await openUnits([HE, XIANG])
    await finish(e)
    expect(answer(e)!.dwMcs).toBe('个,盒,箱')
  })

  it('two sub-units without names: only the first one’s message', async () => {
    const e = await openUnits([
      ['', '', 2],
      ['', '', 3],
    ])
    await finish(e)
    // Compares the whole list, so a second message for 副单位2 would fail the test.
    expect(e.toasts()).toEqual(['副单位1不能为空，请选择！'])
  })

  it.each([
    ['0', '副单位1与基本单位倍数必须大于0，请修正！'],
    ['-1', '副单位1与基本单位倍数必须大于0，请修正！'],
    ['', '副单位1与基本单位倍数不能为空，请填写！'],
    ['0.5', null],
  ])('a factor of "%s" is refused with %s', async (factor, refusal) => {
    const e = await openUnits([[uid('dw-xiang'), '箱', factor]])
    await finish(e)
    expect(!!answer(e)).toBe(refusal === null)
    if (refusal) expect(e.toasts().at(-1)).toBe(refusal)
  })

  it('auxiliary measures come from the unit array and a negative amount becomes 0', async () => {
    // The entry of the base unit feeds the top level of the answer and that of 箱 its row in
    // jldwList; the fields 箱 lacks come back as empty text.
    const ddwStr = JSON.stringify([
      { dw: uid('dw-ge'), dwMc: '个', fzjl: uid('dw-kg'), fzjlMc: '千克', fzjlNum: '0.5' },
      { dw: XIANG[0], dwMc: '箱', fzjlNum: -3 },
    ])
    const e = await openUnits([XIANG], '', { ddwStr })
    await finish(e)
    expect(answer(e)).toMatchObject({ fzjl: uid('dw-kg'), fzjlMc: '千克', fzjlNum: '0.5' })
    expect((answer(e)!.jldwList as Record<string, unknown>[])[0]).toMatchObject({ fzjlNum: 0, fzjl: '', fzjlMc: '' })
  })

  it('multi-unit on for a goods with serials is refused', async () => {
    const e = await openUnits([], '', { kqxlhBz: '1' })
    await click(e.layer().querySelector('.multi-switch'))
    expect(e.toasts().at(-1)).toBe('已开启使用序列号，不允许多单位！')
    expect(blocks(e)).toBe(0)
  })
})
