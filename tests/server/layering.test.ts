// The stand-in's modules import downward only: no module of server/ reaches
// itself again through its imports, and no record store imports a route.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '../../server')

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modules(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
}

/** The server modules a module imports (type-only imports left out: they vanish at run time). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?[^'";]*?from\s+'(\.[^']+)'/gms)) {
    if (m[1]) continue
    const target = resolve(dirname(file), m[2]).replace(/\.js$/, '')
    const path = target.endsWith('.ts') ? target : `${target}.ts`
    if (path.startsWith(SERVER)) found.push(path)
  }
  return found
}

const graph = new Map(modules(SERVER).map((f) => [f, importsOf(f)]))
const name = (f: string) => relative(SERVER, f)

/** Every module that lies on an import circle (the strongly connected parts of more than one module, or a self-import). */
function circles(): string[][] {
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const on = new Set<string>()
  const out: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        part.push(name(w))
      } while (w !== v)
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(part.sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return out
}

describe('the layers of the stand-in', () => {
  it('has no import circle', () => {
    expect(circles()).toEqual([])
  })

  it('no store imports a route', () => {
    const upward = [...graph]
      .filter(([f]) => name(f).startsWith('store/'))
      .flatMap(([f, to]) => to.filter((t) => name(t).startsWith('routes/')).map((t) => `${name(f)} → ${name(t)}`))
    expect(upward).toEqual([])
  })
})
