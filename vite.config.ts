import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'

// A build for a real deployment sets every VITE_ value itself; any value it leaves out takes the
// development default, so `npm start` works out of the box against the development backend.
const root = fileURLToPath(new URL('.', import.meta.url))
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  process.env[key] ??= value
}

const backend = process.env.DALVORA_BACKEND ?? 'http://127.0.0.1:8100'

export default defineConfig({
  plugins: [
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
