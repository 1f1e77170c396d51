import { fileURLToPath, URL } from 'node:url'
import { createLogger, defineConfig, loadEnv, type Logger, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { capacitorWebAtOnce } from './build/capacitor.ts'
import { compileHints } from './build/compileHints.ts'
import { precompressedCopies } from './build/compress.ts'
import { AD_ROUTE, firstScreenRequests, LIST_ROUTES } from './build/appRequests.ts'
import { preloadDeepLinkScreens } from './build/deepLinks.ts'
import { EARLY_ANSWERS_GLOBAL } from './src/core/api/earlyAnswers.ts'
import {
  ionicAppHelpersAfterFirstScreen,
  ionicLazyOverlays,
  ionicOutletGestureAtOnce,
  ionicTabsElementsWithTheirLayout,
  ioniconsPerIcon,
  ionicSingleModeStyles,
  ionicVuePerComponent,
} from './build/ionic.ts'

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
 * Left to itself the bundler cuts the first screen's modules into dozens of small chunks (by which
 * lazy screens share each module), and each compresses on its own; a few larger chunks compress
 * better. The app opens on the ads list, or on an ad by a shared link, so its code goes into two:
 * `first-paint`, what the entry imports and what both of those screens use (Vue, the router,
 * Ionic's app, page and toolbar elements, the stores), and `list-screen`, what only the tabs and
 * the ads list use (the search bar, the tab bar, the list itself). An ad opened by a link does not
 * wait for the list's code. Only modules statically reachable from those screens are taken, so
 * nothing a later screen alone needs moves into them; the ad screen's own modules stay in its
 * route's chunks. Ionic's elements take part since each `@ionic/vue` wrapper a screen imports has
 * a module of its own (`ionicVuePerComponent`): an element is reachable from a screen only when
 * one of its modules uses it.
 */
const LIST_SCREEN = /[\\/]src[\\/]browse[\\/]AdsListPage\.vue$/
const TABS = /[\\/]src[\\/]core[\\/]layout[\\/]TabsLayout\.vue$/
const AD_SCREEN = /[\\/]src[\\/]detail[\\/]AdDetailPage\.vue$/
const MAIN = /[\\/]src[\\/]main\.ts$/
/** What the two first screens draw right after their first frame, each loaded on its own. */
const FIRST_SCREENS_LATER_PARTS = [
  /[\\/]src[\\/]browse[\\/]list[\\/]ListRefresher\.vue$/,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdGallerySwiper\.vue$/,
  /[\\/]src[\\/]detail[\\/]ad[\\/]AdDetailMore\.vue$/,
]

/** Whether a module is statically reachable from a module `root` picks, walking up its importers. */
function reachableFrom(root: (id: string, info: Rolldown.ModuleInfo) => boolean) {
  const reachable = new Set<string>()
  // Only positive answers are kept, as a walk that meets an import cycle cannot give a final
  // negative answer for the modules on it.
  const walk = (id: string, ctx: Rolldown.ChunkingContext, visiting: Set<string>): boolean => {
    if (reachable.has(id)) return true
    if (visiting.has(id)) return false
    visiting.add(id)
    const info = ctx.getModuleInfo(id)
    if (info === null) return false
    if (root(id, info) || info.importers.some((importer) => walk(importer, ctx, visiting))) {
      reachable.add(id)
      return true
    }
    return false
  }
  return (id: string, ctx: Rolldown.ChunkingContext) => walk(id, ctx, new Set())
}

function firstScreenChunks(): Rolldown.CodeSplittingNameFunction {
  const fromEntry = reachableFrom((_, info) => info.isEntry)
  const fromList = reachableFrom((id) => LIST_SCREEN.test(id) || TABS.test(id))
  const fromAd = reachableFrom((id) => AD_SCREEN.test(id))
  // The entry stays in a chunk of its own: it awaits the router, which may import a lazy screen
  // that imports these chunks, and a chunk that waits for itself never finishes loading.
  return (id, ctx) => {
    if (MAIN.test(id) || ctx.getModuleInfo(id)?.isEntry === true) return null
    if (fromEntry(id, ctx)) return 'first-paint'
    if (!fromList(id, ctx)) return null
    return fromAd(id, ctx) ? 'first-paint' : 'list-screen'
  }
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
    // The files of the screen an address opens come with the first chunk: the ads list in the
    // tabs, where the app starts (each route loads its component through a small chunk of its
    // own), and a shared ad opened from outside the app.
    preloadDeepLinkScreens(
      [
        ...LIST_ROUTES.map((path) => ({ path, modules: [TABS, LIST_SCREEN] })),
        { path: AD_ROUTE, modules: [AD_SCREEN] },
      ],
      // The first screen's requests leave with the start-up script, not once the app's code has
      // arrived and run.
      firstScreenRequests(EARLY_ANSWERS_GLOBAL),
    ),
    ionicSingleModeStyles(),
    ionicLazyOverlays(),
    ionicTabsElementsWithTheirLayout(),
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
    // The start-up code and the first screens' are compiled as they stream in, not function by
    // function on the main thread as the screen is first drawn.
    compileHints([MAIN, TABS, LIST_SCREEN, AD_SCREEN, ...FIRST_SCREENS_LATER_PARTS]),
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
          groups: [{ name: firstScreenChunks(), debugName: 'first-screen' }],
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
