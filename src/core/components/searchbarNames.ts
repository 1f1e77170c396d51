import type { Directive } from 'vue'

export const SEARCH_CLEAR_NAME = 'پاک کردن'

/**
 * The framework names the search field's clear button in English ("reset"); it only draws it once
 * the element is ready, so the name is given then. Its later redraws keep the attribute.
 */
export async function nameSearchbarClear(host: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-searchbar')
  const ready = (host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady
  if (ready) await ready.call(host)
  host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', SEARCH_CLEAR_NAME)
}

/** `v-searchbar-names` on an `ion-searchbar`. */
export const vSearchbarNames: Directive<HTMLElement> = {
  mounted(el) {
    void nameSearchbarClear(el)
  },
}
