import type { FastifyRequest } from 'fastify'

/**
 * The public origin of the service as the client reached it: the configured one, or the scheme
 * and host of the request (a proxy in front sets X-Forwarded-Proto).
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin
  if (configured) return configured.replace(/\/+$/, '')
  const forwarded = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || request.protocol
  return `${proto}://${request.headers.host ?? 'localhost'}`
}
