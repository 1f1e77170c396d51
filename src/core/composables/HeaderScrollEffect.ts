import { readonly, ref, type ComponentPublicInstance, type Ref } from 'vue'

/** What a scroll event of ion-content carries (its `ionScroll` detail), or anything alike. */
export interface ScrollEventLike {
  detail?: { scrollTop?: number | null } | null
}

export type ToolbarTarget = HTMLElement | ComponentPublicInstance | null

function toolbarElement(target: ToolbarTarget): HTMLElement | null {
  if (!target) return null
  if (target instanceof HTMLElement) return target
  const el: unknown = (target as ComponentPublicInstance).$el
  return el instanceof HTMLElement ? el : null
}

/**
 * Fades a toolbar in as its page scrolls: transparent at the top, solid from `maxOffset` pixels
 * on, with a shadow flag for the last 15 pixels. Each screen creates its own.
 */
export function useHeaderScrollEffect() {
  const toolbarRef: Ref<ToolbarTarget> = ref(null)
  const headerHasShadow = ref(false)

  function smoothScroll(event: ScrollEventLike | null | undefined, maxOffset = 255, baseColor = '#ffffff'): void {
    const raw = Number(event?.detail?.scrollTop ?? 0)
    const offset = Math.trunc(Math.min(Math.max(Number.isFinite(raw) ? raw : 0, 0), maxOffset))
    headerHasShadow.value = offset > maxOffset - 15

    // The alpha is one byte, whatever largest offset the caller chose.
    const alpha = Math.min(Math.max(offset, 0), 255).toString(16).padStart(2, '0')
    const colour = `${baseColor}${alpha}`
    const el = toolbarElement(toolbarRef.value)
    if (el) {
      el.style.setProperty('--background', colour)
      el.style.backgroundColor = colour
    }
  }

  return { toolbarRef, headerHasShadow: readonly(headerHasShadow), smoothScroll }
}
