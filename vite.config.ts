import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

const root = import.meta.dirname

/** The build mode of the test build (`vite build --mode e2e`): the production build plus the test pages. */
export const TEST_BUILD_MODE = 'e2e'

/**
 * Vant's icon stylesheet carries its font inline (about 45 kB of the CSS) with a fallback on a foreign
 * host. This writes the font out as a file of its own, which the build then serves from our origin and
 * the browser fetches only once an icon is drawn; the foreign fallback goes.
 */
export function vantIconFont(cacheDir = resolve(root, 'node_modules/.cache/vant-icon')): Plugin {
  const inline =
    /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)(?:\s*,\s*url\([^)]*\)\s*format\(["']?woff["']?\))?/
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = inline.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const file = resolve(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/')
      return { code: code.replace(m[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}

/** Every file under `dir`, in its sub-folders too. */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  )

/** A Vant control's folder name ("ActionSheet" is "action-sheet"). */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The names a module imports from 'vant', as exported ("Popup" for `Popup as P`). */
function vantImportNames(code: string): string[] {
  return [...code.matchAll(/import\s+\{([^}]*)\}\s+from\s+['"]vant['"]/g)].flatMap((m) =>
    m[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]),
  )
}

/**
 * The stylesheets a control's styles import, in their order, itself among them: the controls'
 * folder names, and "style" for Vant's base rules; null for a name without styles.
 */
function vantStyleImports(vantDir: string, control: string): string[] | null {
  const style = join(vantDir, control, 'style/index.mjs')
  if (!existsSync(style)) return null
  return [...readFileSync(style, 'utf8').matchAll(/["']\.\.\/\.\.\/([a-z-]+)\/(?:index|base)\.css["']/g)].map(
    (m) => m[1],
  )
}

/**
 * Function APIs whose styles come with the code that calls them: the host loads only those of the
 * toasts and dialogs (src/host/vant-styles.ts), which the launch needs.
 */
const FUNCTION_STYLES: Record<string, string> = { showImagePreview: 'image-preview', showNotify: 'notify' }

/**
 * A Vant control imported in code (`import { Popup } from 'vant'`, drawn with h() or bound to a tag
 * by hand) gets no styles from the tag resolver: this adds the control's styles to the importing
 * module, as the resolver does for a tag, and those of the image preview and the notice to a module
 * that calls them. Types and the other function APIs need none here.
 */
export function vantScriptStyles(vantDir = resolve(root, 'node_modules/vant/es')): Plugin {
  return {
    name: 'vant-script-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(?:ts|vue|js|mjs)(?:\?|$)/.test(id)) return null
      if (!code.includes('vant')) return null
      const styles = new Set<string>()
      for (const name of vantImportNames(code)) {
        const api = FUNCTION_STYLES[name]
        if (api) styles.add(`vant/es/${api}/style/index`)
        if (!/^[A-Z]/.test(name)) continue
        const style = `${vantDir}/${kebab(name)}/style/index.mjs`
        if (existsSync(style)) styles.add(`vant/es/${kebab(name)}/style/index`)
      }
      if (styles.size === 0) return null
      return { code: [...styles].map((st) => `import '${st}';`).join('') + code, map: null }
    },
  }
}

/**
 * Each Vant stylesheet starts with a `:root,:host{…}` block of its control's defaults (custom
 * properties). When a window brings a control the session has not drawn yet, adding that block to
 * the document restyles every element in sight, since they all inherit from the root. This takes
 * the blocks of every control the app names (its `<van-*>` tags and the controls and function APIs
 * it imports from 'vant', with the controls their styles bring along) out of the controls'
 * stylesheets and serves them together as `virtual:vant-root-vars.css`, which the launch loads
 * once. A control the app does not name keeps its block where it was.
 */
const VANT_ROOT_BLOCK = /:root,\s*:host\s*\{[^}]*\}/g
const VANT_FUNCTION_STYLES: Record<string, string> = {
  ...FUNCTION_STYLES,
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showToast: 'toast',
  showLoadingToast: 'toast',
}

export function vantRootVars(srcDir = resolve(root, 'src'), vantDir = resolve(root, 'node_modules/vant/es')): Plugin {
  const ID = 'virtual:vant-root-vars.css'
  const RESOLVED = '\0' + ID
  let hoisted: Set<string> | null = null
  /** the controls named by the app, with those whose styles theirs import */
  function controls(): Set<string> {
    if (hoisted) return hoisted
    const named = new Set<string>()
    for (const file of filesUnder(srcDir).filter((f) => /\.(?:vue|ts)$/.test(f))) {
      const code = readFileSync(file, 'utf8')
      for (const m of code.matchAll(/<van-([a-z][a-z-]*)/g)) named.add(m[1])
      for (const name of vantImportNames(code))
        if (VANT_FUNCTION_STYLES[name]) named.add(VANT_FUNCTION_STYLES[name])
        else if (/^[A-Z]/.test(name)) named.add(kebab(name))
    }
    const out = new Set<string>()
    const queue = [...named]
    while (queue.length) {
      const c = queue.pop()!
      const imports = out.has(c) ? null : vantStyleImports(vantDir, c)
      if (!imports) continue
      out.add(c)
      queue.push(...imports)
    }
    hoisted = out
    return out
  }
  const controlOf = (id: string) => /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/.exec(id.split('?')[0])?.[1]
  return {
    name: 'vant-root-vars',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      const blocks = new Set<string>()
      for (const c of [...controls()].sort()) {
        const css = join(vantDir, c, 'index.css')
        if (existsSync(css)) for (const b of readFileSync(css, 'utf8').match(VANT_ROOT_BLOCK) ?? []) blocks.add(b)
      }
      return [...blocks].join('\n')
    },
    transform(code, id) {
      const c = controlOf(id)
      if (!c || !controls().has(c)) return null
      return { code: code.replace(VANT_ROOT_BLOCK, ''), map: null }
    },
  }
}

/**
 * Vant's stylesheets count on their order: a control's rules come after those of the controls its
 * styles import (a field's label, say, overrides the stretch of a cell's title). The build puts
 * each stylesheet with the chunks that use it, and a window's stylesheets come in the order of its
 * chunks, which need not be that one: a field's could load before the cell's. This puts, in front
 * of each chunk's stylesheet that holds a Vant control, the stylesheets that hold the controls its
 * styles import (and theirs before them), so that they load first wherever the chunk loads.
 */
interface StyledChunk {
  type: 'chunk'
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function vantStyleOrder(vantDir = resolve(root, 'node_modules/vant/es')): Plugin {
  const sheetRe = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/](index|base)\.css$/
  /** a control's stylesheet ("cell"), or Vant's base rules ("style") */
  const nodeOf = (id: string) => {
    const m = sheetRe.exec(id.split('?')[0])
    return m && (m[1] === 'style') === (m[2] === 'base') ? m[1] : null
  }
  const imports = new Map<string, string[]>()
  /** the stylesheets a control's styles import before its own, in their order */
  const importsOf = (c: string): string[] => {
    if (!imports.has(c))
      imports.set(
        c,
        (vantStyleImports(vantDir, c) ?? []).filter((d) => d !== c),
      )
    return imports.get(c)!
  }
  return {
    name: 'vant-style-order',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle as Record<string, unknown>).filter(
          (c): c is StyledChunk => (c as StyledChunk).type === 'chunk' && !!(c as StyledChunk).viteMetadata,
        )
        const sheetOf = new Map<string, string>()
        const controlsOf = new Map<string, string[]>()
        for (const chunk of chunks) {
          const [own] = chunk.viteMetadata!.importedCss
          if (!own) continue
          for (const id of chunk.moduleIds) {
            const c = nodeOf(id)
            if (!c) continue
            sheetOf.set(c, own)
            controlsOf.set(own, [...(controlsOf.get(own) ?? []), c])
          }
        }
        /** the stylesheets that must come before `sheet`, in the order to load them */
        const before = (sheet: string): string[] => {
          const out: string[] = []
          const seen = new Set([sheet])
          const visit = (s: string) => {
            for (const c of controlsOf.get(s) ?? [])
              for (const d of importsOf(c)) {
                const dep = sheetOf.get(d)
                if (!dep || seen.has(dep)) continue
                seen.add(dep)
                visit(dep)
                out.push(dep)
              }
          }
          visit(sheet)
          return out
        }
        for (const chunk of chunks) {
          const css = chunk.viteMetadata!.importedCss
          const first = [...css].flatMap(before).filter((s) => !css.has(s))
          if (!first.length) continue
          const all = [...new Set([...first, ...css])]
          css.clear()
          for (const s of all) css.add(s)
        }
      },
    },
  }
}

/** Tags of the pages that resolve to the app's own shared controls. */
const APP_TAGS: Record<string, string> = {
  VanNavBar: 'src/www/components/AppNavBar.vue',
  AppIconButton: 'src/www/components/AppIconButton.vue',
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build above 1 kB, as a
 * host of the pages serves them (the stand-in picks the one the browser takes). Runs last, over
 * the finished output folder.
 */
export function precompress(): Plugin {
  const TEXT = /\.(?:js|mjs|css|html|svg|json|wasm|txt|webmanifest)$/
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!TEXT.test(file) || statSync(file).size <= 1024) continue
          const raw = readFileSync(file)
          writeFileSync(
            file + '.br',
            brotliCompressSync(raw, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
            }),
          )
          writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
        }
      },
    },
  }
}

/**
 * `virtual:page-links`: for each page (its path under src/www/, "html/desk/index"), the pages it can
 * open, as far as its code names them: every "….html" text in the page's file and in the files
 * of src/www/ it imports (directly or through others), resolved against the page's own path as the
 * page host resolves a window url, and kept when a page is there; and the tab shell `main` first
 * when that code signs in (`rt.toMain()`), followed by the pages the shell opens. The page host
 * fetches their code while the window is idle.
 */
export function pageLinks(wwwDir = resolve(root, 'src/www')): Plugin {
  const ID = 'virtual:page-links'
  const RESOLVED = '\0' + ID
  const LINK = /['"`]((?:\.{1,2}\/|[A-Za-z_])[\w./-]*)\.html(?:[?#][^'"`]*)?['"`]/g
  const IMPORT = /(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g
  /** the runtime's way to the tab shell (after a sign-in) */
  const OPENS_MAIN = /\.toMain\(/
  function build(): Record<string, string[]> {
    const files = filesUnder(wwwDir).filter((f) => /\.(?:vue|ts)$/.test(f))
    const pages = new Set(
      files
        .filter((f) => f.endsWith('.vue') && !relative(wwwDir, f).startsWith('components'))
        .map((f) =>
          relative(wwwDir, f)
            .split('\\')
            .join('/')
            .replace(/\.vue$/, ''),
        ),
    )
    const source = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
    const importsOf = (file: string): string[] =>
      [...(source.get(file) ?? '').matchAll(IMPORT)]
        .map((m) => resolve(dirname(file), m[1]))
        .map((f) => [f, f + '.ts', f + '.vue'].find((c) => source.has(c)))
        .filter((f): f is string => !!f)
    const out: Record<string, string[]> = {}
    for (const page of pages) {
      const seen = new Set<string>()
      const queue = [join(wwwDir, page + '.vue')]
      while (queue.length) {
        const f = queue.pop()!
        if (seen.has(f)) continue
        seen.add(f)
        queue.push(...importsOf(f))
      }
      const links = new Set<string>()
      for (const f of seen) {
        for (const m of (source.get(f) ?? '').matchAll(LINK)) {
          const target = new URL(m[1] + '.html', new URL('/' + page, 'http://app.local')).pathname
            .replace(/^\//, '')
            .replace(/\.html$/, '')
          if (target !== page && pages.has(target)) links.add(target)
        }
      }
      // a page that signs in opens the shell: its code first, since the sign-in waits for it
      const main = page !== 'main' && pages.has('main') && [...seen].some((f) => OPENS_MAIN.test(source.get(f) ?? ''))
      if (links.size || main) out[page] = [...(main ? ['main'] : []), ...[...links].filter((l) => l !== 'main').sort()]
    }
    // the shell opens its tab pages as it starts: their code comes right after the shell's
    const tabs = out.main ?? []
    for (const [page, list] of Object.entries(out)) {
      if (list[0] !== 'main') continue
      const first = ['main', ...tabs.filter((t) => t !== page)]
      out[page] = [...first, ...list.filter((l) => !first.includes(l))]
    }
    return out
  }
  return {
    name: 'page-links',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(build())}` : null),
  }
}

// Paths of the stand-in server and of the outside services: never answered by the service worker.
const APP_DOCUMENT = /^\/(?:index\.html)?(?:\?.*)?$/

export default defineConfig(({ command, mode }) => ({
  plugins: [
    vue(),
    // <van-*> tags import their component and its styles into the chunk that uses them (the unit
    // tests draw nothing, and Node cannot load a stylesheet); <van-nav-bar> is the app's own wrapper
    // of Vant's bar, whose back arrow is a named button, and <app-icon-button> a named icon control
    Components({
      resolvers: [
        (name: string) => (APP_TAGS[name] ? { name: 'default', from: resolve(root, APP_TAGS[name]) } : undefined),
        VantResolver({ importStyle: !process.env.VITEST }),
      ],
      dts: false,
      dirs: [],
    }),
    vantIconFont(),
    vantRootVars(),
    vantStyleOrder(),
    pageLinks(),
    ...(process.env.VITEST ? [] : [vantScriptStyles()]),
    // Precaches the whole build, so every page opens offline after the first launch. The worker
    // answers only the app's own files and its document: server calls always go to the network.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,woff,svg,png,jpg,ico,wav,mp3}'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [APP_DOCUMENT],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  define: {
    // pages under html/test/ exist in the test build, the dev server and the unit tests only
    'import.meta.env.VITE_TEST_PAGES': JSON.stringify(command === 'serve' || mode === TEST_BUILD_MODE),
    // every component of the app and of Vant is written with setup(): the build leaves out Vue's
    // options API and its production devtools hooks
    ...(command === 'build'
      ? {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }
      : {}),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    outDir: mode === TEST_BUILD_MODE ? 'dist-test' : 'dist',
  },
}))
