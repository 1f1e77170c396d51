import { afterEach, beforeEach } from 'vitest'

// happy-dom puts `nodeName` on each node class and leaves the getter on Node.prototype answering
// "". Browsers define it on Node.prototype only, and DOMPurify reads it from there (so that a
// clobbered property cannot lie); without this every element would look nameless to it and be
// stripped or kept wrongly.
const NODE_NAME_BY_TYPE: Record<number, string> = { 3: '#text', 8: '#comment', 9: '#document', 11: '#document-fragment' }

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this) as string
    }
    return NODE_NAME_BY_TYPE[this.nodeType] ?? ''
  },
})

// No unit test reaches the network. A request a test forgot to fake goes to whatever listens on
// the test page's origin, or is refused and taken by the API client for a lost connection: the
// test then passes or fails by chance. So every attempt fails loudly, whatever the code under
// test does with the error: the test it was made in, or, made while no test runs (by what a test
// left running), the whole run as an unhandled error. A test that needs answers fakes them at the
// boundary (`vi.stubGlobal('fetch', ...)`); `vi.unstubAllGlobals()` puts this guard back, as it
// is assigned here rather than stubbed.
let testRunning = false
const attempts: string[] = []

function refused(what: string): Error {
  const error = new Error(`a unit test tried the network (${what}): fake it at the boundary, e.g. vi.stubGlobal('fetch', ...)`)
  if (testRunning) attempts.push(what)
  else void Promise.reject(error)
  return error
}

globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const request = input instanceof Request ? `${input.method} ${input.url}` : `${init?.method ?? 'GET'} ${String(input)}`
  return Promise.reject(refused(`fetch ${request}`))
}

globalThis.XMLHttpRequest = class NoNetworkXMLHttpRequest {
  constructor() {
    throw refused('new XMLHttpRequest()')
  }
} as unknown as typeof XMLHttpRequest

beforeEach(() => {
  testRunning = true
})

// Registered first, so it runs after the test file's own hooks.
afterEach(() => {
  testRunning = false
  if (attempts.length === 0) return
  const made = attempts.splice(0)
  throw new Error(`this test tried the network ${made.length} time(s), which no unit test may: ${made.join('; ')}`)
})
