/*
 * Checks what SafeHtml leaves of HTML that comes from outside: active content goes, plain
 * formatting stays, links open in a new context and pictures load only from permitted places. Most
 * tests render a string through the component and inspect the resulting DOM, so they judge what
 * the browser parsed and not how the markup was spelled. dangerIn walks that DOM independently of
 * the sanitizer. Further groups cover picture origins, parseOrigins and the option that writes
 * digits in Persian.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitizeHtml'
import { AppConfig, parseOrigins } from '@/core/config/AppConfig'

/**
 * Taken from the configured API address, so the picture tests hold whatever host and port the
 * configuration names.
 */
const API_ORIGIN = new URL(AppConfig.apiUrl('settings')).origin

function render(html: string) {
  return mount(SafeHtml, { props: { html } })
}

/** Everything in the rendered tree that could run code, load active content or post data. */
function dangerIn(root: Element): string[] {
  // Gathers every finding instead of returning at the first, so a failed comparison with the empty
  // list shows all that got through. The root element itself is not looked at, only what lies
  // below it.
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'svg', 'math', 'frame', 'base', 'link', 'meta', 'input', 'button', 'textarea'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers ignore tabs and line breaks inside a URL scheme, so a value such as java, tab,
      // script: still runs. Whitespace and control characters are removed and case is folded
      // before the schemes are compared.
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (['style', 'srcdoc', 'formaction', 'action', 'xlink:href'].includes(name)) found.push(`${tag}[${name}]`)
      // The one exception is an img src beginning with data:image/, since pictures written into
      // the text are allowed. The same address in a link's href is still reported.
      if (/^(javascript|vbscript|data|file|intent):/.test(value) && !(tag === 'img' && name === 'src' && value.startsWith('data:image/'))) {
        found.push(`${tag}[${name}=${value.slice(0, 20)}]`)
      }
    }
  }
  return found
}

describe('SafeHtml', () => {
  // The payloads vary the route as well as the goal: event attributes, URL schemes hidden by
  // entities or case, embedded documents, foreign SVG and MathML content, and markup that parses
  // differently inside noscript or template.
  it.each([
    ['img onerror', '<img src=x onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="3"/></svg>'],
    ['svg with script', '<svg><script>alert(1)</script></svg>'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: href with entities and case', '<a href="JaVa&#x09;ScRiPt&colon;alert(1)">x</a>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['iframe src', '<iframe src="https://evil.example/"></iframe>'],
    ['script element', '<p>hi</p><script>alert(1)</script>'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style><p>x</p>'],
    ['style attribute with expression', '<div style="width: expression(alert(1))">x</div>'],
    ['style attribute overlay', '<div style="position:fixed;inset:0;z-index:99999">fake sign-in</div>'],
    ['data: URL in href', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['intent: href', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>'],
    ['file: href', '<a href="file:///etc/passwd">x</a>'],
    ['object', '<object data="evil.swf"></object>'],
    ['embed', '<embed src="evil.swf">'],
    ['form with formaction', '<form action="https://evil.example"><input name="p"><button formaction="javascript:alert(1)">go</button></form>'],
    ['body onload', '<body onload="alert(1)">x</body>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['math with link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['base href', '<base href="https://evil.example/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
  ])('removes %s', (_label, payload) => {
    const wrapper = render(payload)
    expect(dangerIn(wrapper.element)).toEqual([])
    // dangerIn sees elements and attributes only; this also catches script source that survived as
    // visible text or sits where querySelectorAll does not reach, such as template content.
    expect(wrapper.html()).not.toMatch(/alert\(1\)|onerror|onload|javascript:/i)
  })

  it('keeps harmless formatting', () => {
    // The picture uses the API origin because one from another host would be dropped, as the
    // picture tests below show.
    const wrapper = render(
      '<p>یک <b>دو</b> <strong>سه</strong> <i>چهار</i></p><ul><li>اول</li><li>دوم</li></ul>' +
        '<ol><li>یک</li></ol><h3>عنوان</h3><br><a href="https://example.com/page?a=1">پیوند</a>' +
        `<img src="${API_ORIGIN}/uploads/p.jpg" alt="عکس">`,
    )
    const el = wrapper.element
    expect(el.querySelector('p b')?.textContent).toBe('دو')
    expect(el.querySelector('p strong')?.textContent).toBe('سه')
    expect(el.querySelector('p i')?.textContent).toBe('چهار')
    expect(el.querySelectorAll('ul li')).toHaveLength(2)
    expect(el.querySelector('ol li')?.textContent).toBe('یک')
    expect(el.querySelector('h3')?.textContent).toBe('عنوان')
    expect(el.querySelector('br')).not.toBeNull()
    expect(el.querySelector('img')?.getAttribute('src')).toBe(`${API_ORIGIN}/uploads/p.jpg`)
    const link = el.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://example.com/page?a=1')
    expect(link?.textContent).toBe('پیوند')
  })

  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['tel:+989121234567', 'tel:+989121234567'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['/pages/rules', '/pages/rules'],
  ])('opens link %j outside the app without handing over the opener', (href, kept) => {
    // The input asks for the opposite, target _self and rel opener, so the test proves that both
    // values are overwritten and not merely filled in when absent.
    const link = render(`<a href="${href}" target="_self" rel="opener">x</a>`).element.querySelector('a')
    expect(link?.getAttribute('href')).toBe(kept)
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['ftp://example.com/f', 'sms:+98912', 'xmpp:someone@example.com'])(
    'drops the address of a link to %j, which the app does not open',
    (href) => {
      const link = render(`<a href="${href}">x</a>`).element.querySelector('a')
      expect(link?.textContent).toBe('x')
      // The attribute has to be gone altogether; the anchor and its text stay, so the reader loses
      // the address but not the words.
      expect(link?.hasAttribute('href')).toBe(false)
    },
  )

  it('keeps the text of removed elements readable where it is content', () => {
    expect(render('<form><p>متن فرم</p></form>').text()).toContain('متن فرم')
  })

  it('renders into the requested tag', () => {
    const wrapper = mount(SafeHtml, { props: { html: '<b>x</b>', tag: 'section' } })
    expect(wrapper.element.tagName).toBe('SECTION')
    // An exact innerHTML match also shows that the chosen tag gets no wrapper or extra nodes
    // around the content.
    expect(wrapper.element.innerHTML).toBe('<b>x</b>')
  })

  it('follows new text', async () => {
    const wrapper = render('<b>old</b>')
    await wrapper.setProps({ html: '<i>new</i><script>alert(1)</script>' })
    // The replacement text must pass through the sanitizer too, not just the HTML given at mount;
    // the script in it leaves no trace.
    expect(wrapper.element.innerHTML).toBe('<i>new</i>')
  })

  // Calls sanitizeHtml directly: absent input has to give an empty string, or the words null or
  // undefined could end up on the page.
  it.each([null, undefined, ''])('renders %j as nothing', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('pictures in formatted text', () => {
  // Returns the src attributes as written, not the resolved img.src, so a relative path can be
  // compared with the text that was passed in.
  const pictures = (html: string) => Array.from((render(html).element as Element).querySelectorAll('img')).map((img) => img.getAttribute('src'))

  it.each([
    ['the API origin', `${API_ORIGIN}/uploads/a.jpg`],
    ['a path on the API origin', '/uploads/a.jpg'],
    ['a picture written into the text', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture from %s', (_name, src) => {
    expect(pictures(`<p>x</p><img src="${src}" alt="a">`)).toEqual([src])
  })

  it.each([
    ['another https host', 'https://tracker.example/pixel.png'],
    ['the same host on another port', `${API_ORIGIN.replace(/:\d+$/, '')}:9/p.png`],
    ['a protocol-relative address', '//tracker.example/p.png'],
    ['a plain http host', 'http://tracker.example/p.png'],
  ])('drops a picture from %s, and the text around it stays', (_name, src) => {
    const wrapper = render(`<p>متن</p><img src="${src}" alt="a"><p>بعد</p>`)
    expect(wrapper.element.querySelectorAll('img')).toHaveLength(0)
    expect(wrapper.text()).toContain('متن')
    expect(wrapper.text()).toContain('بعد')
  })

  it('reads the named image hosts as origins and leaves out what is not a web address', () => {
    // Entries are split at commas and at runs of spaces. The first loses its path /x and becomes a
    // bare origin, http is accepted beside https, and the last two entries yield nothing.
    expect(parseOrigins('https://cdn.example.com/x, http://img.example.org  javascript:alert(1) nonsense')).toEqual([
      'https://cdn.example.com',
      'http://img.example.org',
    ])
    expect(parseOrigins(undefined)).toEqual([])
  })
})

describe('Persian digits in formatted text', () => {
  it('writes the digits of the text in Persian, leaves a link\'s address alone, and follows a new text', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<a href="tel:02188776655">021-88776655</a> داخلی 2', persianDigits: true } })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('۰۲۱-۸۸۷۷۶۶۵۵ داخلی ۲')
    // Only text may change: Persian digits in the tel: address would leave a number that cannot be
    // dialled.
    expect(wrapper.find('a').attributes('href')).toBe('tel:02188776655')
    // New HTML brings new text nodes with Latin digits, so the conversion has to run again after
    // each update and not just once after mounting.
    await wrapper.setProps({ html: '<b>44</b>' })
    expect(wrapper.text()).toBe('۴۴')
  })

  it('leaves digits as they came without the option', () => {
    expect(render('<p>021-88776655</p>').text()).toBe('021-88776655')
  })
})
