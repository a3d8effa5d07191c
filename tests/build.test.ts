// The build's own plugins: Vant styles for controls imported in code, and the icon font from our origin;
// the files the build ships as they are.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantIconFont, vantScriptStyles } from '../vite.config.ts'
import { loadSettings } from '../src/settings'

type Transform = (code: string, id: string) => { code: string } | null
const run = (plugin: { transform?: unknown }, code: string, id: string) =>
  (plugin.transform as Transform).call({}, code, id)?.code ?? null

describe('styles of Vant controls imported in code', () => {
  const plugin = vantScriptStyles()
  it.each<[string, string, string, string[]]>([
    ['controls and a function API', `import { Popup, showToast } from 'vant'`, '/app/src/a.ts', ['popup']],
    [
      'a renamed control, double quotes',
      `import { ActionSheet as Sheet } from "vant"`,
      '/app/src/b.vue',
      ['action-sheet'],
    ],
    [
      'several, one style each',
      `import { DatePicker, Popup } from 'vant'\nimport { Popup as P } from 'vant'`,
      '/app/src/c.ts',
      ['date-picker', 'popup'],
    ],
    ['function APIs only', `import { showDialog, closeToast } from 'vant'`, '/app/src/d.ts', []],
    ['a name with no styles of its own', `import { Utils } from 'vant'`, '/app/src/e.ts', []],
    ['Vant itself', `import { Popup } from 'vant'`, '/app/node_modules/vant/es/x.mjs', []],
  ])('%s', (_, code, id, styles) => {
    const out = run(plugin, code, id)
    const added = [...(out ?? '').matchAll(/import 'vant\/es\/([a-z-]+)\/style\/index';/g)].map((m) => m[1])
    expect(added).toEqual(styles)
    if (out) expect(out.endsWith(code)).toBe(true)
  })
})

describe('the Vant icon font', () => {
  it('leaves the stylesheet as a file of the build, without the foreign fallback', () => {
    const cache = mkdtempSync(join(tmpdir(), 'icon-'))
    try {
      const font = Buffer.from('wOF2 not really a font')
      const css =
        '.x{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
        font.toString('base64') +
        ') format("woff2"),url(//at.example.com/t/font_1.woff?t=1) format("woff")}'
      const id = resolve('node_modules/vant/es/icon/index.css')
      const out = run(vantIconFont(cache), css, id)!
      expect(out).not.toMatch(/\/\/at\.|data:font/)
      const url = /url\("([^"]+\.woff2)"\) format\("woff2"\)\}$/.exec(out)![1]
      expect(readFileSync(resolve(dirname(id), url))).toEqual(font)
      expect(out.startsWith('.x{color:red}')).toBe(true)
      // other stylesheets pass untouched
      expect(run(vantIconFont(cache), css, resolve('node_modules/vant/es/button/index.css'))).toBeNull()
    } finally {
      rmSync(cache, { recursive: true, force: true })
    }
  })
})

describe('the warning sound of a failed scan', () => {
  it('is a file of the build at the default address: a short PCM wave', () => {
    const path = new URL(loadSettings().warnSoundUrl).pathname
    const wav = readFileSync(resolve(import.meta.dirname, '../public', '.' + path))
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual([
      'RIFF',
      'WAVE',
      1,
    ])
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28)
    expect(seconds).toBeGreaterThan(0.1)
    expect(seconds).toBeLessThan(1)
  })
})
