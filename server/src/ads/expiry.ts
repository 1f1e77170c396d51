import type { FastifyInstance } from 'fastify'

/**
 * Ad plans run out in the background of ordinary requests, at most once per `ms`: the sweep
 * is called by every ads answer and runs the expiry only when its time has come.
 */
export function expirySweep(app: FastifyInstance, ms = 30_000): () => void {
  let last = 0
  return () => {
    const now = Date.now()
    if (now - last >= ms) {
      last = now
      app.adsRepository.expireDue()
    }
  }
}
