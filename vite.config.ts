import { fileURLToPath, URL } from 'node:url'
import { createLogger, defineConfig, loadEnv, type Logger } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { capacitorWebAtOnce } from './build/capacitor.ts'
import { compileHints } from './build/compileHints.ts'
import { precompressedCopies } from './build/compress.ts'
import { AD_ROUTE, firstScreenRequests, LIST_ROUTES } from './build/appRequests.ts'
import { preloadDeepLinkScreens } from './build/deepLinks.ts'
import {
  AD_SCREEN,
  FIRST_SCREENS_LATER_PARTS,
  firstScreenChunks,
  LIST_SCREEN,
  MAIN,
  OFFLINE_WARNING,
  SUBMIT_SCREEN,
  TABS,
} from './build/firstScreenChunks.ts'
import { contentSecurityPolicy } from './build/pagePolicy.ts'
import { EARLY_ANSWERS_GLOBAL } from './src/core/api/earlyAnswers.ts'
import { APP_FILES_CACHE } from './src/core/offlineCache.ts'
import { firstScreensPrecache } from './build/offlineApp.ts'
import {
  ionicAppHelpersAfterFirstScreen,
  ionicLazyOverlays,
  ionicOutletGestureAtOnce,
  ionicTabsElementsWithTheirLayout,
  ioniconsPerIcon,
  ionicSingleModeStyles,
  ionicVuePerComponent,
} from './build/ionic/index.ts'

// A build for a real deployment sets every VITE_ value itself; any value it leaves out takes the
// development default, so `npm start` works out of the box against the development backend.
const root = fileURLToPath(new URL('.', import.meta.url))
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  process.env[key] ??= value
}

const backend = process.env.DALVORA_BACKEND ?? 'http://127.0.0.1:8100'

/** The app's colour in the light scheme: the browser's bar on a phone, as index.html has it. */
const THEME_COLOR = '#5b47e0'

/**
 * The web build as an installable app that opens without a network. On install a service worker
 * stores the shell and the first screens (`firstScreensPrecache`: the ads list, an ad, the submit
 * form, what they draw right after their first frame, the toast that says the network is gone),
 * not every screen: a first visit on a phone's data plan downloads little more than it shows. The
 * app's other files (code, style sheets, fonts, pictures under /assets) are cached as they are
 * fetched, answered from the cache and refreshed behind it; the first worker takes over the page
 * that installed it, which hands it what it fetched before (`src/core/pwa.ts`). It answers page
 * addresses with index.html. API answers, uploads and the gateway are never cached by it: the
 * app's stores own the data. A new version waits and takes over at the next start.
 */
function installableApp(precache: ReturnType<typeof firstScreensPrecache>) {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    // The install icons are the browser's to fetch, not the worker's to store on a first visit.
    includeManifestIcons: false,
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
      // The light scheme's colour, as index.html gives it.
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'assets/images/**/*.{png,jpg,jpeg,svg,webp}', 'assets/logo.png'],
      manifestTransforms: [precache.manifestTransform],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//, /^\/gateway(\/|$)/, /^\/__test(\/|$)/],
      runtimeCaching: [
        {
          // The app's own files only: their names change with their content, so a kept copy is
          // answered at once and refreshed for the next time.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: APP_FILES_CACHE,
            // Files of earlier versions go as the cache fills up.
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      // The first worker controls the page that installed it, so that the screens opened next are
      // cached; a later version still waits for the next start.
      clientsClaim: true,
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

const precache = firstScreensPrecache([TABS, LIST_SCREEN, AD_SCREEN, SUBMIT_SCREEN, ...FIRST_SCREENS_LATER_PARTS, OFFLINE_WARNING])

export default defineConfig({
  customLogger: buildLogger(),
  plugins: [
    installableApp(precache),
    precache.plugin,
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
  // The rewrites of Ionic's code, and what else depends on its internals: build/ionic/index.ts.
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
