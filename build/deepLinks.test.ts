/*
 * Checks the two start-up scripts by running their written source: each is plain JavaScript in a
 * string, so it runs in a fresh `node:vm` context whose page objects are stubs that record what
 * was added or fetched. `bundle` and `run` serve the link part, from the choice of chunks to the
 * tag in index.html; `EARLY` and `runEarly` serve the API requests. Signatures are worked out
 * again with Web Crypto, apart from the code under test. Beyond the language's built-ins a context
 * has just the globals it is given, so a script that comes to use another browser object needs a
 * stub here.
 */
import { runInNewContext } from 'node:vm'
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { deepLinkScript, earlyRequestsScript, preloadDeepLinkScreens, routePattern, screenFiles, settingsKey, type EarlyRequests } from './deepLinks'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rolldown.OutputChunk

/** A build where the ad screen shares a button with another screen and all use the first chunk. */
function bundle(): Rolldown.OutputBundle {
  // AdDetailPage-a.css is listed by two chunks, and IonToolbar-t.js is reached both directly and
  // through the button, so a file taken twice would show in the results.
  const chunks = [
    chunk('assets/index-e.js', '/app/src/main.ts', ['assets/first-paint-f.js']),
    chunk('assets/first-paint-f.js', null, [], ['assets/first-paint-f.css']),
    chunk('assets/AdDetailPage-a.js', '/app/src/detail/AdDetailPage.vue', ['assets/first-paint-f.js', 'assets/IonButton-b.js', 'assets/IonToolbar-t.js'], ['assets/AdDetailPage-a.css']),
    chunk('assets/IonButton-b.js', '\0dalvora-ionic-vue:IonButton', ['assets/first-paint-f.js', 'assets/IonToolbar-t.js']),
    chunk('assets/IonToolbar-t.js', '\0dalvora-ionic-vue:IonToolbar', ['assets/first-paint-f.js'], ['assets/IonToolbar-t.css', 'assets/AdDetailPage-a.css']),
    chunk('assets/ChatPage-c.js', '/app/src/chat/ChatPage.vue', ['assets/IonButton-b.js']),
    chunk('assets/Layout-l.js', '/app/src/core/Layout.vue', ['assets/first-paint-f.js', 'assets/IonToolbar-t.js']),
  ]
  const html = {
    type: 'asset',
    fileName: 'index.html',
    source: '<head>\n    <script type="module" crossorigin src="/assets/index-e.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/first-paint-f.js">\n</head>',
  }
  return Object.fromEntries([...chunks, html].map((output) => [output.fileName, output])) as unknown as Rolldown.OutputBundle
}

const AD_SCREEN = /[\\/]src[\\/]detail[\\/]AdDetailPage\.vue$/

/** Runs the written script on a page at `pathname`; gives the links it added to the head. */
function run(source: string, pathname: string) {
  const added: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = []
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) },
  }
  // Nothing is asked for before the launch screen's first frame has been drawn.
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  runInNewContext(source, { document, location: { pathname }, requestAnimationFrame: (f: () => void) => frames.push(f), setTimeout: (f: () => void) => timers.push(f) })
  expect(added).toEqual([])
  for (const frame of frames.splice(0)) frame()
  // The frame callback may do no more than queue a timer; links added within the frame itself
  // would fail here.
  expect(added).toEqual([])
  for (const timer of timers.splice(0)) timer()
  return added
}

describe('deep-link screens asked for before the app starts', () => {
  it.each([
    ['/ads/:id', '/ads/12', true],
    ['/ads/:id', '/ads/12/', true],
    ['/ads/:id', '/ads/12/comments', false],
    ['/ads/:id', '/ads', false],
    ['/ads/:id', '/main/list', false],
    ['/user/:uuid', '/user/4f2c-9a', true],
    ['/blog/post.html', '/blog/post.html', true],
    ['/blog/post.html', '/blog/postxhtml', false],
  ])('the route %s matches %s: %s', (path, address, matches) => {
    // The dot in `post.html` has to be escaped, or `/blog/postxhtml` would match as well; the
    // anchors at both ends keep `/ads/12/comments` out.
    expect(new RegExp(routePattern(path)).test(address)).toBe(matches)
  })

  it('takes the screen chunk and what it imports, each once, without what index.html loads', () => {
    const loaded = new Set(['assets/index-e.js', 'assets/first-paint-f.js'])
    const files = screenFiles(bundle(), [AD_SCREEN], loaded)
    // The walk goes depth first: the ad screen, its button, then the toolbar reached through the
    // button, which is passed over when the screen's own import list comes to it. first-paint-f.js
    // is walked too but left out, being in `loaded`.
    expect(files.scripts).toEqual(['assets/AdDetailPage-a.js', 'assets/IonButton-b.js', 'assets/IonToolbar-t.js'])
    // Stylesheets are taken from chunks not loaded yet, so first-paint-f.css is absent, and the
    // toolbar's second mention of AdDetailPage-a.css is dropped.
    expect(files.styles).toEqual(['assets/AdDetailPage-a.css', 'assets/IonToolbar-t.css'])
    // A screen inside a layout: the layout's chunk and the screen's, what they share once.
    expect(screenFiles(bundle(), [/Layout\.vue$/, /ChatPage\.vue$/], loaded).scripts).toEqual([
      'assets/Layout-l.js',
      'assets/IonToolbar-t.js',
      'assets/ChatPage-c.js',
      'assets/IonButton-b.js',
    ])
    // One module without a chunk fails the whole lookup, and the message carries its pattern, so a
    // renamed screen stops the build instead of quietly losing its links.
    expect(() => screenFiles(bundle(), [AD_SCREEN, /NoSuchPage\.vue$/], new Set())).toThrow(/NoSuchPage/)
  })

  it('the written script adds the matching screen\'s links, stylesheets first, and nothing elsewhere', () => {
    const source = deepLinkScript(
      [
        { pattern: routePattern('/ads/:id'), scripts: ['assets/AdDetailPage-a.js', 'assets/IonButton-b.js'], styles: ['assets/AdDetailPage-a.css'] },
        { pattern: routePattern('/user/:uuid'), scripts: ['assets/Profile-p.js'], styles: [] },
      ],
      '/app/',
    )
    expect(run(source, '/ads/7')).toEqual([
      { rel: 'preload', as: 'style', href: '/app/assets/AdDetailPage-a.css', crossOrigin: '' },
      { rel: 'modulepreload', href: '/app/assets/AdDetailPage-a.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/app/assets/IonButton-b.js', crossOrigin: '' },
    ])
    expect(run(source, '/user/u-1')).toEqual([{ rel: 'modulepreload', href: '/app/assets/Profile-p.js', crossOrigin: '' }])
    expect(run(source, '/main/list')).toEqual([])
  })

  it('the build emits the script and index.html runs it before the app', () => {
    // Without `early` the emitted source is the link part alone, which `run` can execute; its
    // context has no `window` for the API requests.
    const plugin = preloadDeepLinkScreens([{ path: '/ads/:id', modules: [AD_SCREEN] }])
    const output = bundle()
    const emitted: { fileName: string; source: string }[] = []
    ;(plugin.configResolved as (config: unknown) => void)({ base: '/', build: { assetsDir: 'assets' } })
    const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: Rolldown.OutputBundle) => void }
    // `emitFile` is all the handler uses of its plugin context. It changes the page's `source` in
    // place, so index.html is read from `output` after this call.
    hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, output)

    expect(emitted).toHaveLength(1)
    const [{ fileName, source }] = emitted as [{ fileName: string; source: string }]
    expect(fileName).toMatch(/^assets\/deep-links-[\w-]{8}\.js$/)
    const html = String((output['index.html'] as Rolldown.OutputAsset).source)
    expect(html.indexOf(`<script type="module" async crossorigin src="/${fileName}"></script>`)).toBeGreaterThan(-1)
    expect(html.indexOf(fileName)).toBeLessThan(html.indexOf('index-e.js'))
    expect(run(source, '/ads/3').map((link) => link.href)).toEqual([
      '/assets/AdDetailPage-a.css',
      '/assets/IonToolbar-t.css',
      '/assets/AdDetailPage-a.js',
      '/assets/IonButton-b.js',
      '/assets/IonToolbar-t.js',
    ])

    // This bundle holds the page alone, so the handler throws at the chunk lookup, before it emits
    // a file or changes the page.
    const empty = { 'index.html': { type: 'asset', fileName: 'index.html', source: '<head></head>' } } as unknown as Rolldown.OutputBundle
    expect(() => hook.handler.call({ emitFile: () => '' }, {}, empty)).toThrow()
  })
})

/**
 * The script trims the base's last slash, and the list's path is empty, so the first page is asked
 * for at `/api?page=1`, with no slash before the query.
 */
const EARLY: EarlyRequests = {
  apiBase: '/api/',
  appKey: 'app-key',
  secret: 'secret',
  settingsPath: '/settings',
  adPath: '/ad',
  adFieldsPath: '/ad/custom-fields',
  storiesPath: '/ad/stories',
  listPath: '',
  adRoute: '/ads/:id',
  listRoutes: ['/', '/main/list'],
  listQuery: 'page=1',
  bannersPath: '/banners',
  bannersSwitch: 'SLIDER',
  answersGlobal: '__early',
}

/**
 * Runs the start-up requests on a page at `pathname`; gives what was fetched (address and
 * headers) and the answers table it left. `subtle` is whether the page may sign (a secure page),
 * `table` an answers table already there (the app asked first).
 */
async function runEarly(
  pathname: string,
  { subtle = true, table = undefined as object | undefined, apiBase = EARLY.apiBase, search = '', slider = 'YES', banners = [{ id: 1, imageUrl: '/uploads/b1.jpg', url: '' }] } = {},
) {
  const fetched: { url: string; headers: Record<string, string> }[] = []
  const links: Record<string, string>[] = []
  const window: Record<string, unknown> = { __early: table }
  // The settings answer is a bare array of entries and the others are objects with `status`: the
  // shapes the script checks before it goes on to the banners and their picture.
  const bodyOf = (url: string) =>
    url.includes('/settings') ? [{ key: 'SLIDER', value: slider }] : url.includes('/banners') ? { status: true, banners } : { status: true }
  const context = {
    window,
    location: { pathname, search, origin: 'https://app.example' },
    crypto: subtle ? webcrypto : {},
    TextEncoder,
    fetch: async (url: string, init: { headers: Record<string, string> }) => {
      fetched.push({ url, headers: init.headers })
      // The clone is the response itself, as `json` can be called here again and again. A real
      // body can be read once, so the script has to read a clone to leave the original for the
      // app.
      const response = { ok: true, json: async () => bodyOf(url), clone: () => response }
      return response
    },
    document: {
      createElement: () => {
        const link: Record<string, string> = {}
        // `setAttribute` writes onto the same object as plain properties do, so `fetchpriority`
        // lands beside `rel` and `href`; the string filter in `appendChild` then drops the method
        // itself.
        return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) })
      },
      head: { appendChild: (link: Record<string, unknown>) => links.push(Object.fromEntries(Object.entries(link).filter(([, v]) => typeof v === 'string')) as Record<string, string>) },
    },
    Date: { now: () => Date.UTC(2026, 11, 24, 10, 0, 0) },
  }
  ;(context as Record<string, unknown>).globalThis = context
  runInNewContext(earlyRequestsScript({ ...EARLY, apiBase }), context)
  const answers = window.__early as Record<string, Promise<unknown>> | undefined
  // Signing takes its own time, the banners follow the settings' answer and their picture the
  // banners': done once nothing new has come for a while.
  let quiet = 0
  let seen = ''
  // A round that changes a count starts the wait again; ten unchanged rounds in a row, about 50 ms
  // or more, end it. For an ad the counts settle at `3 0 3`, for the list with a banner at `4 1
  // 4`.
  while (quiet < 10) {
    // The table is read anew in each round, as the banners' request joins it only after the
    // settings have been answered.
    await Promise.all(Object.values(answers ?? {}))
    await new Promise((next) => setTimeout(next, 5))
    const now = `${fetched.length} ${links.length} ${Object.keys(answers ?? {}).length}`
    quiet = now === seen ? quiet + 1 : 0
    seen = now
  }
  return { fetched, answers, links }
}

describe('the first screen\'s requests sent by the start-up script', () => {
  const settings = `https://app.example/api/settings?key=${settingsKey(EARLY)}`

  it.each([
    ['an ad', '/ads/12', [settings, 'https://app.example/api/ad?id=12', 'https://app.example/api/ad/custom-fields?id=12']],
    ['an ad, its address ending in a slash', '/ads/12/', [settings, 'https://app.example/api/ad?id=12', 'https://app.example/api/ad/custom-fields?id=12']],
    ['an ad whose address is no number', '/ads/abc', [settings]],
    ['an ad\'s comments', '/ads/12/comments', [settings]],
    ['the ads list', '/main/list', [settings, 'https://app.example/api/ad/stories', 'https://app.example/api?page=1', 'https://app.example/api/banners']],
    ['the app\'s start', '/', [settings, 'https://app.example/api/ad/stories', 'https://app.example/api?page=1', 'https://app.example/api/banners']],
    ['the ads list with a query of its own', '/main/list?category=3', [settings]],
    ['the profile tab', '/main/profile', [settings]],
  ])('%s', async (_case, address, addresses) => {
    // `/ads/abc` fits the route's pattern but `Number.parseInt` gives `NaN`, so no ad is asked
    // for; a query, as in `/main/list?category=3`, holds the list's requests back.
    const [pathname, query] = address.split('?') as [string, string | undefined]
    const { fetched, answers } = await runEarly(pathname, { search: query ? `?${query}` : '' })
    // Each is signed on its own, so they may leave in any order.
    expect(fetched.map(({ url }) => url).sort()).toEqual([...addresses].sort())
    // The table is filled as each request is started, before its signature is ready, so its keys
    // keep the order of asking, with the banners last.
    expect(Object.keys(answers!)).toEqual(addresses)
  })

  it('signs each request as the app does: over the timestamp and the address without its query', async () => {
    const { fetched } = await runEarly('/ads/7')
    const timestamp = String(Date.UTC(2026, 11, 24, 10, 0, 0) / 1000)
    for (const { url, headers } of fetched) {
      // This is the whole address up to the `?`, origin included; the signed text is the timestamp
      // with this straight after it, nothing between.
      const path = url.split('?')[0]!
      const expected = Buffer.from(await webcrypto.subtle.sign('HMAC', await webcrypto.subtle.importKey('raw', Buffer.from('secret'), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']), Buffer.from(timestamp + path))).toString('hex')
      expect(headers).toEqual({ Accept: 'application/json', 'X-App-Key': 'app-key', 'X-Timestamp': timestamp, 'X-Signature': expected })
    }
    // The settings key is made by Node when the script is written, while the headers are signed in
    // the page; here the first is held against Web Crypto over the app key alone.
    expect(settingsKey(EARLY)).toBe(Buffer.from(await webcrypto.subtle.sign('HMAC', await webcrypto.subtle.importKey('raw', Buffer.from('secret'), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']), Buffer.from('app-key'))).toString('hex'))
  })

  it('asks for the banners once the settings say they are on, and then for their first picture', async () => {
    const on = await runEarly('/main/list')
    expect(on.links).toEqual([{ rel: 'preload', as: 'image', href: '/uploads/b1.jpg', fetchpriority: 'high' }])
    const off = await runEarly('/main/list', { slider: 'NO' })
    expect(off.fetched.map(({ url }) => url)).not.toContain('https://app.example/api/banners')
    expect(off.links).toEqual([])
    // With the switch on and no banners the request still goes out, but there is no first picture
    // to preload.
    const none = await runEarly('/main/list', { banners: [] })
    expect(none.fetched.map(({ url }) => url)).toContain('https://app.example/api/banners')
    expect(none.links).toEqual([])
  })

  it('takes an API on another origin as it is', async () => {
    const { fetched } = await runEarly('/ads/3', { apiBase: 'https://api.example/v1/' })
    expect(fetched.map(({ url }) => url)).toContain('https://api.example/v1/ad?id=3')
  })

  it.each([
    ['the app has already asked on its own', { table: Object.freeze({}) }],
    ['the page cannot sign (no secure context)', { subtle: false }],
  ])('sends nothing when %s', async (_case, options) => {
    // Either case fails the one condition around the whole script, so not even the settings are
    // asked for.
    const { fetched } = await runEarly('/ads/12', options)
    expect(fetched).toEqual([])
  })
})
