/*
 * Checks the emptying of unused mode stylesheets, on the installed Ionic components and on small
 * getters written here. The installed files are stripped once, while the suite is collected, and
 * the tests read that shared list. modeStyles parses getters with its own patterns, so a result
 * can be compared with its source mode by mode.
 */
import { describe, expect, it } from 'vitest'
import { ionicSingleModeStyles, SINGLE_MODE_COMPONENTS, stripMdStyles } from './singleModeStyles'
import { call, components, componentsDir } from './testing'

/**
 * A backslash is consumed together with the character after it, so an escaped quote does not end
 * the string. There is no capturing group here, which keeps the mode and its text at groups 1 and
 * 2 below.
 */
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`
/** Every mode's stylesheet of every style getter in the code: `[mode, quoted text]`. */
const modeStyles = (code: string) =>
  [...code.matchAll(new RegExp(String.raw`static get style\(\)\{return\{((?:\w+:(?:${QUOTED}),)*\w+:(?:${QUOTED}))\}`, 'g'))].flatMap((getter) =>
    [...getter[1]!.matchAll(new RegExp(String.raw`(?:^|,)(\w+):(${QUOTED})`, 'g'))].map((m): [string, string] => [m[1]!, m[2]!]),
  )

describe('stripping the stylesheets of the modes the app does not use', () => {
  const stripped = components.map(({ name, code }) => ({ name, code, result: stripMdStyles(code) })).filter((c) => c.result !== null)

  it('finds every installed component that carries a stylesheet per mode, whichever quotes they use', () => {
    expect(stripped).toHaveLength(SINGLE_MODE_COMPONENTS)
    // The matched text keeps its quotes, so style[0] is the opening one.
    const quotes = new Set(stripped.flatMap(({ code }) => modeStyles(code).map(([, style]) => style[0])))
    expect(quotes).toEqual(new Set(['"', "'"]))
  })

  it('empties every stylesheet but the "ios" one, which stays as it was', () => {
    for (const { name, code, result } of stripped) {
      const before = modeStyles(code)
      // Without this, a getter that modeStyles cannot read would compare two empty lists and pass.
      expect(before.length, name).toBeGreaterThan(1)
      expect(modeStyles(result!), name).toEqual(before.map(([mode, style]) => [mode, mode === 'ios' ? style : '""']))
    }
  })

  it('passes code without a two-mode stylesheet through', () => {
    expect(stripMdStyles('static get style(){return":host{display:block}"}')).toBeNull()
  })

  it.each([
    ['a template literal', 'static get style(){return{ios:`:host{color:red}`,md:`:host{color:blue}`}}'],
    ['an imported stylesheet', 'static get style(){return{ios:iosStyle,md:mdStyle}}'],
    ['no "ios" stylesheet', 'static get style(){return{md:":host{}",ionic:":host{}"}}'],
    ['spaces in the getter', 'static get style() { return { ios: ":host{}", md: ":host{}" } }'],
  ])('stops on a doctored getter using %s', (_case, code) => {
    // All four getters match the loose detection but give the strip nothing to count, so it throws
    // instead of returning null.
    expect(() => stripMdStyles(code)).toThrow(/no longer looks as expected/)
  })

  it('stops the build when fewer installed components than expected carry a stylesheet per mode', () => {
    const context = { error: (message: string) => { throw new Error(message) } }
    // One more than the installed files provide: 67 strippable against 68 expected.
    expect(() => call(ionicSingleModeStyles(SINGLE_MODE_COMPONENTS + 1, componentsDir), 'buildStart', context)).toThrow(
      `stripped from ${SINGLE_MODE_COMPONENTS} Ionic files, ${SINGLE_MODE_COMPONENTS + 1} expected`,
    )
    expect(() => call(ionicSingleModeStyles(SINGLE_MODE_COMPONENTS, componentsDir), 'buildStart', context)).not.toThrow()
  })

  it('strips what the build loads', () => {
    const plugin = ionicSingleModeStyles()
    const context = { error: (message: string) => { throw new Error(message) } }
    const id = `${componentsDir}${stripped[0]!.name}`
    expect(call(plugin, 'transform', context, stripped[0]!.code, id)).toMatchObject({ code: stripped[0]!.result })
    expect(call(plugin, 'transform', context, 'export const x = 1', `${componentsDir}p-x.js`)).toBeNull()
  })
})
