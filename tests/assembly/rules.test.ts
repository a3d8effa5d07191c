/*
 * Runs the assembly document's client rules directly, without a page or a server: save checks,
 * totals, line pages, picker carts, serial candidates and the detail. Small builders make a
 * document that passes, and each case changes only what it is about. Settings come from a memory
 * store, and the formatters and line context are built on that same store. Many of the functions
 * write into the line or document they are given, so the tests often read the argument after the
 * call as well as the return value.
 */
import { describe, expect, it } from 'vitest'
import { createFormatters } from '../../src/www/js/app/format'
import {
  ASSEMBLY_XSP_PICKER,
  ASSEMBLY_YSP_PICKER,
  finishLines,
  foldDocument,
  type Line,
} from '../../src/www/js/app/pickerCart'
import {
  ASSEMBLY_XSP_LINE,
  ASSEMBLY_YSP_LINE,
  applySplit,
  cal,
  chooseUnit,
  handoff,
  openLine,
  plus,
  type LineContext,
} from '../../src/www/js/app/lineEditor'
import { createExtCalc } from '../../src/www/js/app/extFields'
import { applySideAnswer, assemblySaveCheck, saveBody, sideTotals } from '../../src/www/js/app/assemblyEditor'
import { assemblyBadge, assemblyFooter, assemblySheet, editorItem } from '../../src/www/js/app/assemblyDetail'
import { candidatesWithHeld } from '../../src/www/js/app/serials'
import { memoryStore } from '../helpers/memoryStore'

const SWITCHES = { kqpchBz: '1', xlhBz: '1', jeXsw: '2', djXsw: '2', qcXswZeroBz: '1', kcPchRkdjBz: '1' }
/**
 * The extra settings are spread last, so a test can add a switch or override one of the shared
 * ones without touching them.
 */
const storeOf = (more: Record<string, string> = {}) => memoryStore({ ...SWITCHES, ...more })
/**
 * An identity translator: the expected messages are the untranslated source texts.
 */
const t = (s: string) => s

/**
 * The batch argument decides the shape: a non-empty one switches kqpchBz on and adds phId, an
 * empty one leaves phId out altogether. The last argument wins over everything, which is how a
 * test gets a batch-managed line that has no batch yet. The cost defaults to 10.
 */
const ysp = (spId: string, pch: string, spsl: unknown, more: Line = {}): Line => ({
  spId,
  spMc: `商品${spId}`,
  dw: 'ge',
  dwMc: '个',
  spsl,
  yspcb: 10,
  kqpchBz: pch ? '1' : '0',
  ...(pch ? { phId: `id-${pch}`, pch, scrq: '', sxrq: '' } : { pch: '' }),
  ...more,
})

/**
 * Passes the save checks as it stands, with the same warehouse on both sides. Each case spoils one
 * field, so the message it gets can come from that field alone.
 */
const doc = (more: Line = {}): Line => ({
  djrq: '2026-12-31',
  ckckId: 'ck1',
  rkckId: 'ck1',
  yspList: [ysp('A', '', 1)],
  xspList: [{ spId: 'K', spMc: '套装', spsl: 1, xspcb: 0 }],
  ...more,
})

describe('the save checks, in their order', () => {
  it.each([
    ['no date', doc({ djrq: '' }), '日期不能为空，请选择！'],
    ['no out warehouse', doc({ ckckId: '' }), '出货仓库不能为空，请选择！'],
    ['no in warehouse', doc({ rkckId: '' }), '入货仓库不能为空，请选择！'],
    ['no consumed line', doc({ yspList: [] }), '原商品清单不能为空，请选择添加！'],
    ['consumed 0', doc({ yspList: [ysp('A', '', 0)] }), '商品【商品A】，数量为空，请填写！'],
    ['consumed −1', doc({ yspList: [ysp('A', '', -1)] }), '商品【商品A】，数量为空，请填写！'],
    ['consumed "abc"', doc({ yspList: [ysp('A', '', 'abc')] }), '商品【商品A】，数量为空，请填写！'],
    ['no produced line', doc({ xspList: [] }), '新商品清单不能为空，请选择添加！'],
    ['produced −1', doc({ xspList: [{ spMc: '套装', spsl: '-1' }] }), '商品【套装】，数量为空，请填写！'],
    ['one warehouse on both sides passes', doc(), null],
  ])('%s', (_n, d, msg) => {
    expect(assemblySaveCheck(d, [], t)).toBe(msg)
  })

  // Two things are wrong here at once, the blank header field and the empty consumed list, so the
  // message returned shows which check runs first. Two spaces count as empty.
  it('a required header field is named after the warehouses and before the lines', () => {
    const req = [{ lable: '批次说明', name: 'ztext1', dataType: '1' }]
    expect(assemblySaveCheck(doc({ ztext1: '  ', yspList: [] }), req, t)).toBe('批次说明不能为空，请填写！')
  })
})

describe('totals', () => {
  it('are exact sums of unrounded amounts, each side of its own', () => {
    // In plain floating point 0.1 + 0.2 gives 0.30000000000000004 and 3 × 1.1 gives
    // 3.3000000000000003. The exact comparison below fails if the sums are made that way.
    const d = doc({
      yspList: [ysp('A', '', 1, { yspcb: 0.1 }), ysp('B', '', 1, { yspcb: 0.2 })],
      xspList: [
        { spId: 'K', spsl: 3, xspcb: 1.1 },
        { spId: 'L', spsl: '', xspcb: 'x' },
      ],
    })
    sideTotals('ysp', d)
    sideTotals('xsp', d)
    expect([d.yspzj, d.yspzs, d.xspzj, d.xspzs]).toEqual([0.3, 2, 3.3, 3])
    // The unreadable cost 'x' is written back to the line as 0 with a line total of 0, and its
    // blank quantity adds nothing, so the produced count stays 3.
    expect((d.xspList as Line[])[1]).toMatchObject({ xspcb: 0, xspzj: 0 })
  })
})

describe("a line page's answer at the editor", () => {
  it.each([
    ['consumed', 'ysp' as const],
    ['produced', 'xsp' as const],
  ])('%s: only the lines of that goods and batch take it', (_n, side) => {
    const cost = side === 'ysp' ? 'yspcb' : 'xspcb'
    // Goods A without a batch and batch P1 of goods B each match the answer in one respect only.
    // The middle line matches in both and is the one that may change.
    const lines = [ysp('A', '', 2), ysp('A', 'P1', 3), ysp('B', 'P1', 1)]
    const answer = {
      item: { spId: 'A', pch: 'P1', spsl: '5', [cost]: '2', dw: 'he', dwMc: '盒', remarks: 'r', mxext1: 'e' },
    }
    expect(applySideAnswer(side, lines, answer, { extNames: ['mxext1'] })).toBe(true)
    // The lines are changed in place, and the answered quantity '5' arrives as the number 5.
    expect(lines.map((l) => [l.spId, l.pch, l.spsl, l.dwMc])).toEqual([
      ['A', '', 2, '个'],
      ['A', 'P1', 5, '盒'],
      ['B', 'P1', 1, '个'],
    ])
    // Extension fields are copied on the produced side only, although both sides are given the
    // same extNames.
    expect(lines[1].mxext1).toBe(side === 'xsp' ? 'e' : undefined)
    // a removal by index, 0 included
    expect(applySideAnswer(side, lines, { del: 0, item: {} }, { extNames: [] })).toBe(true)
    // Index 0 is falsy, so a mere truth test on del would miss this removal and leave three lines.
    expect(lines).toHaveLength(2)
  })
})

describe('the save body', () => {
  it('a copy goes with no id, number, maker or auditor; an edit keeps them and joins the kept attachments', () => {
    const stored = doc({
      id: 'z1',
      djBh: 'ZZ1',
      shr: 'u',
      shrMc: '王',
      shDate: 'd',
      createId: 'u',
      zdrMc: '王',
      createDate: 'c',
    })
    stored.zzdjs = [{ tpId: 'a' }, { tpId: 'b' }]
    // The third argument marks a copy, which loses its identity and audit fields even though the
    // stored document has them all. The attachments survive either way, their tpId values joined
    // with "&".
    expect(saveBody(stored, '0', true)).toMatchObject({
      id: null,
      djBh: '',
      shr: null,
      shrMc: '',
      shDate: null,
      createId: '',
      zdrMc: '',
      createDate: '',
      zzdjs: 'a&b',
    })
    expect(saveBody(stored, '1', false)).toMatchObject({ id: 'z1', djBh: 'ZZ1', shzt: '1', zzdjs: 'a&b' })
  })
})

/**
 * The formatters and the formula calculator share one store, so they follow the same settings. The
 * single formula multiplies quantity by produced cost, which lets a test read off whether it was
 * run again.
 */
const ctxOf = (store = storeOf(), djObj: Line | null = null): LineContext => {
  const f = createFormatters(store)
  return {
    store,
    formatJe: (v) => f.formatJe(v as never),
    formatDj: (v) => f.formatDj(v as never),
    ext: createExtCalc(
      [
        {
          name: 'mxext1',
          lable: '总成本',
          dataType: '2',
          jsgs: '【spsl】*【xspcb】',
          mustFlag: '0',
          valList: '',
        } as never,
      ],
      (v) => f.formatJe(v as never),
    ),
    djObj,
  }
}

describe('the line pages', () => {
  // The box entry carries a jycgj of 60, the same figure as 6 × 10. The cases with 12.5 and 0 are
  // therefore the ones that show the cost comes from the line's base cost and not from this list.
  const units = JSON.stringify([
    { dw: 'ge', dwMc: '个', jbdw: '1', fdwNum: '1', jycgj: '6' },
    { dw: 'he', dwMc: '盒', jbdw: '0', fdwNum: '10', jycgj: '60' },
  ])
  it.each([
    ['base cost 6 → 盒 60', ASSEMBLY_YSP_LINE, { baseCkmrj: 6 }, '60'],
    ['produced base cost 1.25 → 盒 12.5', ASSEMBLY_XSP_LINE, { baseRkmrj: 1.25 }, '12.5'],
    ['no base cost → 0', ASSEMBLY_YSP_LINE, {}, '0'],
  ])('a unit switch costs the line at base cost × factor: %s', (_n, kind, more, cost) => {
    const ctx = ctxOf()
    const line = openLine(kind, { spId: 'A', ddwStr: units, mrdw: 'ge', mrdwMc: '个', ...more }, ctx.store)
    chooseUnit(kind, line, { dw: 'he', dwMc: '盒', fdwNum: '10', jbdw: '0' } as never, ctx)
    expect([line.dwMc, String(line[kind.doc.priceField])]).toEqual(['盒', cost])
  })

  it('the produced formulas run again after a quantity change', () => {
    const ctx = ctxOf()
    const line = openLine(ASSEMBLY_XSP_LINE, { spId: 'K', mrJycgj: 3, mrdw: 'ge', mrdwMc: '个' }, ctx.store)
    // The first run gives 1 × 3 = '3'. The plus step below then has to recalculate by itself, 2 ×
    // 3 = '6', as cal is not called again.
    cal(ASSEMBLY_XSP_LINE, line, ctx)
    expect(line.mxext1).toBe('3')
    plus(ASSEMBLY_XSP_LINE, line, ctx)
    expect([line.spsl, line.mxext1]).toEqual([2, '6'])
  })

  // The line starts at the builder's cost of 10. Only a batch price other than zero replaces it; 0
  // and an empty text both count as no price.
  it.each([
    ['rkdj 2.5 becomes the cost', 2.5, 2.5],
    ['rkdj 0 keeps the cost', 0, 10],
    ['an empty rkdj keeps the cost', '', 10],
  ])('consumed batch answer: %s', (_n, rkdj, cost) => {
    const ctx = ctxOf()
    const line = openLine(ASSEMBLY_YSP_LINE, ysp('A', '', 1, { kqpchBz: '1' }), ctx.store)
    applySplit(ASSEMBLY_YSP_LINE, line, { pchList: [{ phId: 'p', pch: 'P', spsl: 2, rkdj }], spsl: 2 }, ctx)
    expect([line.spsl, line.yspcb]).toEqual([2, cost])
  })

  it('the produced serial page gets the document produced lines and the line warehouse', () => {
    const store = storeOf()
    const djObj = doc({ xspList: [{ spId: 'K', xlhList: [{ xlh: 'S1' }] }] })
    const line = { spId: 'K', kqxlhBz: '1', ckId: 'ck1' }
    const next = handoff(ASSEMBLY_XSP_LINE, line, store, t, djObj)!
    expect(next.ref.url).toBe('zzcx_xsp_xlhxz.html')
    expect(next.extras).toMatchObject({ ckId: 'ck1', spmxDataList: djObj.xspList })
    // The hand-off also writes to the line itself, giving it empty serial lists where it had none.
    expect(line).toMatchObject({ xlhList: [], scXlhList: [] })
  })
})

describe('the picker carts', () => {
  // Folds a document into cart lines and unfolds them with the same store and formatter, so a
  // difference between input and output comes from the two steps and not from the settings.
  const roundTrip = (lines: Line[], kind = ASSEMBLY_YSP_PICKER) => {
    const store = storeOf({ tspljBz: '0' })
    const { formatJe } = createFormatters(store)
    const cart = foldDocument(kind, store, lines, formatJe)
    return { cart, out: finishLines(kind, store, cart, formatJe) }
  }
  it('batches A and B of one goods in two units fold into one cart line and return as they were', () => {
    const lines = [
      ysp('A', 'PA', 1, { dw: 'he', dwMc: '盒', yspcb: 60, remarks: '整盒' }),
      ysp('A', 'PB', 4, { yspcb: 6.5 }),
    ]
    const { cart, out } = roundTrip(lines)
    // The 5 is 1 + 4 as entered, one box and four pieces, without unit conversion. The unit, cost
    // and remark of each batch have to travel in its pchList entry, or the lines could not come
    // back as they were.
    expect(cart.map((c) => [c.spId, c.spsl, (c.pchList as Line[]).map((e) => e.pch)])).toEqual([['A', 5, ['PA', 'PB']]])
    expect(out.map((l) => [l.pch, l.phId, l.spsl, l.dwMc, l.yspcb, l.remarks ?? ''])).toEqual([
      ['PA', 'id-PA', 1, '盒', 60, '整盒'],
      ['PB', 'id-PB', 4, '个', 6.5, ''],
    ])
    expect(out.every((l) => l.id === null)).toBe(true)
  })

  it('a produced batch entry from the batch page gives its id as the batch, with no batch price', () => {
    const store = storeOf()
    const { formatJe } = createFormatters(store)
    // The entry's rkdj of 9 differs from the line's cost of 5 on purpose: the result keeps 5.
    const cart = [ysp('K', '', 2, { xspcb: 5, pchList: [{ id: 'b9', phId: 'b9', pch: 'N1', spsl: 2, rkdj: 9 }] })]
    const [out] = finishLines(ASSEMBLY_XSP_PICKER, store, cart, formatJe)
    expect([out.phId, out.pch, out.spsl, out.xspcb]).toEqual(['b9', 'N1', 2, 5])
  })
})

describe('the consumed serial candidates', () => {
  it('offer a serial held before editing once, whether or not the stock lists it, and never a chosen one', () => {
    const rows = [
      { xlh: 'S1', kcmxId: 'k1' },
      { xlh: 'S2', id: 'k2' },
    ]
    // S2 is both in stock and held, and its stock row names the key id instead of kcmxId; it must
    // still come out once, under kcmxId. S9 is held only, and S1 drops out because it is already
    // chosen.
    const held = [
      { xlh: 'S2', kcmxId: 'k2' },
      { xlh: 'S9', kcmxId: 'k9' },
    ]
    expect(candidatesWithHeld(rows, held, [{ xlh: 'S1', kcmxId: 'k1' }])).toEqual([
      { xlh: 'S2', kcmxId: 'k2' },
      { xlh: 'S9', kcmxId: 'k9' },
    ])
  })
})

describe('the detail', () => {
  const E = { edit: true, audit: false }
  const A = { edit: false, audit: true }
  const B = { edit: true, audit: true }
  // The columns after the name are status, rights, own document, expected sheet entries and
  // expected footer. Changing and deleting need the edit right, status "0" and ownership together,
  // while copying needs the edit right alone.
  it.each([
    ['edit, own "0"', '0', E, true, ['复制', '修改', '删除'], { shown: true, button: null }],
    ['edit, another\'s "0"', '0', E, false, ['复制'], { shown: true, button: null }],
    ['both, audited', '1', B, true, ['复制'], { shown: true, button: '反审核' }],
    ['audit only, "0"', '0', A, true, [], { shown: true, button: '审核' }],
    ['neither', '0', { edit: false, audit: false }, true, [], { shown: false, button: null }],
  ])('%s', (_n, shzt, rights, own, sheet, footer) => {
    expect([assemblySheet(shzt, rights, own), assemblyFooter(shzt, rights)]).toEqual([sheet, footer])
  })

  it('a card shows a badge for "0" and "1" only', () => {
    expect(['0', '1', '-1', '2', undefined].map(assemblyBadge)).toEqual(['待审核', '已完成', null, null, null])
  })

  it('a copy hands on the lines without serials (each keeps its quantity) and no attachments; a change hands them all', () => {
    const reply = {
      yspList: [
        { spId: 'X', kqxlhBz: '1', spsl: 1, xlhList: [{ xlh: 'S1' }] },
        { spId: 'A', spsl: 2 },
      ],
      xspList: [{ spId: 'K', kqxlhBz: '1', spsl: 1, xlhList: [{ xlh: 'N1' }] }],
      zzdjData: [{ tpId: 't1' }],
    }
    const header = { id: 'z1', djBh: 'ZZ1', shrMc: '王', createId: 'u1' }
    const copy = editorItem(header, reply, true)
    // The second line has no xlhList at all and still gets an empty one.
    expect((copy.yspList as Line[]).map((l) => [l.spsl, l.xlhList])).toEqual([
      [1, []],
      [2, []],
    ])
    expect((copy.xspList as Line[]).map((l) => [l.spsl, l.xlhList])).toEqual([[1, []]])
    // The id is still 'z1' in the copy handed to the editor; it is saveBody that turns it into
    // null when the copy is saved.
    expect([copy.zzdjs, copy.djBh, copy.shrMc, copy.createId, copy.id]).toEqual([[], '', '', '', 'z1'])
    const change = editorItem(header, reply, false)
    expect([(change.yspList as Line[])[0].xlhList, change.zzdjs]).toEqual([[{ xlh: 'S1' }], [{ tpId: 't1' }]])
    // the detail keeps its own serials
    expect(reply.yspList[0].xlhList).toEqual([{ xlh: 'S1' }])
  })
})
