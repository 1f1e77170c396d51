/**
 * The small marks of a message bubble as SVG pictures for a CSS mask: every bubble carries one,
 * and an icon element with its own shadow tree per bubble made fast scrolling of long threads
 * stutter. Drawn with explicit strokes, since a mask ignores the icon font's stylesheet.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="none" stroke="black" stroke-width="40" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`

export const SENT_MARK = svg('<path d="M416 128 192 384l-96-96"/>')
export const READ_MARK = svg('<path d="M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284"/>')
export const WARNING_MARK = svg(
  '<path d="M85.6 446.3h340.8a32 32 0 0 0 28.2-47.2L284.2 82.6c-12.1-22.4-44.3-22.4-56.4 0L57.4 399.1a32 32 0 0 0 28.2 47.2z"/><path d="M256 200v110"/><circle cx="256" cy="377" r="10" fill="black"/>',
)

/** The style that paints a mark in the text colour. */
export const markStyle = (mark: string) => ({ maskImage: `url("${mark}")`, WebkitMaskImage: `url("${mark}")` })
