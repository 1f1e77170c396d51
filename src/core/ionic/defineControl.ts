import { defineComponent, h, ref, type DefineComponent } from 'vue'

/**
 * A Vue component for one Ionic form control, for screens that are loaded on demand.
 *
 * `@ionic/vue` is a single module: every control any screen imports from it is bundled into the
 * first chunk, even when only a lazy screen uses it. A screen that imports its control from here
 * keeps the control's custom element in that screen's own chunk.
 *
 * It does what `@ionic/vue`'s own wrapper does for the features this app uses:
 * - the element is defined before the first render, so Vue sets bindings as properties of the
 *   upgraded element (`label-placement` arrives as `labelPlacement`);
 * - `onIonInput` / `onIonChange` listen to Ionic's camel-case events (`ionInput`), which Vue would
 *   otherwise listen to as `ion-input`;
 * - classes Ionic puts on the host (`hydrated`, `has-focus`, ...) survive changes to the classes
 *   bound by the caller.
 * `v-model` is not supported: bind `:value` / `:checked` and listen to the event.
 */
export function defineControl<Props extends object>(tag: string, defineCustomElement: () => void) {
  defineCustomElement()
  return defineComponent(
    (_props, { attrs, slots }) => {
      const element = ref<HTMLElement>()
      // Every class the caller has ever bound: the host's other classes are Ionic's own.
      const callerClasses = new Set<string>()
      return () => {
        const props: Record<string, unknown> = { ref: element }
        for (const [key, value] of Object.entries(attrs)) {
          if (key === 'class') continue
          props[propName(key)] = value
        }
        const bound = typeof attrs.class === 'string' ? attrs.class.split(' ').filter(Boolean) : []
        for (const name of bound) callerClasses.add(name)
        const own = [...(element.value?.classList ?? [])].filter((name) => !callerClasses.has(name))
        props.class = [...new Set([...own, ...bound])].join(' ')
        return h(tag, props, slots.default?.())
      }
    },
    { name: tag, inheritAttrs: false },
  ) as unknown as DefineComponent<Props>
}

/** `onIonChange` -> `on:ionChange` (the event as Ionic names it); `clear-input` -> `clearInput`. */
function propName(key: string): string {
  const event = /^onIon[A-Z]/.test(key) ? key.slice(2) : null
  if (event !== null) return `on:${event[0]!.toLowerCase()}${event.slice(1)}`
  if (!key.includes('-') || key.startsWith('aria-') || key.startsWith('data-')) return key
  return key.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())
}
