/*
 * Pins down the architecture rules of the lint configuration with two tables: snippets that must
 * be refused by a named rule, and close neighbours that must raise nothing. Each row is linted in
 * memory through one shared ESLint instance rooted at the project folder, and the list of reported
 * rule ids is compared with the expectation. The made-up path matters as much as the code, since
 * the same text can be refused in one folder and allowed in another.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Runs the project's own lint configuration over small pieces of text placed at made-up paths, so
// a rule that stops refusing what it is there to refuse fails here rather than in review.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Returns one entry per message, so a rule broken twice appears twice, and warnings count like
 * errors because severity is not looked at. No result gives an empty list.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  // The path is only a label that selects the configuration; the text comes from the argument and
  // nothing is read from that path. The added newline ends the last line as in an ordinary file,
  // so a rule about final newlines has no reason to report.
  const [result] = await eslint.lintText(`${code}\n`, { filePath })
  // A parse error carries no rule id, so its message stands in. A snippet that cannot be parsed
  // therefore still shows up in the list and cannot pass as allowed.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message)
}

describe('architecture lint rules', () => {
  // The form of the access decides which rule must answer: static imports no-restricted-imports,
  // import() no-restricted-syntax, a bare global no-restricted-globals, and a member of window,
  // self or globalThis no-restricted-properties. A cast around the global object moves the case to
  // no-restricted-syntax. When adding a row, name the rule for that form; the void expressions
  // merely put the imported name or the result to use.
  it.each([
    ['a relative import of another feature store', 'src/detail/Probe.ts', `import { useAdsStore } from '../browse/adsStore'\nvoid useAdsStore`, 'no-restricted-imports'],
    ['a deeper relative import of another feature store', 'src/detail/ad/Probe.ts', `import { useCategoriesStore } from '../../browse/catalogue/categoriesStore'\nvoid useCategoriesStore`, 'no-restricted-imports'],
    ['an aliased import of another feature store', 'src/submit/Probe.ts', `import { useAdsStore } from '@/browse/adsStore'\nvoid useAdsStore`, 'no-restricted-imports'],
    ['an aliased import of a store in a sub-folder of another feature', 'src/submit/Probe.ts', `import { useCategoriesStore } from '@/browse/catalogue/categoriesStore'\nvoid useCategoriesStore`, 'no-restricted-imports'],
    ['a relative import of another feature store from a sub-folder', 'src/browse/filters/Probe.ts', `import { useBookmarksStore } from '../../detail/bookmarksStore'\nvoid useBookmarksStore`, 'no-restricted-imports'],
    ['fetch', 'src/detail/Probe.ts', `void fetch('/api/x')`, 'no-restricted-globals'],
    ['globalThis.fetch', 'src/detail/Probe.ts', `void globalThis.fetch('/api/x')`, 'no-restricted-properties'],
    ['window.fetch', 'src/browse/Probe.ts', `void window.fetch('/api/x')`, 'no-restricted-properties'],
    ['self.fetch', 'src/browse/Probe.ts', `void self.fetch('/api/x')`, 'no-restricted-properties'],
    ['fetch taken out of globalThis', 'src/browse/Probe.ts', `const { fetch: get } = globalThis\nvoid get('/api/x')`, 'no-restricted-properties'],
    ['core importing a feature', 'src/core/router/Probe.ts', `import { authGuard } from '@/auth/guard'\nvoid authGuard`, 'no-restricted-imports'],
    ['core importing a feature by a relative path', 'src/core/router/Probe.ts', `import { authGuard } from '../../auth/guard'\nvoid authGuard`, 'no-restricted-imports'],
    ['core importing the route table', 'src/core/router/Probe.ts', `import { routes } from '@/routes'\nvoid routes`, 'no-restricted-imports'],
    ['core loading a feature screen lazily', 'src/core/router/Probe.ts', `void import('@/browse/AdsListPage.vue')`, 'no-restricted-syntax'],
    ['core loading a feature lazily by a relative path', 'src/core/layout/Probe.ts', `void import('../../chat/ChatService')`, 'no-restricted-syntax'],
    ['a lazy import of another feature store', 'src/detail/Probe.ts', `void import('@/browse/adsStore')`, 'no-restricted-syntax'],
    ['a lazy relative import of another feature store', 'src/detail/Probe.ts', `void import('../browse/adsStore')`, 'no-restricted-syntax'],
    ['a lazy import of a store in a sub-folder of another feature', 'src/submit/form/Probe.ts', `void import('../../browse/catalogue/categoriesStore.ts')`, 'no-restricted-syntax'],
    ['fetch of a cast globalThis', 'src/detail/Probe.ts', `void (globalThis as typeof window).fetch('/api/x')`, 'no-restricted-syntax'],
    ['fetch of a twice-cast window', 'src/core/services/Probe.ts', `void ((window as unknown) as Window).fetch('/api/x')`, 'no-restricted-syntax'],
    ['new XMLHttpRequest()', 'src/pages/Probe.ts', `void new XMLHttpRequest()`, 'no-restricted-globals'],
    ['new XMLHttpRequest() in core outside the API client', 'src/core/utils/Probe.ts', `void new XMLHttpRequest()`, 'no-restricted-globals'],
    ['window.XMLHttpRequest', 'src/pages/Probe.ts', `void new window.XMLHttpRequest()`, 'no-restricted-properties'],
    ['XMLHttpRequest of a cast globalThis', 'src/pages/Probe.ts', `void new (globalThis as typeof window).XMLHttpRequest()`, 'no-restricted-syntax'],
    ['a store module defined outside the store list', 'src/browse/Probe.ts', `import { defineStore } from 'pinia'\nvoid defineStore`, 'no-restricted-imports'],
  ])('refuses %s', async (_case, filePath, code, rule) => {
    // Other rules may report on the same snippet, so only the presence of the named one is
    // required. A refusal by a different rule alone still fails the row.
    expect(await rulesBroken(filePath, code)).toContain(rule)
  })

  // These rows mark where the refusals end. For example, globalThis.fetch is refused in src/detail
  // but allowed in src/core/api, and defineStore is refused in src/browse but allowed in
  // src/core/store/index.ts. A rule widened too far, say to any path ending in Store, would break
  // the rows where a feature reaches its own store.
  it.each([
    ['another feature reached through its service', 'src/detail/Probe.ts', `import { useAdsService } from '@/browse/AdsService'\nvoid useAdsService`],
    ['a feature reaching its own store from a sub-folder', 'src/browse/filters/Probe.ts', `import { useAdsStore } from '../adsStore'\nvoid useAdsStore`],
    ['a feature reaching its own sub-folder named like another feature', 'src/detail/Probe.ts', `import { useProfileStore } from './profile/profileStore'\nvoid useProfileStore`],
    ['the API client calling fetch', 'src/core/api/Probe.ts', `void globalThis.fetch('/api/x')`],
    ['core importing core', 'src/core/router/Probe.ts', `import { ToastService } from '@/core/services/ToastService'\nvoid ToastService`],
    ['core loading core lazily', 'src/core/router/Probe.ts', `void import('../services/SystemBarsService')`],
    ['the app loading feature screens lazily', 'src/Probe.ts', `void import('@/browse/AdsListPage.vue')\nvoid import('./chat/ChatListPage.vue')`],
    ['a lazy import of another feature service', 'src/detail/Probe.ts', `void import('@/chat/ChatService')`],
    ['a lazy import of a feature own store', 'src/browse/list/Probe.ts', `void import('../adsStore')`],
    ['a cast that is not the global object', 'src/detail/Probe.ts', `const api = { fetch: () => 1 }\nvoid (api as typeof api).fetch()`],
    ['the store list defining its modules', 'src/core/store/index.ts', `import { defineStore } from 'pinia'\nvoid defineStore`],
    ['a store reading Pinia helpers', 'src/browse/Probe.ts', `import { storeToRefs } from 'pinia'\nvoid storeToRefs`],
  ])('allows %s', async (_case, filePath, code) => {
    // The list must be empty, so a message from any rule in the configuration fails the row, not
    // just one from the architecture rules. New snippets must therefore satisfy the whole
    // configuration, unused names included.
    expect(await rulesBroken(filePath, code)).toEqual([])
  })
})
