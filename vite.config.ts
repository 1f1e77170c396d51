import { fileURLToPath, URL } from 'node:url'
import { createLogger, defineConfig, loadEnv, type Logger, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { capacitorWebAtOnce } from './build/capacitor.ts'
import { precompressedCopies } from './build/compress.ts'
import { preloadDeepLinkScreens } from './build/deepLinks.ts'
import { ionicAppHelpersAfterFirstScreen, ionicLazyOverlays, ionicOutletGestureAtOnce, ioniconsPerIcon, ionicSingleModeStyles, ionicVuePerComponent } from './build/ionic.ts'

// A build for a real deployment sets every VITE_ value itself; any value it leaves out takes the
// development default, so `npm start` works out of the box against the development backend.
const root = fileURLToPath(new URL('.', import.meta.url))
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  process.env[key] ??= value
}

const backend = process.env.DALVORA_BACKEND ?? 'http://127.0.0.1:8100'

/** The origin of an address template ("https://{s}.tile.example/{z}/..." gives "https://*.tile.example"). */
function originOfTemplate(template: string | undefined): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec((template ?? '').trim())
  return match ? match[1]!.replace(/\{[^}]*\}/g, '*') : ''
}

/**
 * Content Security Policy: scripts only from the app itself; connections to the app and the API
 * origin; pictures from the app, the API origin, the image hosts named for formatted text
 * (VITE_CONTENT_IMAGE_ORIGINS) and the map tile host, never from any other host.
 */
function contentSecurityPolicy(): Plugin {
  let dev = false
  return {
    name: 'dalvora-csp',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    transformIndexHtml(html) {
      const apiBase = process.env.VITE_API_BASE ?? '/api'
      const apiOrigin = /^https?:\/\//i.test(apiBase) ? new URL(apiBase).origin : ''
      const imageHosts = (process.env.VITE_CONTENT_IMAGE_ORIGINS ?? '')
        .split(/[\s,]+/)
        .map((piece) => originOfTemplate(piece))
        .join(' ')
      const tiles = originOfTemplate(process.env.VITE_MAP_TILE_URL)
      const policy = [
        `default-src 'self'`,
        `script-src 'self'`,
        `style-src 'self' 'unsafe-inline'`,
        `img-src 'self' ${apiOrigin} ${imageHosts} ${tiles} data: blob:`,
        `font-src 'self' data:`,
        `connect-src 'self' ${apiOrigin} data:${dev ? ' ws: wss:' : ''}`,
        `object-src 'none'`,
        `base-uri 'self'`,
      ]
      return html.replace('%DALVORA_CSP%', policy.map((d) => d.replace(/\s+/g, ' ').trim()).join('; '))
    },
  }
}

/**
 * The first screen needs the entry's static imports plus the ads list page, which the router
 * loads at once. Left to itself the bundler cuts them into dozens of small chunks (by which lazy
 * screens share each module), and each compresses on its own; one chunk compresses better.
 * Only modules statically reachable from there are taken, so nothing a later screen alone needs
 * moves into the first paint. Ionic's elements take part since each `@ionic/vue` wrapper a
 * screen imports has a module of its own (`ionicVuePerComponent`): an element is reachable from
 * the entry only when a first-screen module uses it.
 */
const FIRST_SCREEN = /[\\/]src[\\/]browse[\\/]AdsListPage\.vue$/
const MAIN = /[\\/]src[\\/]main\.ts$/
function firstPaintChunk(): Rolldown.CodeSplittingNameFunction {
  const reachable = new Set<string>()
  // Walks up the static importers; only positive answers are kept, as a walk that meets an import
  // cycle cannot give a final negative answer for the modules on it.
  const atFirstPaint = (id: string, ctx: Rolldown.ChunkingContext, visiting = new Set<string>()): boolean => {
    if (reachable.has(id)) return true
    if (visiting.has(id)) return false
    visiting.add(id)
    const info = ctx.getModuleInfo(id)
    if (info === null) return false
    if (info.isEntry || FIRST_SCREEN.test(id) || info.importers.some((importer) => atFirstPaint(importer, ctx, visiting))) {
      reachable.add(id)
      return true
    }
    return false
  }
  // The entry stays in a chunk of its own: it awaits the router, which may import a lazy screen
  // that imports this chunk, and a chunk that waits for itself never finishes loading.
  return (id, ctx) =>
    !MAIN.test(id) && ctx.getModuleInfo(id)?.isEntry !== true && atFirstPaint(id, ctx)
      ? 'first-paint'
      : null
}

/**
 * The web build as an installable app that opens without a network: a service worker precaches
 * the built app and its pictures (every screen's code, so a screen never visited still opens
 * offline) and answers page addresses with index.html. API answers, uploads and the gateway are
 * never cached by it: the app's stores own the data. A new version waits and takes over at the
 * next start. `src/core/pwa.ts` registers it on the web only.
 */
function installableApp() {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'دالورا',
      short_name: 'دالورا',
      description: 'آگهی های دالورا',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'assets/images/**/*.{png,jpg,jpeg,svg,webp}', 'assets/logo.png'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//, /^\/gateway(\/|$)/, /^\/__test(\/|$)/],
      // No runtime caching: only the precached app itself is ever answered by the worker.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

/**
 * The build's console. `npm start` sets DALVORA_QUIET_BUILD=1: the list of every written file
 * (about 1,500 lines, most of them icons) gives way to one line with their number. Warnings all show.
 */
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
function buildLogger(): Logger {
  const logger = createLogger()
  const quiet = process.env.DALVORA_QUIET_BUILD === '1'
  let files = 0
  const { info } = logger
  logger.info = (message, options) => {
    const plain = message.replace(ANSI, '')
    if (quiet && /^\s*dist\/\S+\s+[\d.,]+ kB/.test(plain)) {
      files += plain.split('\n').filter((line) => /^\s*dist\//.test(line)).length
      return
    }
    if (quiet && /^\s*✓ built in/.test(plain) && files > 0) info(`${files} files written to dist/`, options)
    info(message, options)
  }
  return logger
}

export default defineConfig({
  customLogger: buildLogger(),
  plugins: [
    installableApp(),
    contentSecurityPolicy(),
    // The files of the screen an address opens come with the first chunk: the ads list, where the
    // app starts (its route loads the page through a small chunk of its own), and a shared ad
    // opened from outside the app.
    preloadDeepLinkScreens([
      ...['/', '/main/', '/main/list'].map((path) => ({ path, module: FIRST_SCREEN })),
      { path: '/ads/:id', module: /[\\/]src[\\/]detail[\\/]AdDetailPage\.vue$/ },
    ]),
    ionicSingleModeStyles(),
    ionicLazyOverlays(),
    ionicOutletGestureAtOnce(),
    ionicAppHelpersAfterFirstScreen(),
    capacitorWebAtOnce(),
    vue({
      template: {
        compilerOptions: {
          // Swiper's web components are not Vue components.
          isCustomElement: (tag) => tag.startsWith('swiper-'),
        },
      },
    }),
    // After the Vue plugin, so that it rewrites the compiled scripts, not the single-file sources.
    ioniconsPerIcon(),
    ionicVuePerComponent(),
    precompressedCopies(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // The Host header stays the dev server's: the client signs the URL it addressed.
    proxy: Object.fromEntries(['/api', '/uploads', '/gateway'].map((path) => [path, { target: backend, changeOrigin: false }])),
  },
  // The rewrites of Ionic's code, and what else depends on its internals: build/ionic.ts.
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only what the test picks: a lazy screen's own imports stay with that screen.
          includeDependenciesRecursively: false,
          groups: [{ name: firstPaintChunk(), debugName: 'first-paint' }],
        },
      },
      // @ionic/core declares no sideEffects, which drags every Ionic component into the first chunk.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
})
