/*
 * Patches the installed `ion-router-outlet.js` and follows the resulting static import to the file
 * it names, to confirm that the gesture is really exported there. The altered copies cover sources
 * where the on-demand import is duplicated, absent or written differently, and each must stop the
 * rewrite.
 */
import { readFileSync } from 'node:fs'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { outletGestureAtOnce } from './outletGestureAtOnce'
import { components, componentsDir } from './testing'

describe('the router outlet\'s swipe-back gesture imported at once', () => {
  const outlet = components.find(({ name }) => name === 'ion-router-outlet.js')!.code

  it('patches the installed outlet: one static import of the gesture, no import on demand', () => {
    const patched = outletGestureAtOnce(outlet)
    expect(() => parseAst(patched)).not.toThrow()
    // A static `import {` has no parenthesis after the keyword, so only on-demand imports would
    // match.
    expect(patched).not.toMatch(/\bimport\(/)
    const [, path] = /^import \{ createSwipeBackGesture as __dalvora_createSwipeBackGesture \} from "(\.\/p-[\w-]+\.js)";$/m.exec(patched)!
    // `slice(2)` drops the leading `./`, so `./p-x.js` becomes `p-x.js` and can be appended to the
    // components directory.
    expect(readFileSync(componentsDir + path!.slice(2), 'utf8')).toMatch(/export\s*\{[^}]*\bas createSwipeBackGesture\b/)
    expect(patched).toContain('this.gesture=__dalvora_createSwipeBackGesture(')
  })

  // The last case only adds a space inside `import(`, which means the same to JavaScript: the
  // rewrite depends on the exact text.
  it.each([
    ['a second import on demand', (code: string) => `${code}\nconst later = () => import("./p-other.js");`],
    ['none left', (code: string) => code.replace(/\bimport\((["'])\.\/p-[\w-]+\.js\1\)/, 'Promise.resolve({})')],
    ['the gesture taken another way', (code: string) => code.replace('(await import("./p-', '(await import( "./p-')],
  ])('stops on a doctored source with %s', (_case, doctor) => {
    const doctored = doctor(outlet)
    expect(doctored).not.toBe(outlet)
    expect(() => outletGestureAtOnce(doctored)).toThrow(/ion-router-outlet/)
  })
})
