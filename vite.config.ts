import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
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

/**
 * A Vant control imported in code (`import { Popup } from 'vant'`, drawn with h() or bound to a tag
 * by hand) gets no styles from the tag resolver: this adds the control's styles to the importing
 * module, as the resolver does for a tag. Types and function APIs need none here.
 */
export function vantScriptStyles(vantDir = resolve(root, 'node_modules/vant/es')): Plugin {
  const importRe = /import\s+\{([^}]*)\}\s+from\s+['"]vant['"]/g
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    name: 'vant-script-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(?:ts|vue|js|mjs)(?:\?|$)/.test(id)) return null
      if (!code.includes('vant')) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]
          if (!/^[A-Z]/.test(name)) continue
          const style = `${vantDir}/${kebab(name)}/style/index.mjs`
          if (existsSync(style)) styles.add(`vant/es/${kebab(name)}/style/index`)
        }
      }
      if (styles.size === 0) return null
      return { code: [...styles].map((st) => `import '${st}';`).join('') + code, map: null }
    },
  }
}

/** Tags of the pages that resolve to the app's own shared controls. */
const APP_TAGS: Record<string, string> = {
  VanNavBar: 'src/www/components/AppNavBar.vue',
  AppIconButton: 'src/www/components/AppIconButton.vue',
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
  ],
  define: {
    // pages under html/test/ exist in the test build, the dev server and the unit tests only
    'import.meta.env.VITE_TEST_PAGES': JSON.stringify(command === 'serve' || mode === TEST_BUILD_MODE),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    outDir: mode === TEST_BUILD_MODE ? 'dist-test' : 'dist',
  },
}))
