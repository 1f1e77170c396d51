export const INVALID_FORM_MESSAGE = 'لطفا خطاهای ذکر شده را اصلاح نمایید'

/** Brings the first field in error into view, once its message has been drawn. */
export function scrollToFirstError(root: HTMLElement | undefined): void {
  if (!root) return
  requestAnimationFrame(() => {
    const field = root.querySelector('[aria-invalid="true"]')
    const target = field?.closest('[data-field]') ?? field?.parentElement ?? field
    target?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  })
}
