/**
 * Keys for the rows a virtualised list puts in the page, chosen so that the elements of rows
 * leaving the screen are handed to the rows entering it instead of being thrown away and built
 * again: a fast flick through the list then changes texts and pictures in place rather than
 * mounting a screenful of new cards every frame.
 *
 * The list asks for the key of every row it renders, in ascending order and all at once; the
 * same row may be asked again while that render is put in the page (by the row itself). A render
 * ends with the microtask after it. Within one render no key is ever given to two rows.
 */
export function rowKeys(schedule: (end: () => void) => void = queueMicrotask) {
  /** Row index to key, as the last render left the page. */
  let shown = new Map<number, number>()
  /** The render being made: row index to key, and the keys it has given. */
  let current: Map<number, number> | null = null
  let given = new Set<number>()
  let first = 0
  let fresh = 0

  function end() {
    if (current) shown = current
    current = null
  }

  /** A key held in the page by a row this render does not hold: below its first row, or past as many rows as the last render held. */
  function spareKey(): number | undefined {
    for (const [index, key] of shown) {
      if (given.has(key) || current!.has(index)) continue
      if (index < first || index >= first + shown.size) return key
    }
    return undefined
  }

  return function keyOf(index: number): number {
    if (current === null) {
      current = new Map()
      given = new Set()
      first = index
      schedule(end)
    }
    const known = current.get(index)
    if (known !== undefined) return known
    let key = shown.get(index)
    if (key === undefined || given.has(key)) key = spareKey() ?? fresh++
    current.set(index, key)
    given.add(key)
    return key
  }
}
