import type { Directive } from 'vue'

const SEARCH_CLEAR_NAME = 'پاک کردن'

/**
 * The framework names the search field's clear button (and the field) in English; it only draws
 * them once the element is ready, so the names are given then, and again after the redraws that
 * follow typing.
 */
async function nameSearchbarClear(host: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-searchbar')
  const ready = (host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady
  if (ready) await ready.call(host)
  // Without a ready signal the element draws its insides a moment after it is put in the page.
  else if (!host.querySelector('input')) await drawn(host)
  host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', SEARCH_CLEAR_NAME)
  // The field inside is named in English ("search text"); it takes the search's own Persian name.
  const name = host.getAttribute('aria-label') || host.getAttribute('placeholder')
  if (name) host.querySelector('input.searchbar-input')?.setAttribute('aria-label', name)
}

function drawn(host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!host.querySelector('input')) return
      observer.disconnect()
      resolve()
    })
    observer.observe(host, { childList: true, subtree: true })
  })
}

/** `v-searchbar-names` on an `ion-searchbar`. */
export const vSearchbarNames: Directive<HTMLElement> = {
  mounted(el) {
    void nameSearchbarClear(el)
    // The button is drawn again when the text changes; naming it again costs nothing.
    for (const event of ['ionInput', 'ionFocus', 'ionChange']) el.addEventListener(event, () => void nameSearchbarClear(el))
  },
}
