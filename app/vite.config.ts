/// <reference types="vitest/config" />
import { defineConfig, runnerImport, type Plugin } from 'vite'
import type { Operation } from '../contract/src/types'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const lang = process.env.APP_LANG ?? 'th'
if (!['zh', 'en', 'th', 'jp'].includes(lang))
  throw new Error(`APP_LANG must be zh, en, th or jp, not "${lang}"`)

/** The contract's page module (what the shop and the page's scripts share), read at build time. */
let pageModule: Promise<typeof import('../contract/src/page')> | undefined
const contractPage = () =>
  (pageModule ??= runnerImport<typeof import('../contract/src/page')>(
    fileURLToPath(new URL('../contract/src/page.ts', import.meta.url)),
  ).then((r) => r.module))

/**
 * Screens that share links open directly: when the app starts at one of them, the screen's own
 * chunks are asked for beside the entry, as the page starts, instead of only after the entry has
 * run.
 */
function deepLinkPreload(routes: string[]): Plugin {
  let base = '/'
  return {
    name: 'deep-link-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const entry = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || into.has(file) || entry.has(file)) return
          into.add(file)
          c.imports.forEach((f) => walk(f, into))
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
        const map: Record<string, { js: string[]; css: string[] }> = {}
        for (const route of routes) {
          const dir = route.replace(/^pages\//, '').replace(/\/index$/, '')
          const files = new Set<string>()
          for (const c of chunks) {
            // the screen's view and model and the texts it opens with (its loader is in the entry)
            const opens = (id: string) =>
              id.endsWith(`/src/pages/${dir}/index.vue`) ||
              id.endsWith(`/src/pages/${dir}/screen.ts`) ||
              id === '\0dictionary-product'
            if (c.moduleIds.some(opens)) walk(c.fileName, files)
          }
          const css = [...files].flatMap((f) => {
            const c = bundle[f]
            return c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []
          })
          map['/' + route] = { js: [...files].map((f) => base + f), css: css.map((f) => base + f) }
        }
        const preload =
          "function(){e.js.forEach(function(h){a('modulepreload',h)});e.css.forEach(function(h){a('preload',h,'style')})}"
        const script =
          '<script>(function(m){var e=m[location.pathname];if(!e)return;' +
          // crossorigin as the loader's own links carry it, so each preload is used, not fetched again;
          // asked for at a low priority, so that the entry, which runs first, comes first
          "function a(r,h,s){var l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';l.fetchPriority='low';if(s)l.as=s;document.head.appendChild(l)}" +
          '(' +
          preload +
          ')()' +
          '})(' +
          JSON.stringify(map) +
          ')</script>'
        // before the entry's script and stylesheet: an inline script after a stylesheet would wait for it
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0
          ? html.replace('</head>', script + '\n</head>')
          : html.slice(0, at) + script + '\n    ' + html.slice(at)
      },
    },
  }
}

/**
 * The page's links that the first screen does not draw with (the web manifest, which brings its
 * icons along) are added once the browser has reported drawing the page's first content (half a
 * second after the first frame at the latest, three seconds on when no frame comes), so that they
 * take no share of a slow line from the entry, the stylesheet and the first picture.
 */
function linksAfterFirstPaint(rels: string[]): Plugin {
  const entity: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>' }
  return {
    name: 'links-after-first-paint',
    apply: 'build',
    // after the web app plugin has written the manifest's link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const links: Record<string, string>[] = []
        const page = html.replace(/<link\b[^>]*>\s*/g, (tag) => {
          const attrs: Record<string, string> = {}
          for (const [, name, value] of tag.matchAll(/([a-z-]+)="([^"]*)"/g))
            attrs[name!] = value!.replace(/&(amp|quot|lt|gt);/g, (e) => entity[e]!)
          if (!rels.includes(attrs.rel ?? '')) return tag
          links.push(attrs)
          return ''
        })
        if (!links.length) return html
        const add =
          "function(){l.forEach(function(a){var e=document.createElement('link');for(var k in a)e.setAttribute(k,a[k]);document.head.appendChild(e)})}"
        const script =
          '<script>(function(l){' +
          (await contractPage()).afterFirstPaint(add, { noFrameMs: 3000 }) +
          '})(' +
          JSON.stringify(links).replace(/</g, '\\u003c') +
          ')</script>'
        return page.replace('</head>', script + '\n</head>')
      },
    },
  }
}

/** Every .ts and .vue file below `dir`, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The files `file` imports statically, as the app spells them ("@/…" and relative paths), found on disk. */
function staticImports(file: string, src: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const [, spec] of text.matchAll(/^\s*import\s+(?!type\b)[^'";]*?from\s+'([^']+)'/gm)) {
    const path = spec!.startsWith('@/')
      ? join(src, spec!.slice(2))
      : spec!.startsWith('.')
        ? join(file, '..', spec!)
        : null
    if (!path) continue
    const hit = [path, `${path}.ts`, join(path, 'index.ts')].find((f) => {
      try {
        return statSync(f).isFile()
      } catch {
        return false
      }
    })
    if (hit) found.push(hit)
  }
  return found
}

/** `roots` and every file of the app they import statically, step by step. */
function importClosure(roots: string[], src: string): string[] {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    staticImports(file, src).forEach(walk)
  }
  roots.forEach(walk)
  return [...seen]
}

/**
 * The dictionary in parts: the texts the first screen can show (those written in the home screen,
 * the shell and the frame, and the demo shop's home data) ship with the entry; the rest is a chunk
 * that every other screen waits for before it opens (frame/translator.ts). The product screen, which
 * links open directly, waits only for a part of its own: the texts of the files it is built of
 * statically that the entry does not ship (the rest carries them too). Development and tests use the
 * whole dictionary as it is.
 */
function splitDictionary(lang: string): Plugin {
  const src = fileURLToPath(new URL('./src', import.meta.url))
  const file = fileURLToPath(new URL(`./src/resources/i18n/${lang}.json`, import.meta.url))
  const FIRST = '\0dictionary-first'
  const REST = '\0dictionary-rest'
  const PRODUCT = '\0dictionary-product'
  type Parts = Record<'first' | 'rest' | 'product', Record<string, string>>
  let parts: Parts | undefined
  const textOf = (files: string[]) => files.map((f) => readFileSync(f, 'utf8')).join('\n')
  const split = () => {
    if (parts) return parts
    const dict: Record<string, string> = JSON.parse(readFileSync(file, 'utf8'))
    const first = textOf([
      ...['pages/index', 'platform', 'frame', 'components/countDown', 'resources', 'server'].flatMap((d) =>
        sources(join(src, d)),
      ),
      join(src, 'main.ts'),
      fileURLToPath(new URL('../shop/src/db/seed.ts', import.meta.url)),
    ])
    const product = textOf(
      importClosure(
        ['index.vue', 'screen.ts'].map((f) => join(src, 'pages/goods_details', f)),
        src,
      ),
    )
    const has = (text: string, key: string) =>
      text.includes(key) || text.includes(key.replace(/\|[a-z][a-z -]*$/, ''))
    parts = { first: {}, rest: {}, product: {} }
    for (const [key, value] of Object.entries(dict)) {
      if (has(first, key)) parts.first[key] = value
      else {
        parts.rest[key] = value
        if (has(product, key)) parts.product[key] = value
      }
    }
    return parts
  }
  const ids: Record<string, keyof Parts> = { [FIRST]: 'first', [REST]: 'rest', [PRODUCT]: 'product' }
  return {
    name: 'split-dictionary',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) =>
      id === '#dictionary'
        ? FIRST
        : id === '#dictionary-rest'
          ? REST
          : id === '#dictionary-product'
            ? PRODUCT
            : null,
    load: (id) => (id in ids ? `export default ${JSON.stringify(split()[ids[id]!])}` : null),
  }
}

/**
 * The operations' routes as the app ships them (`src/frame/operations.ts`): the method, the path
 * and how the request goes out, read from the contract at build time, without the descriptions
 * that the contract keeps for the published API document.
 */
function operationRoutes(): Plugin {
  const file = fileURLToPath(new URL('./src/frame/operations.ts', import.meta.url))
  const contract = fileURLToPath(new URL('../contract/src/index.ts', import.meta.url))
  return {
    name: 'operation-routes',
    apply: 'build',
    async load(id) {
      if (id !== file) return null
      const { module } = await runnerImport<typeof import('../contract/src/index')>(contract)
      // one line per operation, "name method path flags" (f: form-encoded, n: no login needed),
      // read back into the table when the app starts: a third of the object's size
      const lines = Object.entries(module.operations).map(([name, op]: [string, Operation]) =>
        [name, op.method, op.path, (op.form ? 'f' : '') + (op.noAuth ? 'n' : '')].join(' ').trimEnd(),
      )
      return (
        `const table = {}\n` +
        `for (const line of ${JSON.stringify(lines.join('\n'))}.split('\\n')) {\n` +
        `  const [name, method, path, flags = ''] = line.split(' ')\n` +
        `  table[name] = { method, path, form: flags.includes('f'), noAuth: flags.includes('n') }\n` +
        `}\n` +
        `export const operationRoutes = table`
      )
    },
  }
}

/** The page says the language it was built in ("jp" builds are Japanese: "ja"). */
function htmlLang(lang: string): Plugin {
  return {
    name: 'html-lang',
    transformIndexHtml: (html) =>
      html.replace(/<html lang="[^"]*">/, `<html lang="${lang === 'jp' ? 'ja' : lang}">`),
  }
}

/** The shop's name, and the colour of its screens' bar (SCREEN_BAR of styles/colours.ts), as the installed app shows them (index.html's theme-color too). */
const SHOP_NAME = 'Corvana'
const THEME = '#ff5500'

/**
 * The installable app: a web manifest and a service worker that keeps the shell and this build's
 * chunks, and each product picture once it has been seen. Shop operations always go to the
 * network: prices, stock and a shopper's own data are never answered from a cache. A new build's
 * worker waits until every window of the old one has closed, so it takes over on the next start;
 * an installed update lives in its own folder with its own worker and never in this one's cache.
 */
const pwa = () =>
  VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: SHOP_NAME,
      short_name: SHOP_NAME,
      lang: lang === 'jp' ? 'ja' : lang,
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: '#ffffff',
      icons: [
        { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,ico,png,jpg,svg,webp,woff2}'],
      // every screen address opens the cached entry page; the shop's own pages and files never do
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|uploads|images|pay|service|dev|builds)(\/|$)/],
      cleanupOutdatedCaches: true,
      // shop operations have no route here: the worker leaves them to the network untouched
      runtimeCaching: [
        {
          // product pictures (the shop's and its picture hosts'), kept as they are seen; an upload
          // that opens only with its key (a transfer proof) is the shopper's own and is never kept
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            !/^\/(api|pay|service|dev)\//.test(url.pathname) &&
            !/[?&]key=/.test(url.search),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })

/** Every screen's view and model below `dir`. */
function screenFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return screenFiles(path)
    return name === 'index.vue' || name === 'screen.ts' ? [path] : []
  })
}

/**
 * The files a product link opens with, beside the entry, in two chunks rather than one for each
 * set of screens that shares a block (a dozen requests): "product", what only the product screen
 * and the promotion screens built of its blocks use, and "product-shared", what other screens
 * use as well (but for the icons). Only those files: what else they import stays where it would be.
 */
function productChunks() {
  const src = fileURLToPath(new URL('./src', import.meta.url))
  const family = /\/pages\/(goods_details|activity\/goods_(seckill|bargain|combination)_details)\//
  let parts: { own: Set<string>; shared: Set<string> } | undefined
  const split = () => {
    if (parts) return parts
    const entry = new Set(importClosure([join(src, 'main.ts')], src))
    const others = new Set(
      importClosure(
        screenFiles(join(src, 'pages')).filter((f) => !family.test(f)),
        src,
      ),
    )
    const product = importClosure(
      ['index.vue', 'screen.ts'].map((f) => join(src, 'pages/goods_details', f)),
      src,
    ).filter((f) => !entry.has(f))
    return (parts = {
      own: new Set(product.filter((f) => !others.has(f))),
      // the icons, which nearly every screen's bar draws, keep their own small chunks
      shared: new Set(product.filter((f) => others.has(f) && !f.includes('/components/icons/'))),
    })
  }
  const file = (id: string) => id.replace(/\?.*$/, '')
  return [
    {
      name: 'product',
      test: (id: string) => split().own.has(file(id)),
      includeDependenciesRecursively: false,
    },
    {
      name: 'product-shared',
      test: (id: string) => split().shared.has(file(id)),
      includeDependenciesRecursively: false,
    },
  ]
}

const dictionaryFile = fileURLToPath(new URL(`./src/resources/i18n/${lang}.json`, import.meta.url))

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    deepLinkPreload(['pages/goods_details/index']),
    htmlLang(lang),
    operationRoutes(),
    pwa(),
    linksAfterFirstPaint(['manifest']),
    ...(command === 'build' ? [splitDictionary(lang)] : []),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // only the configured language's dictionary goes into the app; the build splits it in two
      ...((command === 'build'
        ? {}
        : {
            '#dictionary': dictionaryFile,
            '#dictionary-rest': dictionaryFile,
            '#dictionary-product': dictionaryFile,
          }) as Record<string, string>),
    },
  },
  define: {
    __APP_LANG__: JSON.stringify(lang),
    // every component is written with setup(): Vue's options API support stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __APP_API_URL__: JSON.stringify(process.env.APP_API_URL ?? ''),
    __APP_WEB_URL__: JSON.stringify(process.env.APP_WEB_URL ?? ''),
    __APP_UPDATE_KEY__: JSON.stringify(process.env.APP_UPDATE_KEY ?? ''),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      // the payment pages and the frame page a provider's document runs in
      '/pay': 'http://127.0.0.1:8080',
    },
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the entry's own files stay together, as they would without these groups
          groups: [{ name: 'app', tags: ['$initial'], priority: 2 }, ...productChunks()],
        },
      },
    },
    // one folder per language, so one checkout serves several side by side
    outDir: `dist/${lang}`,
    target: 'es2020',
    // the same browsers, with the Firefox that knows system-ui: the styles keep the one font family
    cssTarget: ['chrome80', 'edge80', 'firefox92', 'safari14', 'ios14'],
    chunkSizeWarningLimit: 600,
    // the browsers the app runs in know module preloads; the polyfill would only weigh on the entry
    modulePreload: { polyfill: false },
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
  },
}))
