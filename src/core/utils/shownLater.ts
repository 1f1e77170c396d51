import { defineAsyncComponent, type Component } from 'vue'
import { whenIdle } from './whenIdle'

/**
 * A component a screen shows only later: while an action runs, or once the user has picked
 * something. The screen is drawn without waiting for its code, which is fetched once the page is
 * idle, or when it is first shown if that comes sooner; until then it draws nothing.
 */
export function shownLater<T extends Component>(load: () => Promise<T | { default: T }>): T {
  whenIdle(() => void load().catch(() => undefined))
  return defineAsyncComponent(load)
}
