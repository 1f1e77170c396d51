import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'

// Unit tests run with the development defaults of the build-time settings.
const root = fileURLToPath(new URL('.', import.meta.url))
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  process.env[key] ??= value
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          // The build's own code: Vite plugins and the lint configuration.
          name: 'build',
          include: ['build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          // Each test builds a fresh database and seeds it, and scrypt runs at its real cost: on a
          // busy machine one test can take several seconds without anything being wrong.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
