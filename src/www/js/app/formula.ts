// The extension formula engine: arithmetic over decimal numbers and 【field】
// placeholders, read by our own tokenizer and recursive-descent parser and
// evaluated with `calc`. A formula text is company data, so it is never run
// as program text.
//
//   formula     := expr
//   expr        := term (("+" | "-") term)*          left to right
//   term        := unary (("*" | "/") unary)*        binds tighter, left to right
//   unary       := ("+" | "-") unary | primary
//   primary     := number | placeholder | "(" expr ")"
//   number      := digits ["." [digits]] | "." digits
//   placeholder := "【" [A-Za-z0-9_]+ "】"
//
// Blanks (space, tab, line breaks) may stand between the parts, not inside a
// number or a placeholder. Our reading of the two loose number forms: "12."
// is 12 and ".5" is 0.5; a lone "." is no number. Anything else (a letter
// outside a placeholder, "%", "1e3", full-width signs such as "×" or "（", an
// unbalanced 【) makes the formula fail, and a failed formula gives 0.
//
// A text is parsed once per cache into postfix steps, which run on an
// explicit stack, so neither a long chain nor deep parentheses can overflow
// the call stack; nesting beyond MAX_DEPTH fails as too deep to evaluate.

import { calc } from './calc'

type Step = { op: 'num'; text: string } | { op: 'ref'; name: string } | { op: 'neg' } | { op: '+' | '-' | '*' | '/' }

/** A parsed formula: its postfix steps and the placeholder names it uses, in order. */
export interface Formula {
  readonly steps: readonly Step[]
  readonly names: readonly string[]
}

/** Where placeholder values come from: header fields for names beginning with "ztext", else the line. */
export interface FormulaScope {
  line: Record<string, unknown>
  header?: Record<string, unknown> | null
}

/** Deepest nesting of parentheses and signs that a formula may have. */
export const MAX_DEPTH = 200

type Token = { kind: 'num'; text: string } | { kind: 'ref'; name: string } | { kind: 'sym'; sym: string }

const BLANK = /[ \t\r\n]/
const DIGIT = /[0-9]/
const NAME_CHAR = /[A-Za-z0-9_]/
const SYMBOLS = '+-*/()'

class FormulaError extends Error {}

function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (BLANK.test(c)) {
      i++
    } else if (DIGIT.test(c) || c === '.') {
      const start = i
      while (i < text.length && DIGIT.test(text[i])) i++
      if (text[i] === '.') {
        i++
        while (i < text.length && DIGIT.test(text[i])) i++
      }
      const literal = text.slice(start, i)
      if (literal === '.') throw new FormulaError('a lone point')
      tokens.push({ kind: 'num', text: literal })
    } else if (c === '【') {
      const end = text.indexOf('】', i + 1)
      if (end < 0) throw new FormulaError('unbalanced 【')
      const name = text.slice(i + 1, end)
      if (name === '' || ![...name].every((ch) => NAME_CHAR.test(ch))) throw new FormulaError('bad placeholder')
      tokens.push({ kind: 'ref', name })
      i = end + 1
    } else if (SYMBOLS.includes(c)) {
      tokens.push({ kind: 'sym', sym: c })
      i++
    } else {
      throw new FormulaError(`character ${c}`)
    }
  }
  return tokens
}

function parse(tokens: Token[]): Step[] {
  const steps: Step[] = []
  let pos = 0
  let depth = 0
  const peekSym = (): string | null => {
    const t = tokens[pos]
    return t && t.kind === 'sym' ? t.sym : null
  }
  const deeper = () => {
    if (++depth > MAX_DEPTH) throw new FormulaError('too deep')
  }

  function expr(): void {
    term()
    for (let s = peekSym(); s === '+' || s === '-'; s = peekSym()) {
      pos++
      term()
      steps.push({ op: s })
    }
  }
  function term(): void {
    unary()
    for (let s = peekSym(); s === '*' || s === '/'; s = peekSym()) {
      pos++
      unary()
      steps.push({ op: s })
    }
  }
  function unary(): void {
    const s = peekSym()
    if (s === '+' || s === '-') {
      pos++
      deeper()
      unary()
      depth--
      if (s === '-') steps.push({ op: 'neg' })
      return
    }
    primary()
  }
  function primary(): void {
    const t = tokens[pos]
    if (!t) throw new FormulaError('unexpected end')
    if (t.kind === 'num') {
      pos++
      steps.push({ op: 'num', text: t.text })
    } else if (t.kind === 'ref') {
      pos++
      steps.push({ op: 'ref', name: t.name })
    } else if (t.sym === '(') {
      pos++
      deeper()
      expr()
      depth--
      if (peekSym() !== ')') throw new FormulaError('unbalanced (')
      pos++
    } else {
      throw new FormulaError(`unexpected ${t.sym}`)
    }
  }

  expr()
  if (pos !== tokens.length) throw new FormulaError('trailing parts')
  return steps
}

/** Parses a formula text; null when it does not follow the grammar. */
export function parseFormula(text: string): Formula | null {
  try {
    const steps = parse(tokenize(text))
    const names = steps.flatMap((s) => (s.op === 'ref' ? [s.name] : []))
    return { steps, names }
  } catch (e) {
    if (e instanceof FormulaError) return null
    throw e
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * A placeholder's value as a number: "" and null are 0, a finite number is
 * itself, a text that spells a signed decimal once trimmed is that decimal;
 * anything else, or a field the record lacks, is no number (undefined).
 */
export function placeholderValue(
  record: Record<string, unknown> | null | undefined,
  name: string,
): number | string | undefined {
  if (!record || !Object.prototype.hasOwnProperty.call(record, name)) return undefined
  const v = record[name]
  if (v === null || v === '') return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    return DECIMAL.test(t) ? t : undefined
  }
  return undefined
}

/** Runs a parsed formula; 0 when a value is no number, a divisor is 0 or the result is not finite. */
export function evaluateFormula(formula: Formula | null, scope: FormulaScope): number {
  if (!formula) return 0
  const stack: (number | string)[] = []
  for (const step of formula.steps) {
    switch (step.op) {
      case 'num':
        stack.push(step.text)
        break
      case 'ref': {
        const source = step.name.startsWith('ztext') ? scope.header : scope.line
        const v = placeholderValue(source, step.name)
        if (v === undefined) return 0
        stack.push(v)
        break
      }
      case 'neg':
        stack.push(calc.Sub(0, stack.pop()!))
        break
      default: {
        const b = stack.pop()!
        const a = stack.pop()!
        if (step.op === '+') stack.push(calc.Add(a, b))
        else if (step.op === '-') stack.push(calc.Sub(a, b))
        else if (step.op === '*') stack.push(calc.Mul(a, b))
        else {
          if (Number(b) === 0) return 0
          stack.push(calc.Div(a, b))
        }
      }
    }
  }
  const result = Number(stack.pop())
  return Number.isFinite(result) ? result : 0
}

/** Parsed formulas by text: each text is parsed once for the cache's life. */
export interface FormulaCache {
  compile(text: string): Formula | null
}

export function createFormulaCache(): FormulaCache {
  const parsed = new Map<string, Formula | null>()
  return {
    compile(text) {
      if (!parsed.has(text)) parsed.set(text, parseFormula(text))
      return parsed.get(text)!
    },
  }
}
