/*
 * Checks the extra fields that definitions in the settings add to headers and lines: their
 * formulas, defaults and required-field messages. A definition's `jsgs` text is parsed, evaluated
 * over a line and, for `ztext` names, the header, and the result is written into the line as text
 * by the `formatJe` function passed in. `gsCal` does this for one line, and `rowExtCal` repeats it
 * for a list of lines when a header field that a formula uses has changed. The header group needs
 * no formulas and works on the definitions alone.
 */
import { describe, expect, it } from 'vitest'
import { createFormatters } from '../../src/www/js/app/format'
import { createFormulaCache, evaluateFormula, MAX_DEPTH, parseFormula } from '../../src/www/js/app/formula'
import {
  applyHeaderDefaults,
  createExtCalc,
  extDefinitions,
  firstMissingRequired,
  requiredHeaderFields,
  type ExtFieldDef,
} from '../../src/www/js/app/extFields'
import { memoryStore } from '../helpers/memoryStore'

/**
 * The argument replaces the default settings as a whole and is not merged with them, so `{ jeXsw:
 * '1' }` leaves the trailing-zero switch unset.
 */
const formatJe = (store: Record<string, string> = { jeXsw: '2', qcXswZeroBz: '0' }) =>
  createFormatters(memoryStore(store)).formatJe
const formulaField = (name: string, jsgs: string): ExtFieldDef => ({ name, lable: name, dataType: '2', jsgs })

/** The stored text of one line formula over the line and header. */
function stored(
  jsgs: string,
  line: Record<string, unknown>,
  header: Record<string, unknown> = {},
  settings?: Record<string, string>,
) {
  // `gsCal` writes into the record it is given, so it gets a copy and a test can use its line
  // again. No formula here names `mxext9`, so the result can't feed back into its own input.
  const rec = { ...line }
  createExtCalc([formulaField('mxext9', jsgs)], formatJe(settings)).gsCal(rec, header)
  return rec.mxext9
}

// A formula that can't be parsed or evaluated stores 0.00, just like a true zero, so the stored
// text doesn't reveal an error. Valid ones follow the usual precedence: `2+3*4-(1+1)/4` is 2 + 12
// - 0.5 = 13.50, and `8/4/2` runs from the left to 1.00. Exponent form is refused in a formula and
// in a text value, yet the number 1.5e-7 counts: times 2 times 10000000 it gives 3.00.
describe('formula engine', () => {
  // formula, line, stored text (two amount decimals, zeros kept)
  const cases: [string, Record<string, unknown>, string][] = [
    ['【cksl】*【ckdj】', { cksl: 3, ckdj: '2.5' }, '7.50'],
    ['【cksl】*【nosuch】', { cksl: 3 }, '0.00'],
    ['【mxext1】/【mxext2】', { mxext1: '5', mxext2: '0' }, '0.00'],
    ['【mxext1】/(【mxext2】-1)', { mxext1: '5', mxext2: 1 }, '0.00'],
    ['【cksl】%2', { cksl: 3 }, '0.00'],
    ['【cksl】*a', { cksl: 3 }, '0.00'],
    ['1e3', {}, '0.00'],
    ['2×3', {}, '0.00'],
    ['（1+2）', {}, '0.00'],
    ['【cksl*2', { cksl: 3 }, '0.00'],
    ['cksl】*2', { cksl: 3 }, '0.00'],
    ['【 cksl】*2', { cksl: 3 }, '0.00'],
    ['(1+2', {}, '0.00'],
    ['1+', {}, '0.00'],
    ['.', {}, '0.00'],
    ['100*2', {}, '200.00'],
    ['【a】-【b】', { a: 3, b: -5 }, '8.00'],
    ['3--5', {}, '8.00'],
    ['2*-3+ +1', {}, '-5.00'],
    ['2+3*4-(1+1)/4', {}, '13.50'],
    ['8/4/2', {}, '1.00'],
    ['12.+.5', {}, '12.50'],
    // values: "" and null are 0, a decimal text counts once trimmed, anything else gives 0
    ['【a】+【b】+1', { a: '', b: null }, '1.00'],
    ['【a】*2', { a: ' -1.25 ' }, '-2.50'],
    ['【a】*2', { a: '1e3' }, '0.00'],
    ['【a】*2', { a: '1,234' }, '0.00'],
    ['【a】*2', { a: true }, '0.00'],
    ['【a】*2', { a: 'abc' }, '0.00'],
    // exact decimals, and an operand in exponent form
    ['【a】*3', { a: 0.1 }, '0.30'],
    ['【a】*2*10000000', { a: 1.5e-7 }, '3.00'],
  ]
  it.each(cases)('%s over %j stores %s', (jsgs, line, text) => {
    expect(stored(jsgs, line)).toBe(text)
  })

  it('stores 7.5 with trailing zeros stripped, and rounds 0.35 × 3 at one decimal to 1.1 (binary arithmetic gives 1.0)', () => {
    expect(stored('【cksl】*【ckdj】', { cksl: 3, ckdj: 2.5 }, {}, { jeXsw: '2', qcXswZeroBz: '1' })).toBe('7.5')
    // The exact product is 1.05, which rounds up to 1.1. In binary it falls just below 1.05 and
    // would round down, as the last line confirms.
    expect(stored('【a】*3', { a: 0.35 }, {}, { jeXsw: '1' })).toBe('1.1')
    expect((0.35 * 3).toFixed(1)).toBe('1.0')
  })

  it('takes ztext names from the header, where an empty value counts 0, and others from the line', () => {
    // The 100 on the line is ignored because the name starts with `ztext`: the header gives 2.5 +
    // 0.
    expect(stored('【ztext3】+【ztext1】', { ztext3: 100 }, { ztext3: '2.5', ztext1: '' })).toBe('2.50')
    // A name missing from the header is not the same as an empty one: it makes the whole result 0
    // instead of 1.
    expect(stored('【ztext3】+1', {}, {})).toBe('0.00')
  })

  it('gives 0 for nesting too deep to evaluate, and evaluates long chains, without throwing', () => {
    // The limit is inclusive: `MAX_DEPTH` brackets still evaluate, and one more makes the parser
    // return null.
    const deep = '('.repeat(MAX_DEPTH + 1) + '1' + ')'.repeat(MAX_DEPTH + 1)
    const deepest = '('.repeat(MAX_DEPTH) + '1' + ')'.repeat(MAX_DEPTH)
    expect(parseFormula(deep)).toBeNull()
    expect(evaluateFormula(parseFormula(deepest), { line: {} })).toBe(1)
    // An even number of minus signs would give 1 if it were evaluated, so the 0 shows that the
    // text was refused. The long sum has no nesting and must not be cut off by the depth limit.
    expect(evaluateFormula(parseFormula('-'.repeat(100000) + '1'), { line: {} })).toBe(0)
    expect(evaluateFormula(parseFormula(Array(50000).fill('1').join('+')), { line: {} })).toBe(50000)
  })

  it('parses each text once per cache', () => {
    const cache = createFormulaCache()
    // `toBe` demands the same object from both calls, which an equal but freshly parsed formula
    // would fail.
    expect(cache.compile('【a】*2')).toBe(cache.compile('【a】*2'))
    expect(cache.compile('【a】*2')?.names).toEqual(['a'])
  })
})

describe('gsCal and rowExtCal', () => {
  const je = formatJe()

  it('runs the formulas in list order: a later one sees the new value, an earlier one the old', () => {
    const forward = createExtCalc([formulaField('mxext1', '【cksl】*2'), formulaField('mxext2', '【mxext1】+1')], je)
    const backward = createExtCalc([formulaField('mxext2', '【mxext1】+1'), formulaField('mxext1', '【cksl】*2')], je)
    const a = { cksl: 5, mxext1: '1', mxext2: '' }
    // The copy is taken before either run, so both orders start from the old `mxext1` of '1'.
    // Backward, `mxext2` is computed first as 1 + 1 = 2.00, and only then does `mxext1` become
    // 10.00.
    const b = { ...a }
    forward.gsCal(a, {})
    backward.gsCal(b, {})
    expect([a.mxext1, a.mxext2]).toEqual(['10.00', '11.00'])
    expect([b.mxext1, b.mxext2]).toEqual(['10.00', '2.00'])
  })

  it('leaves other kinds and number fields without a formula alone', () => {
    const calc = createExtCalc(
      [
        { name: 'mxext1', lable: '件数', dataType: '2', jsgs: '' },
        { name: 'mxext2', lable: '包装', dataType: '4', jsgs: '1+1' },
      ],
      je,
    )
    const line = { mxext1: '3', mxext2: '箱' }
    calc.gsCal(line, {})
    expect(line).toEqual({ mxext1: '3', mxext2: '箱' })
  })

  it('reruns every line only when a formula names the field exactly: ztext1 is not ztext10', () => {
    const calc = createExtCalc([formulaField('mxext1', '【cksl】*【ztext10】')], je)
    const lines = [{ cksl: 2 }, { cksl: 3 }] as Record<string, unknown>[]
    // `ztext1` is a prefix of `ztext10`, so a plain text search in the formula would match
    // wrongly. The result false goes with untouched lines.
    expect(calc.rowExtCal('ztext1', lines, { ztext1: '5', ztext10: '4' })).toBe(false)
    expect(lines[0].mxext1).toBeUndefined()
    expect(calc.rowExtCal('ztext10', lines, { ztext10: '4' })).toBe(true)
    expect(lines.map((l) => l.mxext1)).toEqual(['8.00', '12.00'])
  })

  it('the demo formula of the stand-in multiplies its two fields; written without brackets it gives 0', () => {
    const line = { mxext1: '4', mxext2: '2.5' }
    expect(stored('【mxext1】*【mxext2】', line)).toBe('10.00')
    expect(stored('mxext1*mxext2', line)).toBe('0.00')
  })
})

describe('header fields', () => {
  // The four definitions differ in type, default and required flag: `ztext3` has a default but is
  // a number and not required, while `ztext2` is required and has no default.
  const defs: ExtFieldDef[] = [
    { name: 'ztext1', lable: '车牌号', dataType: '1', mustFlag: '1', defaultValBz: '1', defaultValTxt: '浙A' },
    { name: 'ztext2', lable: '送货日期', dataType: '3', mustFlag: '1' },
    { name: 'ztext3', lable: '运费', dataType: '2', defaultValBz: '1', defaultValTxt: '10' },
    { name: 'ztext4', lable: '包装', dataType: '4', mustFlag: '1', valList: ['箱'] },
  ]

  it('reads the definitions of a key, [] when it is missing or unreadable', () => {
    const store = memoryStore({ baseCkdExtList: JSON.stringify(defs), baseRkdExtList: '{' })
    expect(extDefinitions(store, 'baseCkdExtList').map((d) => d.name)).toEqual(['ztext1', 'ztext2', 'ztext3', 'ztext4'])
    expect([extDefinitions(store, 'baseRkdExtList'), extDefinitions(store, 'baseCkmxExtList')]).toEqual([[], []])
  })

  it('a new header gets the text defaults only; a stored one none', () => {
    // An empty `id` marks a new header. `ztext3` stays empty despite its default '10', because
    // that default belongs to a number field. With the id 'd1' even an empty text field is left as
    // it is.
    expect(applyHeaderDefaults({ id: '', ztext3: '' }, defs)).toEqual({ id: '', ztext1: '浙A', ztext3: '' })
    expect(applyHeaderDefaults({ id: 'd1', ztext1: '' }, defs)).toEqual({ id: 'd1', ztext1: '' })
  })

  it.each([
    [{ ztext1: '  ', ztext2: '2026-01-01', ztext4: '箱' }, '车牌号不能为空，请填写！'],
    [{ ztext1: '浙A', ztext4: '箱' }, '送货日期不能为空，请选择！'],
    [{ ztext1: '浙A', ztext2: '2026-01-01', ztext4: null }, '包装不能为空，请填写！'],
    [{ ztext1: '浙A', ztext2: '2026-01-01', ztext4: '箱' }, null],
  ])('the first missing required field of %j', (header, message) => {
    // The check follows the order of the definitions and stops at the first gap. Blanks count as
    // empty, and a date field asks the user to choose (请选择) where the others ask to fill in (请填写).
    expect(firstMissingRequired(header, requiredHeaderFields(defs))).toBe(message)
  })
})
