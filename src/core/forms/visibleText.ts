/**
 * How long a text is to the person reading it. Lengths are counted in user-perceived characters
 * (grapheme clusters: a flag, a family emoji or a letter with its marks is one), after trimming, and
 * characters that draw nothing (zero-width spaces and joiners, the word joiner, the byte-order mark,
 * the Mongolian vowel separator, variation selectors...) make no character of their own. The
 * backend counts the same way, so a form never passes what the server then refuses.
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** A character cluster that draws nothing: only Unicode's default-ignorable code points. */
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}+$/u
/** A cluster of white space or invisible characters only, as trimming drops it at either end. */
const EMPTY = /^[\s\p{Default_Ignorable_Code_Point}]+$/u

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
