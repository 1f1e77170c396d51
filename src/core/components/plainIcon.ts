/** How the icon set writes its icons: an SVG document in a data address, not percent-encoded. */
const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,'

const drawings = new Map<string, SVGSVGElement | null>()

/**
 * A fresh copy of the drawing of an icon of the icon set (`ionicons/icons`), or null for anything
 * that is not one: another kind of address, or text that is not a single SVG drawing. Each icon is
 * parsed once; later calls clone it.
 */
export function iconDrawing(icon: string | null | undefined): SVGSVGElement | null {
  if (typeof icon !== 'string' || !icon.startsWith(SVG_DATA_PREFIX)) return null
  let drawing = drawings.get(icon)
  if (drawing === undefined) {
    drawing = parseDrawing(icon.slice(SVG_DATA_PREFIX.length))
    drawings.set(icon, drawing)
  }
  return drawing ? (drawing.cloneNode(true) as SVGSVGElement) : null
}

function parseDrawing(source: string): SVGSVGElement | null {
  // A template's content is inert: nothing in it loads or runs while it is parsed.
  const template = document.createElement('template')
  template.innerHTML = source
  const nodes = [...template.content.childNodes]
  const svg = nodes[0]
  if (nodes.length !== 1 || !(svg instanceof SVGSVGElement)) return null
  // Only shapes: no scripts, links, foreign content or handlers, whatever the text says.
  for (const element of [svg, ...svg.querySelectorAll('*')]) {
    if (!SHAPES.has(element.localName) && element !== svg) return null
    for (const { name } of [...element.attributes]) if (!ATTRIBUTES.test(name)) return null
  }
  svg.setAttribute('focusable', 'false')
  return svg
}

const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'g'])
const ATTRIBUTES =
  /^(xmlns|xml:space|data-name|viewbox|class|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|transform|opacity|fill|fill-rule|clip-rule|stroke|stroke-[a-z]+)$/i
