// A list reader runs TypeScript like the server that starts it; a worker does not inherit the
// loader, so it registers it before loading the reader.
import { register } from 'tsx/esm/api'

register()
await import('./listReader.worker.ts')
