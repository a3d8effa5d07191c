// The build's own plugins: Vant styles for controls imported in code, the icon font from our origin,
// Vant's control defaults in the launch stylesheet, the order of Vant's stylesheets,
// the map of the pages each page can open, the compressed copies of the build, and the files it ships as they are.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { pageLinks, precompress, vantIconFont, vantRootVars, vantScriptStyles, vantStyleOrder } from '../vite.config.ts'
import { loadSettings } from '../src/settings'

/**
 * Narrower than Vite's own hook type: a synchronous result that is either null or an object with
 * the code. A hook that returned a promise or a bare string would not fit the helper below.
 */
type Transform = (code: string, id: string) => { code: string } | null
/**
 * Calls the hook outside Vite with an empty object as its context, so a transform that reached for
 * a plugin context method would throw here. Null means the plugin left the module alone.
 */
const run = (plugin: { transform?: unknown }, code: string, id: string) =>
  (plugin.transform as Transform).call({}, code, id)?.code ?? null

describe('styles of Vant controls imported in code', () => {
  // One instance serves the whole table, so a case would also fail if the plugin carried state
  // over from the module before it.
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
    [
      'the image preview, which the host does not style',
      `import { showImagePreview } from 'vant'`,
      '/app/src/f.vue',
      ['image-preview'],
    ],
    ['a name with no styles of its own', `import { Utils } from 'vant'`, '/app/src/e.ts', []],
    ['Vant itself', `import { Popup } from 'vant'`, '/app/node_modules/vant/es/x.mjs', []],
  ])('%s', (_, code, id, styles) => {
    // The id matters as much as the code: the last case has the same import as the first, but its
    // path under node_modules/vant must yield no styles.
    const out = run(plugin, code, id)
    // Lists the added style imports in the order they stand. A null result becomes an empty string
    // and so an empty list. For the case with DatePicker and two imports of Popup this gives
    // date-picker, popup; a second popup line would fail the comparison.
    const added = [...(out ?? '').matchAll(/import 'vant\/es\/([a-z-]+)\/style\/index';/g)].map((m) => m[1])
    expect(added).toEqual(styles)
    // The style imports have to go in front and the module's own text has to follow unchanged, to
    // the last character.
    if (out) expect(out.endsWith(code)).toBe(true)
  })
})

describe("Vant's control defaults", () => {
  // Resolved against the working directory, so the tests have to run from the project root with
  // Vant installed.
  const vant = resolve('node_modules/vant/es')
  const css = (c: string) => readFileSync(join(vant, c, 'index.css'), 'utf8')
  // Takes the first ":root, :host" rule up to its first closing brace, which is enough while the
  // rule holds plain declarations. For a stylesheet without such a rule the match is null and the
  // index throws, so ask it just for controls that have defaults.
  const block = (c: string) => /:root,\s*:host\s*\{[^}]*\}/.exec(css(c))![0]

  it('serves the defaults of every control the app names, with those their styles bring, and leaves them out of the controls', () => {
    // A small source folder instead of the app's own, so that the set of named controls is fixed:
    // the field by its tag in a nested folder, the popup under another local name, the dialog
    // through showDialog.
    const src = mkdtempSync(join(tmpdir(), 'vars-'))
    try {
      mkdirSync(join(src, 'www'))
      writeFileSync(join(src, 'www', 'a.vue'), '<template><van-field label="x" /></template>')
      writeFileSync(join(src, 'b.ts'), `import { Popup as P, showDialog } from 'vant'`)
      const plugin = vantRootVars(src, vant) as unknown as {
        resolveId(id: string): string | null
        load(id: string): string | null
        transform: unknown
      }
      // Goes through both hooks as Vite would: what resolveId answers, not the public virtual
      // name, is handed to load.
      const id = plugin.resolveId('virtual:vant-root-vars.css')!
      const served = plugin.load(id)!
      // named by a tag, by an import, by a function API; cell and badge come with the field's styles
      for (const c of ['field', 'cell', 'badge', 'popup', 'overlay', 'dialog', 'button'])
        expect(served, c).toContain(block(c))
      // Shows that the stylesheet is a selection: the watermark has a defaults block too, but
      // neither file names it.
      expect(served).not.toContain(block('watermark'))
      for (const c of ['field', 'popup']) {
        // The other half of the bargain: a block that moved to the served stylesheet must leave
        // the control's own, or it would be delivered twice.
        const out = run(plugin, css(c), join(vant, c, 'index.css'))!
        expect(out).not.toMatch(/:root/)
        // the control's own rules stay where they were
        expect(out).toBe(css(c).replace(block(c), ''))
      }
      // a control the app does not name keeps its defaults
      expect(run(plugin, css('watermark'), join(vant, 'watermark', 'index.css'))).toBeNull()
      // A stylesheet outside Vant's folder gives null as well.
      expect(run(plugin, '.x{}', '/app/src/www/a.css')).toBeNull()
    } finally {
      rmSync(src, { recursive: true, force: true })
    }
  })
})

describe("the order of Vant's stylesheets", () => {
  it("puts before a chunk's stylesheet those of the controls its styles import, and theirs before them", () => {
    const vant = resolve('node_modules/vant/es')
    const chunk = (css: string[], ...controls: string[]) => ({
      type: 'chunk',
      moduleIds: ['/app/src/x.ts', ...controls.map((c) => join(vant, c, 'index.css'))],
      viteMetadata: { importedCss: new Set(css) },
    })
    // as a split build can order them: the field's sheet apart from the cell's, which holds the icon
    const bundle = {
      'field.js': chunk(['field.css'], 'field'),
      'cell.js': chunk(['cell.css'], 'cell', 'icon'),
      'badge.js': chunk(['badge.css'], 'badge'),
      'page.js': chunk(['page.css']),
      'plain.js': chunk([]),
      'font.woff2': { type: 'asset' },
    }
    // The hook is an object with a handler, so the handler is called directly, with empty output
    // options.
    const plugin = vantStyleOrder(vant) as unknown as {
      generateBundle: { handler(o: unknown, b: unknown): void }
    }
    // Nothing is returned: the outcome is read from the bundle that was passed in. The font entry
    // has neither module ids nor metadata, so the handler has to pass over assets without touching
    // those fields.
    plugin.generateBundle.handler({}, bundle)
    const order = (f: keyof typeof bundle) => [...(bundle[f] as ReturnType<typeof chunk>).viteMetadata.importedCss]
    // The field's styles need the cell's, and those need the badge's. Starting from field.css
    // alone, cell.css goes before it and badge.css before that.
    expect(order('field.js')).toEqual(['badge.css', 'cell.css', 'field.css'])
    // The icon's rules sit in this same chunk, so they bring no further sheet; badge.css is the
    // one addition.
    expect(order('cell.js')).toEqual(['badge.css', 'cell.css'])
    expect(order('badge.js')).toEqual(['badge.css'])
    // No Vant stylesheet is among this chunk's modules, so its list stays as it was; the same goes
    // for the empty list of the next one.
    expect(order('page.js')).toEqual(['page.css'])
    expect(order('plain.js')).toEqual([])
  })
})

describe('the Vant icon font', () => {
  it('leaves the stylesheet as a file of the build, without the foreign fallback', () => {
    const cache = mkdtempSync(join(tmpdir(), 'icon-'))
    try {
      // The bytes need not form a font, since the plugin is only asked to carry them from the data
      // address to a file unchanged.
      const font = Buffer.from('wOF2 not really a font')
      const css =
        '.x{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
        font.toString('base64') +
        ') format("woff2"),url(//at.example.com/t/font_1.woff?t=1) format("woff")}'
      // The path decides whether the plugin acts, not the content: the same css under the button's
      // path is expected to give null further down.
      const id = resolve('node_modules/vant/es/icon/index.css')
      const out = run(vantIconFont(cache), css, id)!
      expect(out).not.toMatch(/\/\/at\.|data:font/)
      // The pattern is anchored at the closing brace, so the woff2 source must be the last one
      // left in the rule. The captured address is then resolved from the stylesheet's folder, the
      // way a bundler would look it up.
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

/** Writes files under a fresh folder; answers the folder. */
function tree(files: Record<string, string>): string {
  // The folder is new for each call, so trees of different tests cannot mix. The caller removes
  // it, which the tests do in a finally block.
  const dir = mkdtempSync(join(tmpdir(), 'build-'))
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, such as html/desk/index.vue, and writeFileSync does not create
    // them.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('the pages each page can open', () => {
  it('names the pages of its own code and of what it imports, resolved against its path', async () => {
    // 'nowhere/x.html' matches no file of the tree and must be dropped. Unused.vue names a real
    // page but nothing imports it, so its link must not turn up either.
    const www = tree({
      'html/desk/index.vue': `<script setup lang="ts">const a = 'chukuRuku/chuku.html'; const gone = 'nowhere/x.html'</script>`,
      'html/desk/chukuRuku/chuku.vue': `<script setup lang="ts">import L from '../../../components/List.vue'</script>`,
      'html/desk/chukuRuku/chuku_xq.vue': `<script setup lang="ts">const back = "../index.html?x=1"</script>`,
      'html/desk/common/select.vue': '<template><i /></template>',
      'components/List.vue': `<script setup lang="ts">import { PAGES } from '../js/app/pages'</script>`,
      'components/Unused.vue': `<script setup lang="ts">const u = 'chukuRuku/chuku_xq.html'</script>`,
      'js/app/pages.ts': "export const PAGES = ['chuku_xq.html', `../common/select.html`, 'chuku.html']",
    })
    try {
      const plugin = pageLinks(www) as unknown as { resolveId(id: string): string; load(id: string): string }
      const code = plugin.load(plugin.resolveId('virtual:page-links'))
      // With the export prefix cut off, the module has to be plain JSON; other JavaScript would
      // make the parse throw.
      const links = JSON.parse(code.replace(/^export default /, ''))
      // Names found in an imported module count from the page's folder, not the module's:
      // '../common/select.html' in js/app/pages.ts, reached from chuku.vue through List.vue,
      // becomes html/desk/common/select. The query in "../index.html?x=1" is cut off before the
      // lookup. A page without links, such as select, gets no entry.
      expect(links).toEqual({
        'html/desk/index': ['html/desk/chukuRuku/chuku'],
        // a page is not its own link; a component it does not import adds nothing
        'html/desk/chukuRuku/chuku': ['html/desk/chukuRuku/chuku_xq', 'html/desk/common/select'],
        'html/desk/chukuRuku/chuku_xq': ['html/desk/index'],
      })
    } finally {
      rmSync(www, { recursive: true, force: true })
    }
  })
})

describe('the pages a page can open: the shell after a sign-in', () => {
  it('a page whose code signs in (directly or through what it imports) opens the shell, whose code and tabs come first', async () => {
    const www = tree({
      'main.vue': `<script setup lang="ts">rt.toMain(); const tab = 'tab.html'</script>`,
      'tab.vue': '<template><i /></template>',
      'login.vue': `<script setup lang="ts">import { go } from './js/signin'; const f = 'forget.html'</script>`,
      'forget.vue': '<template><i /></template>',
      'js/signin.ts': 'export const go = (rt) => rt.toMain()',
      'js/app.ts': 'function toMain() {}',
      'other.vue': `<script setup lang="ts">import './js/app'</script>`,
    })
    try {
      const plugin = pageLinks(www) as unknown as { resolveId(id: string): string; load(id: string): string }
      // For login, the call in js/signin.ts brings main, main's own link brings tab, and forget
      // from its own code comes last. The file other.vue imports a module that merely defines
      // toMain, so it gets no entry.
      const links = JSON.parse(plugin.load(plugin.resolveId('virtual:page-links')).replace(/^export default /, ''))
      // the shell is not its own link, and defining the way there is no sign-in; the shell's tab
      // follows it, before the page's own links
      expect(links).toEqual({ main: ['tab'], login: ['main', 'tab', 'forget'] })
    } finally {
      rmSync(www, { recursive: true, force: true })
    }
  })
})

describe('compressed copies of the build', () => {
  it('writes Brotli and gzip copies of text files above 1 kB, and none of small or binary files', async () => {
    // A line is 18 characters but 20 bytes in UTF-8, so 200 of them make 4000 bytes, well over the
    // limit. The multi-byte character would also expose a copy made in a wrong encoding.
    const big = 'console.log("仓");\n'.repeat(200)
    // The png holds the same large text, so just its extension can keep it from being compressed,
    // while small.css is left out for its 3 bytes.
    const out = tree({
      'assets/a.js': big,
      'index.html': `<p>${big}</p>`,
      'assets/small.css': 'a{}',
      'assets/p.png': big,
    })
    try {
      const plugin = precompress() as unknown as {
        configResolved(c: unknown): void
        closeBundle: { handler(): void }
      }
      // Has to run before closeBundle, which gets no arguments and must learn the output folder
      // from here. With outDir '.' that folder is the tree itself.
      plugin.configResolved({ root: out, build: { outDir: '.' } })
      plugin.closeBundle.handler()
      for (const f of ['assets/a.js', 'index.html']) {
        // Compared as raw bytes, so the copies must restore the file exactly.
        const raw = readFileSync(join(out, f))
        expect(brotliDecompressSync(readFileSync(join(out, f + '.br')))).toEqual(raw)
        expect(gunzipSync(readFileSync(join(out, f + '.gz')))).toEqual(raw)
      }
      for (const f of ['assets/small.css', 'assets/p.png'])
        expect(() => readFileSync(join(out, f + '.br')), f).toThrow()
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })
})

describe('the warning sound of a failed scan', () => {
  it('is a file of the build at the default address: a short PCM wave', () => {
    // The setting has to be an absolute address, or the URL constructor throws. The dot before the
    // path on the next line keeps resolve from taking it as a path from the disk's root.
    const path = new URL(loadSettings().warnSoundUrl).pathname
    const wav = readFileSync(resolve(import.meta.dirname, '../public', '.' + path))
    // In a wave file the marks RIFF and WAVE stand at bytes 0 and 8, and the format tag at byte 20
    // is 1 for PCM.
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual([
      'RIFF',
      'WAVE',
      1,
    ])
    // Size of the sample data divided by bytes per second: 4000 bytes at 8000 a second would be
    // 0.5 s. The offsets hold for the plain 44-byte header, where the data part directly follows a
    // 16-byte format part; extra parts in between would shift byte 40.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28)
    expect(seconds).toBeGreaterThan(0.1)
    expect(seconds).toBeLessThan(1)
  })
})
