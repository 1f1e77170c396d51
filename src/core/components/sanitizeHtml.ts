import DOMPurify from 'dompurify'
import { AppConfig } from '@/core/config/AppConfig'
import { safeExternalUrl } from '@/core/utils/safeLinks'

// Formatting only: no scripts, frames, plugins, forms, inputs, styles or SVG (which carries
// its own event attributes). Anything not listed here is removed.
const ALLOWED_TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br',
  'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp',
  'section', 'small', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
]

// No style attribute: it can lay a fake screen over the app or pull in outside addresses.
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'dir', 'lang',
  'class', 'start', 'reversed', 'datetime', 'cite', 'color', 'size', 'face', 'open',
]

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * Pictures in server text load only from the API's origin and the image hosts the build names:
 * a picture from anywhere else would tell that host who read the text. Pictures written into the
 * text itself (data:image/...) contact nobody and stay.
 */
function pictureAllowed(src: string | null): boolean {
  if (src === null || src.trim() === '') return true
  const text = src.trim()
  if (/^data:image\//i.test(text)) return true
  let url: URL
  try {
    url = new URL(text, document.baseURI)
  } catch {
    return false
  }
  const allowed = [originOf(AppConfig.apiUrl('settings')), ...(AppConfig.value('contentImageOrigins') ?? [])]
  return allowed.includes(url.origin)
}

const purifier = DOMPurify()

if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      if (!pictureAllowed(node.getAttribute('src'))) node.remove()
      return
    }
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    // An address with a scheme must be one the app may hand to the system.
    if (href !== null && SCHEME.test(href.trim()) && safeExternalUrl(href) === null) {
      node.removeAttribute('href')
    }
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// Serialising and parsing again can change a tree (mutation XSS), and the content of a removed
// element is lifted into its place; sanitising until the text no longer changes closes both.
const MAX_PASSES = 4

/** Server text made safe for `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to sanitise in, show the text rather than trust it.
  if (!purifier.isSupported) return escapeText(html)
  let current = html
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = purifier.sanitize(current, CONFIG)
    if (next === current) return next
    current = next
  }
  return escapeText(current)
}
