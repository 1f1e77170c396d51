/*
 * Checks the Content Security Policy the plugin writes into the page, and the origins it takes
 * from address templates. `policyOf` runs the plugin's two hooks by hand on a one-line page and
 * splits the result into directives by name, so a case can compare the whole policy or a single
 * directive.
 */
import type { Plugin, ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, originOfTemplate } from './pagePolicy'

/** The policy the plugin writes into the page for these settings, built or served. */
function policyOf(env: Record<string, string | undefined>, command: 'build' | 'serve' = 'build'): Record<string, string> {
  // `configResolved` has to run before the page is transformed: it sets the flag that tells a dev
  // server from a build.
  const plugin: Plugin = contentSecurityPolicy(env)
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ command } as ResolvedConfig)
  const html = (plugin.transformIndexHtml as (html: string) => string)('<meta http-equiv="Content-Security-Policy" content="%DALVORA_CSP%">')
  const policy = /content="([^"]*)"/.exec(html)![1]!
  // Keyed by the first word, with the whole directive as value: "object-src 'none'" is stored
  // under object-src.
  return Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0]!, directive]))
}

describe('the page policy', () => {
  it('admits pictures and connections from the app alone when the API is on its origin', () => {
    const policy = policyOf({ VITE_API_BASE: '/api', VITE_CONTENT_IMAGE_ORIGINS: '', VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' })
    // Comparing the whole object also catches an added or lost directive. '/api' has no origin of
    // its own and so adds no source.
    expect(policy).toEqual({
      'default-src': "default-src 'self'",
      'script-src': "script-src 'self'",
      'style-src': "style-src 'self' 'unsafe-inline'",
      'img-src': "img-src 'self' https://tile.openstreetmap.org data: blob:",
      'font-src': "font-src 'self' data:",
      'connect-src': "connect-src 'self' data:",
      'object-src': "object-src 'none'",
      'base-uri': "base-uri 'self'",
    })
  })

  it('admits the API origin, the named image hosts and the tile host of a deployment', () => {
    const policy = policyOf({
      VITE_API_BASE: 'https://api.example.com/api',
      VITE_CONTENT_IMAGE_ORIGINS: 'https://cdn.example.com, https://img.example.org/pictures/',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
    })
    // Paths are cut off, so /pictures/ does not narrow the image host, and {s} becomes a wildcard.
    expect(policy['img-src']).toBe("img-src 'self' https://api.example.com https://cdn.example.com https://img.example.org https://*.tiles.example.net data: blob:")
    // Image and tile hosts stay out of connect-src; only the API origin is added.
    expect(policy['connect-src']).toBe("connect-src 'self' https://api.example.com data:")
    expect(policy['script-src']).toBe("script-src 'self'")
  })

  it('lets the dev server\'s live reload connect, and only there', () => {
    expect(policyOf({}, 'serve')['connect-src']).toBe("connect-src 'self' data: ws: wss:")
    expect(policyOf({}, 'build')['connect-src']).toBe("connect-src 'self' data:")
  })

  // The match ends at the first slash, question mark or hash after the host, so a port stays part
  // of the origin.
  it.each([
    ['a template with a sub-domain placeholder', 'https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['an origin with a port', 'http://127.0.0.1:8100/tiles/{z}', 'http://127.0.0.1:8100'],
    ['a path without an origin', '/tiles/{z}/{x}/{y}.png', ''],
    ['a scheme other than http', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
  ])('takes the origin of %s', (_case, template, origin) => {
    expect(originOfTemplate(template)).toBe(origin)
  })
})
