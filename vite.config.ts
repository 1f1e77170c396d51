import { fileURLToPath, URL } from 'node:url'
import { createLogger, defineConfig, loadEnv, type Logger } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { capacitorWebAtOnce } from './build/capacitor.ts'
import { compileHints } from './build/compileHints.ts'
import { precompressedCopies } from './build/compress.ts'
import { AD_ROUTE, firstScreenRequests, LIST_ROUTES } from './build/appRequests.ts'
import { preloadDeepLinkScreens } from './build/deepLinks.ts'
import { AD_SCREEN, FIRST_SCREENS_LATER_PARTS, firstScreenChunks, LIST_SCREEN, MAIN, TABS } from './build/firstScreenChunks.ts'
import { contentSecurityPolicy } from './build/pagePolicy.ts'
import { EARLY_ANSWERS_GLOBAL } from './src/core/api/earlyAnswers.ts'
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
