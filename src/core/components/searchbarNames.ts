import type { Directive } from 'vue'

const SEARCH_CLEAR_NAME = 'پاک کردن'

/**
 * The framework names the search field's clear button in English ("reset"); it only draws it once
 * the element is ready, so the name is given then, and again after the redraws that follow typing.
 */
async function nameSearchbarClear(host: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-searchbar')
  const ready = (host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady
  if (ready) await ready.call(host)
  host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', SEARCH_CLEAR_NAME)
}

/** `v-searchbar-names` on an `ion-searchbar`. */
export const vSearchbarNames: Directive<HTMLElement> = {
  mounted(el) {
    void nameSearchbarClear(el)
    // The button is drawn again when the text changes; naming it again costs nothing.
    for (const event of ['ionInput', 'ionFocus', 'ionChange']) el.addEventListener(event, () => void nameSearchbarClear(el))
  },
}
