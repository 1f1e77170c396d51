import { markRaw, shallowRef, type Component } from 'vue'

/**
 * The shared element that shows server markup, once fetched: its sanitiser is the largest piece
 * of the ad screen's code, and the first screen does not wait for it.
 */
export const safeHtmlElement = shallowRef<Component | null>(null)

let loading: Promise<Component> | null = null
export function loadSafeHtml(): Promise<Component> {
  loading ??= import('@/core/components/SafeHtml.vue').then(({ default: element }) => {
    safeHtmlElement.value = markRaw(element)
    return element
  })
  return loading
}

/**
 * The text of server markup, for the moment before the sanitiser is there: parsed into an inert
 * document (nothing in it runs or loads) and shown as plain text, never as markup.
 */
export function plainText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!/[<&]/.test(html)) return html
  if (typeof DOMParser !== 'function') return ''
  const { body } = new DOMParser().parseFromString(html, 'text/html')
  // What the sanitiser drops with its content is not shown as text either.
  for (const hidden of body.querySelectorAll('script, style, template, noscript, iframe, object, svg, math')) hidden.remove()
  return body.textContent ?? ''
}
