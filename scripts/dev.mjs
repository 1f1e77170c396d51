// `npm run dev`: the development backend (API only) and the Vite dev server with hot reload,
// which proxies /api, /uploads and /gateway to it.
import { spawn } from 'node:child_process'

const backendPort = process.env.DALVORA_PORT ?? '8100'
// People reach the backend through the dev server, so the gateway returns there.
const devOrigin = 'http://127.0.0.1:5173'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    stdio: 'inherit',
    env: { DALVORA_PUBLIC_ORIGIN: devOrigin, ...process.env, DALVORA_PORT: backendPort, DALVORA_WEB_ROOT: '' },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, DALVORA_BACKEND: `http://127.0.0.1:${backendPort}` },
  }),
]
const stop = () => children.forEach((child) => child.exitCode === null && child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((child) => child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
