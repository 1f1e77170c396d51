/*
 * Plays the list's part towards rowKeys: it asks for the keys of a range of rows, ends the render
 * by hand and compares the keys of two renders. A key found in both means the element is used
 * again. The cases pin three rules: leaving rows hand over their keys, staying rows keep theirs
 * when the end is told, and no render holds a key twice.
 */
import { describe, expect, it } from 'vitest'
import { rowKeys } from './rowKeys'

/**
 * A key source whose renders end when the test says so, and one render of rows `from`..`to`;
 * `told` also tells the key source where each render ends, as the list reckons it.
 */
function list({ told = false } = {}) {
  let end: (() => void) | null = null
  let to = 0
  const keyOf = rowKeys(
    (done) => (end = done),
    () => (told ? to : undefined),
  )
  return (from: number, until: number) => {
    // Set before the first key is asked for, since keyOf reads lastRow once, at the start of a
    // render.
    to = until
    const keys = new Map<number, number>()
    for (let i = from; i <= until; i++) keys.set(i, keyOf(i))
    // The rows ask again for their own keys while the render is put in the page.
    for (let i = until; i >= from; i--) expect(keyOf(i)).toBe(keys.get(i))
    // Takes the place of the microtask and makes this render the shown one. Without it the next
    // call would go on filling the same render.
    end?.()
    end = null
    return keys
  }
}

const values = (keys: Map<number, number>) => [...keys.values()]
const shared = (a: Map<number, number>, b: Map<number, number>) => values(b).filter((key) => values(a).includes(key)).length

describe('row keys', () => {
  // From 10–17 to 13–20, rows 13–17 keep keys 3–7 and rows 18–20 take keys 0–2 from rows 10–12, so
  // all 8 are shared.
  it.each<[string, [number, number], [number, number], number]>([
    ['a jump down past the rows on screen', [0, 7], [20, 27], 8],
    ['a jump up past them', [40, 47], [10, 17], 8],
    ['a step down of three rows', [10, 17], [13, 20], 8],
    ['a step up of three rows', [10, 17], [7, 14], 8],
    ['a longer render after a jump', [0, 5], [30, 37], 6],
    ['a shorter render after a jump', [0, 9], [30, 33], 4],
  ])('after %s the elements in the page are all used again', (_, before, after, reused) => {
    for (const told of [false, true]) {
      const render = list({ told })
      const first = render(...before)
      const second = render(...after)
      expect(shared(first, second)).toBe(reused)
      expect(new Set(values(second)).size).toBe(second.size)
    }
  })

  it.each<[string, [number, number], [number, number]]>([
    ['a step down', [10, 17], [13, 20]],
    ['a step up', [10, 17], [7, 14]],
    ['more rows above once the list rests', [3, 7], [1, 7]],
    ['more rows on both sides', [10, 15], [6, 19]],
  ])('after %s the rows still on the screen keep their elements, told where the render ends', (_, before, after) => {
    // Untold, going from 3–7 to 1–7 would put the end at 1 + 5 - 1 = 5, and row 1 would take the
    // key of row 6, which is still on the screen.
    const render = list({ told: true })
    const first = render(...before)
    const second = render(...after)
    for (const [index, key] of second) if (first.has(index)) expect(key).toBe(first.get(index))
  })

  it('gives unique keys when a render grows on both sides, however the rows are spread', () => {
    const render = list()
    render(10, 15)
    // Untold, the end is reckoned as 6 + 6 - 1 = 11, so rows 6–9 take keys 2–5 from rows 12–15.
    // Those rows then find their keys given and get fresh ones, from 6 on.
    const grown = render(6, 19)
    expect(new Set(values(grown)).size).toBe(grown.size)
    const shrunk = render(12, 13)
    expect(new Set(values(shrunk)).size).toBe(2)
  })
})
