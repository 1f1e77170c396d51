/**
 * How long a text is to the person reading it. Lengths are counted in user-perceived characters
 * (grapheme clusters: a flag, a family emoji or a letter with its marks is one), after trimming, and
 * characters that draw nothing (zero-width spaces and joiners, the word joiner, the byte-order mark,
 * the Mongolian vowel separator, variation selectors...) make no character of their own. The app's
 * forms count the same way, so both sides agree on "required" and on every length.
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** A character cluster that draws nothing: only Unicode's default-ignorable code points. */
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}+$/u
/** A cluster of white space or invisible characters only, as trimming drops it at either end. */
const EMPTY = /^[\s\p{Default_Ignorable_Code_Point}]+$/u

/**
 * Direction overrides, embeddings and isolates (U+202A-U+202E, U+2066-U+2069): in a title, a name
 * or a message they turn the text around it, and whatever follows it on the screen, backwards.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

const clustersOf = (text: string): string[] => Array.from(segmenter.segment(text), (part) => part.segment)

/** The clusters between the first and the last one that is neither white space nor invisible. */
function trimmedClusters(text: string): string[] {
  const clusters = clustersOf(text)
  let start = 0
  let end = clusters.length
  while (start < end && EMPTY.test(clusters[start]!)) start += 1
  while (end > start && EMPTY.test(clusters[end - 1]!)) end -= 1
  return clusters.slice(start, end)
}

/**
 * The text without white space or invisible characters at either end. Whole clusters go, so the
 * selector that makes a heart a coloured one or the tags of a flag stay with their character.
 */
export function trimVisible(text: string): string {
  return trimmedClusters(text).join('')
}

/** The characters a reader sees, white space between words included. */
export function visibleLength(text: string): number {
  return trimmedClusters(text).filter((cluster) => !INVISIBLE.test(cluster)).length
}

/** True when nothing a reader would see is left. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || visibleLength(text) === 0
}

/**
 * Longer than `max` characters. A cluster may hold any number of marks, so a text also counts as
 * too long once its code units pass a generous multiple of the limit.
 */
export function isLongerThan(text: string, max: number): boolean {
  return text.length > max * 8 || visibleLength(text) > max
}

/** A title, name or message as it is kept: direction controls removed, trimmed. */
export function cleanLine(text: string): string {
  return trimVisible(text.replace(DIRECTION_CONTROLS, ''))
}
