import type { FastifyRequest } from 'fastify'

/** The origin people reach this service at: the configured one, else the request's own. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin
  if (configured) return configured.replace(/\/+$/, '')
  const forwarded = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || request.protocol
  return `${proto}://${request.headers.host ?? 'localhost'}`
}
