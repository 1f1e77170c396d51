import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.ts'

/** The origin people reach this service at: the configured one, else the request's own. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicOrigin
  if (configured) return configured.replace(/\/+$/, '')
  const forwarded = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim() || request.protocol
  return `${proto}://${request.headers.host ?? 'localhost'}`
}

/**
 * The origin of the addresses that money goes through (the gateway's page, its return to the app):
 * the configured one, else this server's own listen address. Never a request's Host header, which
 * anybody can set.
 */
export function paymentOrigin(config: Pick<ServerConfig, 'publicOrigin' | 'host' | 'port'>): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/+$/, '')
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`
}
