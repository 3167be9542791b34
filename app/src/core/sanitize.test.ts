// @vitest-environment jsdom
// A real parser: the default test DOM does not parse the way browsers do, and sanitising depends on it.
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitize'

/** Everything in the cleaned HTML that could run, navigate away, submit or frame. */
function executableParts(html: string): string[] {
  // Parsing the HTML again, instead of searching its text, shows the elements and attributes a
  // page would really get, including those that appear only once broken markup is repaired.
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(host.querySelectorAll('*'))) {
    // SVG and MathML names keep their own casing while HTML names come in capitals, so both are
    // lowered before comparing.
    const tag = el.tagName.toLowerCase()
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'style',
        'link',
        'meta',
        'base',
        'svg',
        'math',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`)
    }
    // Attributes are checked even on an element already reported, so one element can add several
    // entries.
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers skip tabs and line breaks inside a scheme, and the parser has already decoded
      // character references. With whitespace gone, "  JaVa&#x09;ScRiPt:alert(1)" reads as
      // "javascript:alert(1)" and matches below.
      const value = attr.value.replace(/\s+/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // These names are reported whatever their value, so even an ordinary form address counts.
      if (['action', 'formaction', 'srcdoc', 'xlink:href'].includes(name)) found.push(`${tag}[${name}]`)
      // Anchored at the start, so the words may appear later in a value. Only HTML data addresses
      // are reported, which leaves embedded pictures alone.
      if (/^(javascript|vbscript):/.test(value) || /^data:text\/html/.test(value))
        found.push(`${tag}[${name}=${value}]`)
      // Not anchored, because the value follows a property name. Any url( counts, including one
      // that points at a plain picture.
      if (name === 'style' && /expression\(|url\(|javascript:/.test(value)) found.push(`${tag}[style=${value}]`)
    }
  }
  // Each entry names its tag and attribute, so a failed comparison with the empty list tells what
  // was left over.
  return found
}

describe('sanitizeHtml', () => {
  // The cases assert only that nothing executable remains, not which text survives. Several are
  // deliberately unclosed or wrongly nested, since the parser's repair decides what they become.
  it.each([
    { name: 'script element', html: '<p>a</p><script>alert(1)</script>' },
    {
      name: 'script with odd casing and nesting',
      html: '<ScRiPt>alert(1)</sCrIpT><p><scr<script>ipt>alert(1)</script></p>',
    },
    { name: 'img onerror', html: '<img src="x" onerror="alert(1)">' },
    {
      name: 'event handlers on formatting',
      html: '<b onclick="alert(1)" onmouseover="alert(2)">bold</b><div onpointerenter=alert(3)>x</div>',
    },
    { name: 'body onload', html: '<body onload="alert(1)"><p>x</p></body>' },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">go</a>' },
    {
      name: 'obfuscated javascript: link',
      html: '<a href="  JaVa&#x09;ScRiPt:alert(1)">go</a><a href="&#106;avascript:alert(1)">b</a>',
    },
    { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">go</a>' },
    { name: 'data: HTML link', html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">go</a>' },
    { name: 'svg onload', html: '<svg onload="alert(1)"><circle r="4" /></svg>' },
    {
      name: 'svg script and xlink',
      html: '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    },
    { name: 'svg animate to javascript', html: '<svg><animate attributeName="href" to="javascript:alert(1)" /></svg>' },
    { name: 'math tricks', html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>' },
    { name: 'iframe', html: '<iframe src="https://evil.example/"></iframe>' },
    { name: 'iframe srcdoc', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
    { name: 'frameset', html: '<frameset><frame src="javascript:alert(1)"></frameset>' },
    { name: 'object and embed', html: '<object data="javascript:alert(1)"></object><embed src="x.swf">' },
    { name: 'style expression', html: '<p style="width: expression(alert(1))">x</p>' },
    { name: 'style url javascript', html: '<div style="background:url(javascript:alert(1))">x</div>' },
    { name: 'style element', html: '<style>body{background:url("javascript:alert(1)")}</style><p>x</p>' },
    {
      name: 'form action',
      html: '<form action="https://evil.example/steal"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>',
    },
    { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
    { name: 'base href', html: '<base href="javascript:alert(1)//">' },
    { name: 'mutation through noscript', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">' },
  ])('leaves nothing executable of $name', async ({ html }) => {
    // The cleaned text is parsed a second time here, so markup that changes its meaning between
    // two parses is caught as well.
    expect(executableParts(await sanitizeHtml(html))).toEqual([])
  })

  // The counterpart of the cases above: a sanitiser that returned nothing would pass all of those
  // and fail here.
  it('keeps ordinary formatting, tables, lists, links and pictures', async () => {
    const html = [
      '<h3>参数</h3>',
      '<p style="color: red; text-align: center">红色<strong>加粗</strong><em>斜体</em><br>换行</p>',
      '<table border="1"><thead><tr><th>型号</th></tr></thead><tbody><tr><td colspan="2">S7-200</td></tr></tbody></table>',
      '<ul><li>一</li></ul>',
      '<a href="https://shop.example/p/1">详情</a>',
      '<img src="/uploads/p1.png" alt="图" width="300">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ].join('')
    const out = await sanitizeHtml(html)
    const host = document.createElement('div')
    // Checking through elements keeps the test independent of attribute order and quoting in the
    // output.
    host.innerHTML = out
    expect(host.querySelector('h3')?.textContent).toBe('参数')
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: red; text-align: center')
    expect(host.querySelector('strong')?.textContent).toBe('加粗')
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(host.querySelector('table')?.getAttribute('border')).toBe('1')
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/p/1')
    // getAttribute gives the address as written, whereas the src property would resolve it against
    // the page.
    expect(host.querySelectorAll('img')[0].getAttribute('src')).toBe('/uploads/p1.png')
    expect(host.querySelectorAll('img')[1].getAttribute('src')).toMatch(/^data:image\/png/)
    expect(host.querySelectorAll('br')).toHaveLength(1)
  })

  it('gives empty text for nothing or for what is not text', async () => {
    // The number and the object must give '' too, not '42' or '[object Object]'.
    const shown = await Promise.all(['', null, undefined, 42, {}].map(sanitizeHtml))
    expect(shown).toEqual(['', '', '', '', ''])
  })

  it('shows text without markup as it is, entities and all, and it stays text', async () => {
    // The entities have to stay encoded: decoding &lt;script&gt; would turn it into an element
    // once the result is set as HTML.
    const text = '含税价 &lt;script&gt; 5 &amp; 6 " \' = onload'
    expect(await sanitizeHtml(text)).toBe(text)
    // Checking the input is enough, as the line above has shown the output to be identical.
    expect(executableParts(text)).toEqual([])
  })
})

describe('cleanStyle', () => {
  // Declarations are judged one at a time, so dropping position leaves color and top in place. In
  // the escaped case, \75 is the CSS escape for "u", which makes the value url(...) and drops it.
  // Pieces without a property and value vanish, leaving an empty string.
  it.each([
    { style: 'color: red; font-size: 14px', kept: 'color: red; font-size: 14px' },
    { style: 'color: red; position: fixed; top: 0', kept: 'color: red; top: 0' },
    { style: 'background: url(https://tracker.example/p.gif)', kept: '' },
    { style: 'width: expression(alert(1))', kept: '' },
    { style: 'behavior: url(x.htc); color: blue', kept: 'color: blue' },
    { style: 'background: \\75 rl(javascript:alert(1))', kept: '' },
    { style: 'no-colon; ;', kept: '' },
  ])('keeps "$kept" of "$style"', ({ style, kept }) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
