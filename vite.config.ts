import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// A build for a real deployment sets every VITE_ value itself; any value it leaves out takes the
// development default, so `npm start` works out of the box against the development backend.
const root = fileURLToPath(new URL('.', import.meta.url))
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  process.env[key] ??= value
}

const backend = process.env.DALVORA_BACKEND ?? 'http://127.0.0.1:8100'

/**
 * Content Security Policy: scripts only from the app itself; connections to the app and the API
 * origin; pictures also from any https host (ad pictures and map tiles may live elsewhere).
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
      const policy = [
        `default-src 'self'`,
        `script-src 'self'`,
        `style-src 'self' 'unsafe-inline'`,
        `img-src 'self' ${apiOrigin} https: data: blob:`,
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
 * The app runs Ionic in its "ios" mode on every platform (main.ts), so each component's "md"
 * stylesheet is dead weight in the bundle: it is emptied at build time.
 */
export const IONIC_MODE = 'ios'
function ionicSingleModeStyles(): Plugin {
  const componentFile = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/
  const mdStyle = /(static get style\(\)\{return\{ios:"(?:[^"\\]|\\.)*",md:)"(?:[^"\\]|\\.)*"/g
  return {
    name: 'dalvora-ionic-single-mode-styles',
    apply: 'build',
    transform(code, id) {
      if (!componentFile.test(id) || !code.includes('md:"')) return null
      const stripped = code.replace(mdStyle, '$1""')
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    contentSecurityPolicy(),
    ionicSingleModeStyles(),
    vue({
      template: {
        compilerOptions: {
          // Swiper's web components are not Vue components.
          isCustomElement: (tag) => tag.startsWith('swiper-'),
        },
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': backend, '/uploads': backend, '/gateway': backend },
  },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      // @ionic/core declares no sideEffects, which drags every Ionic component into the first chunk.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
})
