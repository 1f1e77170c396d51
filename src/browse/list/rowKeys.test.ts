import { describe, expect, it } from 'vitest'
import { rowKeys } from './rowKeys'

/** A key source whose renders end when the test says so, and one render of rows `from`..`to`. */
function list() {
  let end: (() => void) | null = null
  const keyOf = rowKeys((done) => (end = done))
  return (from: number, to: number) => {
    const keys = new Map<number, number>()
    for (let i = from; i <= to; i++) keys.set(i, keyOf(i))
    // The rows ask again for their own keys while the render is put in the page.
    for (let i = to; i >= from; i--) expect(keyOf(i)).toBe(keys.get(i))
    end?.()
    end = null
    return keys
  }
}

const values = (keys: Map<number, number>) => [...keys.values()]
const shared = (a: Map<number, number>, b: Map<number, number>) => values(b).filter((key) => values(a).includes(key)).length

describe('row keys', () => {
  it.each<[string, [number, number], [number, number], number]>([
    ['a jump down past the rows on screen', [0, 7], [20, 27], 8],
    ['a jump up past them', [40, 47], [10, 17], 8],
    ['a step down of three rows', [10, 17], [13, 20], 8],
    ['a step up of three rows', [10, 17], [7, 14], 8],
    ['a longer render after a jump', [0, 5], [30, 37], 6],
    ['a shorter render after a jump', [0, 9], [30, 33], 4],
  ])('after %s the elements in the page are all used again', (_, before, after, reused) => {
    const render = list()
    const first = render(...before)
    const second = render(...after)
    expect(shared(first, second)).toBe(reused)
    expect(new Set(values(second)).size).toBe(second.size)
  })

  it('rows still on the screen keep their keys', () => {
    const render = list()
    const first = render(10, 17)
    const second = render(13, 20)
    for (let i = 13; i <= 17; i++) expect(second.get(i)).toBe(first.get(i))
  })

  it('gives unique keys when a render grows on both sides, however the rows are spread', () => {
    const render = list()
    render(10, 15)
    const grown = render(6, 19)
    expect(new Set(values(grown)).size).toBe(grown.size)
    const shrunk = render(12, 13)
    expect(new Set(values(shrunk)).size).toBe(2)
  })
})
