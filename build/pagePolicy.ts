import type { Plugin } from 'vite'

/** The origin of an address template ("https://{s}.tile.example/{z}/..." gives "https://*.tile.example"). */
export function originOfTemplate(template: string | undefined): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec((template ?? '').trim())
  return match ? match[1]!.replace(/\{[^}]*\}/g, '*') : ''
}

/**
 * Content Security Policy: scripts only from the app itself; connections to the app and the API
 * origin; pictures from the app, the API origin, the image hosts named for formatted text
 * (VITE_CONTENT_IMAGE_ORIGINS) and the map tile host, never from any other host. Written into
 * index.html's `%DALVORA_CSP%`, from the build-time settings as they stand when the page is built.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined> = process.env): Plugin {
  let dev = false
  return {
    name: 'dalvora-csp',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    transformIndexHtml(html) {
      const apiBase = env.VITE_API_BASE ?? '/api'
      const apiOrigin = /^https?:\/\//i.test(apiBase) ? new URL(apiBase).origin : ''
      const imageHosts = (env.VITE_CONTENT_IMAGE_ORIGINS ?? '')
        .split(/[\s,]+/)
        .map((piece) => originOfTemplate(piece))
        .join(' ')
      const tiles = originOfTemplate(env.VITE_MAP_TILE_URL)
      const policy = [
        `default-src 'self'`,
        `script-src 'self'`,
        `style-src 'self' 'unsafe-inline'`,
        `img-src 'self' ${apiOrigin} ${imageHosts} ${tiles} data: blob:`,
        `font-src 'self' data:`,
        `connect-src 'self' ${apiOrigin} data:${dev ? ' ws: wss:' : ''}`,
        `object-src 'none'`,
        `base-uri 'self'`,
      ]
      return html.replace('%DALVORA_CSP%', policy.map((d) => d.replace(/\s+/g, ' ').trim()).join('; '))
    },
  }
}
