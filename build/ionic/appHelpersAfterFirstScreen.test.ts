/*
 * Runs the rewrite on the `ion-app.js` that is actually installed, so a change in how it starts
 * its helpers fails here, and checks that an altered copy is refused instead of being returned
 * unpatched.
 */
import { readFileSync } from 'node:fs'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { appHelpersAfterFirstScreen, FIRST_SCREEN_MODULE } from './appHelpersAfterFirstScreen'
import { components } from './testing'

describe('ion-app\'s helpers started after the first screen', () => {
  const app = components.find(({ name }) => name === 'ion-app.js')!.code

  it('patches the installed ion-app: its idle start waits for the first screen', () => {
    const patched = appHelpersAfterFirstScreen(app, FIRST_SCREEN_MODULE)
    expect(() => parseAst(patched)).not.toThrow()
    expect(patched.split('\n')[0]).toBe(`import { whenFirstScreenDrawn as __dalvora_whenFirstScreenDrawn } from ${JSON.stringify(FIRST_SCREEN_MODULE)};`)
    // `t` is the parameter name captured from the source. The wrapper is an arrow function, so
    // `this.loadTimeout` still belongs to the `ion-app` instance when the callback runs later.
    expect(patched).toContain('rIC(t){__dalvora_whenFirstScreenDrawn(()=>{"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)})}')
    // Still the one place that starts them.
    expect(patched.match(/this\.rIC\(/g)).toHaveLength(1)
    expect(readFileSync(FIRST_SCREEN_MODULE, 'utf8')).toMatch(/export function whenFirstScreenDrawn\(/)
  })

  it('stops on a doctored source', () => {
    const doctored = app.replace('window.requestIdleCallback(t)', 'requestIdleCallback(t)')
    // `replace` returns its input when nothing matches; this tells a stale search text here apart
    // from a rewrite that failed to throw.
    expect(doctored).not.toBe(app)
    expect(() => appHelpersAfterFirstScreen(doctored, FIRST_SCREEN_MODULE)).toThrow(/ion-app/)
  })
})
