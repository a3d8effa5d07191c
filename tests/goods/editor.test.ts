import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import {
  GOODS_PAGES,
  click,
  fillNew,
  goodsCount,
  itemOf,
  lastBody,
  openEditor,
  session,
  type,
  uid,
  unitAnswer,
  valueOf,
} from './support'
import { readUnits } from '../../src/www/js/app/goods'
import { goodsStoreOf } from '../../server/store/stock'

const storeGoods = (h: Harness) => goodsStoreOf(h.standIn.db, 'qy0001').goods

let h: Harness
beforeEach(async () => {
  // Loading runs before the clock is faked, so an import that waits on a real timer cannot hang.
  await preload(...GOODS_PAGES)
  // Only the named timers and Date are faked; promises still settle by themselves between the
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The page is destroyed while the fake clock is in place, so timers it clears on the way out are
  // the ones it set. The optional call covers a first test that failed before it had a session.
  h?.destroy()
  vi.useRealTimers()
})

describe('modes', () => {
  it('a new goods with automatic numbers has no number row, a proposed barcode, and is saved without a number', async () => {
    h = session()
    const e = await openEditor(h)
    expect(e.layer().querySelector('.f-spBh')).toBeNull()
    // Kept from before the save, to show that the stored goods carries the very barcode that was
    // proposed.
    const barcode = valueOf(e.layer(), '.f-sptxm')!
    expect(barcode).toMatch(/^\d{13}$/)
    await fillNew(e)
    await e.done()
    // The number goes out empty and the store gives one, which is why SP and four digits are
    // expected further down.
    expect(lastBody(h).spBh).toBe('')
    expect(e.toasts()).toContain('操作成功！')
    // Comparing the whole filtered array also pins the count: the list page gets exactly one
    // event, with an empty category and name.
    expect(e.events.filter((x) => x.at === 'spList.html').map((x) => x.payload)).toEqual([
      { spLb: '', spMc: '', splbMc: '全部类别' },
    ])
    const saved = storeGoods(h).find((g) => g.spMc === '测试商品')
    expect(saved).toMatchObject({ spBh: expect.stringMatching(/^SP\d{4}$/), sptxm: barcode })
  })

  it("the category picker gets the category under the record's own name, so it marks no row", async () => {
    h = session()
    const e = await openEditor(h, { item: itemOf(h, 'SP0001') })
    await click(e.layer().querySelector('.f-splb'))
    await advance(400)
    const extras = h.host.getById('search_splb.html')!.extras as Record<string, unknown>
    expect(extras).toMatchObject({ isAdd: true, spLb: itemOf(h, 'SP0001').spLb })
    // The two keys differ only in the case of one letter, so the absence of the lower-case one has
    // to be checked on its own.
    expect(extras).not.toHaveProperty('splb')
  })

  it('a copy has no id, number or photos, a fresh barcode; a copied variant goods is refused', async () => {
    h = session()
    // The variant flag is set on a fresh object, so the record that itemOf returned keeps its own
    // value.
    const item: Record<string, unknown> = { ...itemOf(h, 'SP0001'), fjBz: '1' }
    // A photo is handed in on purpose: zero tiles then means that copying dropped it, not that
    // there was none.
    const e = await openEditor(h, { item, tag: 'copy', spxcs: [{ id: 'p1', tpdz: '/oss/x.jpg', px: 0 }] })
    expect(e.layer().querySelector('.sp-edit-bar')!.textContent).toContain('复制商品信息')
    expect(e.layer().querySelector('.f-spBh')).toBeNull()
    expect(valueOf(e.layer(), '.f-sptxm')).not.toBe(item.sptxm)
    expect(e.layer().querySelectorAll('.photo-tile').length).toBe(0)
    await e.done()
    expect(e.toasts().at(-1)).toBe('已启用多规格，但未设置规格型号！')
    // Turning variants off removes the reason for the refusal, and the same editor can then be
    // saved.
    await click(e.layer().querySelector('.f-fjBz .van-switch'))
    // Counted after the refused attempt, so the one extra goods belongs to the second save.
    const before = goodsCount(h)
    await e.done()
    expect(lastBody(h)).toMatchObject({ id: '', spBh: '', copyTag: 'copy', spxcs: [] })
    expect(goodsCount(h)).toBe(before + 1)
  })

  it('a goods being modified shows its number and needs one; the detail pages close after the save', async () => {
    h = session()
    // The second argument is the id by which getById finds the page later; the path plays no part
    // in that lookup.
    h.host.create('/html/desk/shangpin/spXq.html', 'spXq.html').show()
    // the variant detail too: left open, its old record would go to a second 修改
    h.host.create('/html/desk/shangpin/stale.html', 'spViewGgxh.html').show()
    const e = await openEditor(h, { item: itemOf(h, 'SP0005'), tag: '' })
    expect(valueOf(e.layer(), '.f-spBh')).toBe('SP0005')
    // A single blank, not an empty text: a number made only of spaces has to count as missing.
    await type(e.layer(), '.f-spBh', ' ')
    await e.done()
    expect(e.toasts().at(-1)).toBe('编号不能为空，请填写！')
    await type(e.layer(), '.f-spBh', 'SP0005')
    await e.done()
    expect(e.toasts().at(-1)).toBe('操作成功！')
    expect(h.host.getById('spXq.html')).toBeNull()
    expect(h.host.getById('spViewGgxh.html')).toBeNull()
    expect(h.host.getById('spEdit.html')).toBeNull()
  })
})

describe('switches', () => {
  it('serials are refused while multi-unit is on', async () => {
    h = session()
    const e = await openEditor(h)
    // Answers in place of the units page: base unit 个 and one sub-unit 箱 of 12, which is enough to
    // make the goods multi-unit.
    await e.fire('setJldw', unitAnswer([uid('dw-ge'), '个'], [[uid('dw-xiang'), '箱', 12]]))
    await click(e.layer().querySelector('.f-xlh'))
    expect(e.toasts().at(-1)).toBe('已启用多单位，不允许开启序列号！')
    // The toast alone would not show that the switch stayed off.
    expect(e.layer().querySelector('.f-xlh .van-switch--on')).toBeNull()
  })

  // The columns are the title, the goods number (null for a new goods), whether batches stay on,
  // and how many stock questions the server gets.
  it.each([
    ['a stored goods with batch stock keeps batches on and says why', 'SP0004', true, 1],
    ['a new goods turns batches off without asking', null, false, 0],
  ])('%s', async (_n, spBh, staysOn, asked) => {
    h = session()
    const e = await openEditor(h, spBh ? { item: itemOf(h, spBh) } : {})
    // A new goods starts with batches off, so it needs one extra click before the click under test
    // can turn them off.
    if (!spBh) await click(e.layer().querySelector('.f-pch .van-switch'))
    await click(e.layer().querySelector('.f-pch .van-switch'))
    expect(h.standIn.requestsTo('phkcxx/isUsePh').length).toBe(asked)
    expect(!!e.layer().querySelector('.f-pch .van-switch--on')).toBe(staysOn)
    if (staysOn) expect(e.toasts().at(-1)).toBe('商品已有【批号】类库存，不允许停用！')
  })
})

describe('checks of "完成"', () => {
  // Each case spoils one value and leaves the rest valid, except the last, which empties both
  // display order and name to show that an empty order does not stop the check before the name.
  it.each([
    ['a display order of -1 (set back to 100)', { px: '-1' }, '显示顺序不能为空，请填写！'],
    ['a shelf life of 0', { bzqSl: '0' }, '保质期无效，请修正！'],
    ['a negative shelf life', { bzqSl: '-1' }, '保质期无效，请修正！'],
    ['no name (the display order comes first only when below 0)', { px: '', name: '' }, '名称不能为空，请填写！'],
  ])('refuse %s', async (_n, values: { px?: string; bzqSl?: string; name?: string }, message) => {
    h = session()
    const e = await openEditor(h)
    // The presence of the key decides, so an empty name is passed on as given and not replaced by
    // the default.
    await fillNew(e, 'name' in values ? values.name : '测试商品')
    await click(e.layer().querySelector('.f-yxq .van-switch'))
    // 30 is a valid shelf life, so the cases about order and name cannot fail on this field.
    await type(e.layer(), '.f-bzqSl', values.bzqSl ?? '30')
    if (values.px !== undefined) await type(e.layer(), '.f-px', values.px)
    await e.done()
    expect(e.toasts().at(-1)).toBe(message)
    // The refusal comes from the page itself, before any request.
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(0)
    if (values.px === '-1') expect(valueOf(e.layer(), '.f-px')).toBe('100')
  })

  it('a shelf life is not asked when the company keeps no expiry dates', async () => {
    h = session({ kqyxqBz: '0' })
    // A shelf life of 0 is refused in the cases above, so a request going out here shows that the
    // check was skipped.
    const e = await openEditor(h, { item: { ...itemOf(h, 'SP0004'), bzqSl: 0 } })
    expect(e.layer().querySelector('.f-bzqSl')).toBeNull()
    expect(e.layer().querySelector('.f-bzqYjts')).not.toBeNull()
    await e.done()
    // the editor sends it; the stand-in's own company switch is on, so it answers for itself
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(1)
  })
})

describe('prices and units', () => {
  it('a base outbound price of 2 sets the outbound price of a sub-unit of 12 to 24, over a typed one', async () => {
    h = session()
    const e = await openEditor(h)
    await fillNew(e)
    await e.fire('setJldw', unitAnswer([uid('dw-ge'), '个'], [[uid('dw-xiang'), '箱', 12]]))
    // The sub-unit price is typed before the base price; in the other order 30 would be the later
    // entry and nothing would show the overwrite. The base price then gives 2 × 12 = 24.
    await type(e.layer(), '.f-sub-jyxsj-0', '30')
    await type(e.layer(), '.f-jyxsj', '2')
    expect(valueOf(e.layer(), '.f-sub-jyxsj-0')).toBe('24')
    await type(e.layer(), '.f-sub-jycgj-0', '15')
    await e.done()
    const units = readUnits(lastBody(h).ddwStr)
    // The types matter to toEqual: typed prices stay strings ('2', '15'), while the computed 24 is
    // a number. The base purchase price was never typed and stays empty.
    expect(units.map((u) => [u.dwMc, u.jyxsj, u.jycgj])).toEqual([
      ['个', '2', ''],
      ['箱', 24, '15'],
    ])
  })

  it('a change without the units page keeps the base unit’s cost price and auxiliary measure', async () => {
    h = session()
    const item = itemOf(h, 'SP0005')
    const units = readUnits(item.ddwStr)
    units[0] = { ...units[0], jycbj: '3.5', fzjl: uid('dw-kg'), fzjlNum: '0.2', fzjlMc: '千克' }
    // The record's own jycbj is emptied, so 3.5 can only come from the unit list.
    const e = await openEditor(h, { item: { ...item, ddwStr: JSON.stringify(units), jycbj: '' } })
    await e.done()
    expect(readUnits(lastBody(h).ddwStr)[0]).toMatchObject({
      jycbj: '3.5',
      fzjl: uid('dw-kg'),
      fzjlNum: '0.2',
      fzjlMc: '千克',
    })
  })
})

describe('leaving the name field', () => {
  it('asks the mnemonic code without the busy mask; "完成" tapped at once waits for it and saves it', async () => {
    h = session()
    const e = await openEditor(h)
    await fillNew(e, '山楂条 200g')
    // Set after the form is filled, so the single slow reply is left for the blur below.
    h.standIn.override(
      'invSpxx/findStringSzm',
      { status: 200, body: { SpMcStr: 'SZT200G' }, delayMs: 200 },
      { times: 1 },
    )
    const name = e.layer().querySelector<HTMLInputElement>('.f-spMc input')!
    // Blur fires only on an element that has focus, so focus has to come first.
    name.focus()
    name.blur()
    // Lets work that is already due run without reaching the reply at 200 ms.
    await advance(0)
    // A mask may stay in the document while hidden, so only displayed ones count.
    const masks = [...document.querySelectorAll<HTMLElement>('.busy-mask')].filter((m) => m.style.display !== 'none')
    expect(masks).toEqual([])
    // the tap that left the field: nothing is sent before the mnemonic code is there
    e.layer().querySelector<HTMLElement>('.sp-edit-done')!.click()
    // At 100 ms the code is still on its way; the next 400 ms pass the 200 ms mark and leave time
    // for the save.
    await advance(100)
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toEqual([])
    await advance(400)
    expect(lastBody(h)).toMatchObject({ spMc: '山楂条 200g', zjm: 'SZT200G' })
    expect(e.toasts()).toContain('操作成功！')
  })
})

describe('the save guard', () => {
  it('a second "完成" while the save runs sends nothing; after a refusal "完成" works again', async () => {
    h = session()
    const e = await openEditor(h)
    await fillNew(e)
    h.standIn.override(
      'invSpxx/saveExt',
      { status: 200, body: { result: 'FAIL', message: '编号重复' }, delayMs: 50 },
      { times: 1 },
    )
    const done = e.layer().querySelector<HTMLElement>('.sp-edit-done')!
    // Plain clicks with no time between them, so both fall before the reply.
    done.click()
    done.click()
    await advance(400)
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(1)
    expect(e.toasts().at(-1)).toBe('编号重复')
    await e.done()
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(2)
    expect(e.toasts().at(-1)).toBe('操作成功！')
  })

  it('a failed request releases the guard', async () => {
    h = session()
    const e = await openEditor(h)
    await fillNew(e)
    h.standIn.override('invSpxx/saveExt', { status: 500, body: {} }, { times: 1 })
    await e.done()
    // The editor stays open after a failed request, so the entries are still there for the next
    // attempt.
    expect(h.host.getById('spEdit.html')).not.toBeNull()
    await e.done()
    expect(h.standIn.requestsTo('invSpxx/saveExt')).toHaveLength(2)
  })
})

describe('fcxx', () => {
  it('reads every page, takes the id from ckId or id, and keeps entries the reply lacks', async () => {
    h = session({ zcfckhjhBz: '1', zcfckyjBz: '1' })
    const rows = Array.from({ length: 52 }, (_, i) => ({ id: `w${i + 1}`, ckMc: `仓库${i + 1}` }))
    // The first row has only ckId, the others only id, so both ways of naming a warehouse are
    // read. The cast gets past the type inferred from the other rows.
    rows[0] = { ckId: 'w1', ckMc: '仓库1' } as never
    // Serves whatever page size is asked for; with 50 rows, page 1 would hold w1 to w50 and page 2
    // w51 and w52.
    h.standIn.override('invCk/list', (req) => {
      const page = Number(req.form.page)
      const size = Number(req.form.rows)
      return {
        status: 200,
        body: { rows: rows.slice((page - 1) * size, page * size), total: 52, totalPage: Math.ceil(52 / size) },
      }
    })
    // The first entry matches the row with ckId, the second matches the last row of all, and the
    // third matches none.
    const given = [
      { ckId: 'w1', ckMc: '仓库1', cwHjh: 'A-01', zdkcs: '1', zgkcs: '9' },
      { ckId: 'w52', ckMc: '仓库52', cwHjh: 'Z-52', zdkcs: '5', zgkcs: '' },
      { ckId: 'out', ckMc: '外仓', cwHjh: 'X-1', zdkcs: '2', zgkcs: '3' },
    ]
    const e = await openEditor(h, { ckxxList: given }, 'fcxx.html', 'fcxx.html')
    const layer = e.layer()
    // 52 warehouses from the reply plus the one entry it lacks.
    expect(layer.querySelectorAll('.fcxx-block').length).toBe(53)
    await type(layer, '.fcxx-block[data-id="w2"] .fcxx-cwHjh', 'B-02')
    await click(layer.querySelector('.fcxx-done'))
    const answer = e.events.find((x) => x.name === 'setFcxx')!.payload.ckxxList as Record<string, unknown>[]
    expect(answer.length).toBe(53)
    // Answers follow the order of the reply, so w52 sits at index 51 and the unmatched entry comes
    // last at 52.
    expect(answer[0]).toEqual(given[0])
    expect(answer[1]).toMatchObject({ ckId: 'w2', cwHjh: 'B-02' })
    expect(answer[51]).toEqual(given[1])
    expect(answer[52]).toEqual(given[2])
  })

  it('keeps the given list when the warehouses cannot be read', async () => {
    h = session({ zcfckhjhBz: '1' })
    // No limit on times here, so a repeated request would fail as well.
    h.standIn.override('invCk/list', { status: 500, body: {} })
    const given = [{ ckId: 'w1', ckMc: '仓库1', cwHjh: 'A-01' }]
    const e = await openEditor(h, { ckxxList: given }, 'fcxx.html', 'fcxx.html')
    // Confirming after a failed read must hand back the same list; an empty one would wipe the
    // stored entries.
    await click(e.layer().querySelector('.fcxx-done'))
    expect(e.events.find((x) => x.name === 'setFcxx')!.payload.ckxxList).toEqual(given)
  })
})

describe('extension fields', () => {
  it('goods extension fields of kinds 1-3 show as rows and their values go into the saved record', async () => {
    // The fourth definition is there to be left out: its kind 4 gets no row among the .ext-field
    // elements.
    const defs = [
      { name: 'ext1', lable: '产地', dataType: '1' },
      { name: 'ext2', lable: '重量', dataType: '2' },
      { name: 'ext3', lable: '上市日期', dataType: '3' },
      { name: 'ext4', lable: '等级', dataType: '4', valList: ['一级'] },
    ]
    h = session({ baseSpExtList: JSON.stringify(defs) })
    const e = await openEditor(h)
    const rows = [...e.layer().querySelectorAll<HTMLElement>('.ext-field')].map((r) => r.dataset.name)
    expect(rows).toEqual(['ext1', 'ext2', 'ext3'])
    await fillNew(e)
    await type(e.layer(), '.ext-field[data-name="ext1"]', '山东')
    // The date answer is prepared before the click that opens the dialog.
    h.platform.dialogs.answer('pickDate', '2026-12-01')
    await click(e.layer().querySelector('.ext-field[data-name="ext3"]'))
    await e.done()
    expect(lastBody(h)).toMatchObject({ ext1: '山东', ext3: '2026-12-01' })
  })
})
