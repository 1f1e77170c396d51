/**
 * Keys for the rows a virtualised list puts in the page, chosen so that the elements of rows
 * leaving the screen are handed to the rows entering it instead of being thrown away and built
 * again: a fast flick through the list then changes texts and pictures in place rather than
 * mounting a screenful of new cards every frame.
 *
 * The list asks for the key of every row it renders, in ascending order and all at once; the
 * same row may be asked again while that render is put in the page (by the row itself). A render
 * ends with the microtask after it. Within one render no key is ever given to two rows.
 *
 * Which rows a render ends with is not known while it asks: `lastRow` tells where it will likely
 * end (the list's own reckoning from its scroll offset). Rows of the last render past that end
 * hand their keys over; a row that stays on the screen keeps its element, so a card being tapped
 * never turns into another ad under the finger. Without it, a render is taken to hold as many
 * rows as the last one.
 */
export function rowKeys(
  schedule: (end: () => void) => void = queueMicrotask,
  lastRow: () => number | undefined = () => undefined,
) {
  /** Row index to key, as the last render left the page. */
  let shown = new Map<number, number>()
  /** The render being made: row index to key, and the keys it has given. */
  let current: Map<number, number> | null = null
  let given = new Set<number>()
  let first = 0
  let last = 0
  let fresh = 0

  function end() {
    if (current) shown = current
    current = null
  }

  /** A key held in the page by a row this render will not hold: below its first row or past its likely end. */
  function spareKey(): number | undefined {
    for (const [index, key] of shown) {
      if (given.has(key) || current!.has(index)) continue
      if (index < first || index > last) return key
    }
    return undefined
  }

  return function keyOf(index: number): number {
    if (current === null) {
      current = new Map()
      given = new Set()
      first = index
      const likely = lastRow()
      last = likely !== undefined && Number.isFinite(likely) ? Math.max(likely, first) : first + shown.size - 1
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
