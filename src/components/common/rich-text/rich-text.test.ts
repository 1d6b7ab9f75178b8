// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { sanitizeHtml as clean } from './rich-text';

const IMAGE_HOST = 'https://img.test';
/**
 * Fixes the allowed origins for the whole suite. The parameter stays `unknown` so that the last
 * cases can pass values that are not strings.
 */
const sanitizeHtml = (html: unknown) => clean(html, [IMAGE_HOST, 'https://api.test']);
/**
 * Reads cleaned HTML back into a separate document, so that checks look at elements and attributes
 * rather than at how the text was serialised.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('sanitizeHtml', () => {
  it('keeps the description: text, pictures, layout', () => {
    const html = sanitizeHtml('<p style="text-align:center">茅台 <b>53%vol</b></p><img src="https://img.test/a.png" width="750">');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('p')!.textContent).toBe('茅台 53%vol');
    // The style comes back exactly as written, with no added space or semicolon, because
    // `cleanStyle` removed nothing from it.
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('text-align:center');
    const img = doc.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    expect(img.getAttribute('loading')).toBe('lazy');
    // no description given: decoration to a screen reader; one given is kept
    expect(img.getAttribute('alt')).toBe('');
    // The hook sets `alt` only where the attribute is missing, so a given description is not
    // overwritten.
    expect(sanitizeHtml('<img src="b.png" alt="酒标">')).toContain('alt="酒标"');
  });

  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><p onclick="alert(1)">x</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>x</p>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>登录</button></form>'],
    ['an svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"></a></svg>'],
  ])('removes %s', (_case, dirty) => {
    const html = sanitizeHtml(dirty);
    // The match runs over the whole output, ignoring case. Tag names carry a `<` so that ordinary
    // words do not trip it, while `script` and `iframe` must not appear even as text.
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|<form|<input|<button/i);
  });

  it('takes out every style that lifts a box out of its place, keeping the rest of the layout', () => {
    const overlay = '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;background:#fff;color:red">中奖了</div>';
    const div = parse(sanitizeHtml(overlay)).querySelector('div')!;
    expect(div.textContent).toBe('中奖了');
    // A property that is no longer in the style reads as an empty string.
    expect(div.style.position).toBe('');
    expect(div.style.zIndex).toBe('');
    expect(div.style.top).toBe('');
    expect(div.style.color).toBe('red');
    // `transform` goes by its name, but `margin-top` goes only because its value holds a minus
    // sign; `width` and `text-align` match neither rule.
    const moved = parse(sanitizeHtml('<p style="transform:translateY(-200px);margin-top:-300px;text-align:center;width:100%">x</p>')).querySelector('p')!;
    // Removing a property makes the attribute be written out again from the parsed style, hence
    // the spaces and the closing semicolon that the input did not have.
    expect(moved.getAttribute('style')).toBe('text-align: center; width: 100%;');
    // Once its last property is gone, the empty `style` attribute is dropped too.
    expect(parse(sanitizeHtml('<p style="position:absolute">x</p>')).querySelector('p')!.hasAttribute('style')).toBe(false);
  });

  it('keeps pictures of this server and the image host only', () => {
    const doc = parse(
      sanitizeHtml(
        `<img src="${IMAGE_HOST}/static/a.png"><img src="https://api.test/files/upload/b.png"><img src="https://tracker.example/pixel.gif">` +
          `<img src="${IMAGE_HOST}/c.png" srcset="https://tracker.example/big.png 2x"><p style="background:url(https://tracker.example/bg.png);color:blue">x</p>`,
      ),
    );
    // A refused picture loses its `src` but its element stays, so the third of the four entries is
    // null rather than absent.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${IMAGE_HOST}/static/a.png`,
      'https://api.test/files/upload/b.png',
      null,
      `${IMAGE_HOST}/c.png`,
    ]);
    // Searching the whole body also covers the `srcset` and the background in the style, which the
    // `src` check above cannot see.
    expect(doc.body.innerHTML).not.toContain('tracker.example');
    expect(doc.querySelector('p')!.style.color).toBe('blue');
  });

  it('links keep only web addresses and routes of the app, and never open in place of the app', () => {
    const doc = parse(
      sanitizeHtml(
        '<a href="https://shop.test/x">详情</a><a href="/pages/product/detail?id=9">商品</a><a href="mailto:a@b.test">信</a><a href="#top">顶</a><a href="//evil.test">站</a>',
      ),
    );
    const links = [...doc.querySelectorAll('a')];
    // The mail, fragment and two-slash addresses match neither pattern of `isRichTextLink`: a
    // route may have at most one slash before `pages/`. Those links keep their element and lose
    // only `href`.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://shop.test/x', '/pages/product/detail?id=9', null, null, null]);
    // The hook sets `target` and `rel` only on links that keep their `href`, so the others are
    // left out.
    for (const a of links.filter((l) => l.hasAttribute('href'))) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // what drew over the app, or reached past the picture rule, in an attack on the last cleaner
  const COVER =
    '<svg width="10" height="10" style="overflow:visible"><a href="https://evil.test/"><rect x="-2000" y="-2000" width="9999" height="9999" fill="transparent"/></a></svg>';
  it.each([
    ['an SVG whose link covers the screen', COVER],
    ['an SVG picture from anywhere', '<svg><image href="https://tracker.example/a.png" width="100" height="100"/></svg>'],
    ['an SVG filter picture', '<svg><filter id="f"><feImage href="https://tracker.example/b.png"/></filter><rect filter="url(#f)"/></svg>'],
    ['HTML inside SVG', '<svg><foreignObject width="999" height="999"><div>中奖了</div></foreignObject></svg>'],
    ['an SVG link by xlink', '<svg><a xlink:href="https://evil.test/"><text>点此</text></a></svg>'],
    ['MathML', '<math><mi href="https://evil.test/">x</mi></math>'],
    ['an image map', '<img src="x.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,999,999" href="https://evil.test/"></map>'],
  ])('drops %s', (_case, dirty) => {
    // The plain paragraph in front guards against a hollow pass: a cleaner that returned nothing
    // would satisfy the pattern below but fail the text check after it.
    const html = sanitizeHtml(`<p>正文</p>${dirty}`);
    expect(html).not.toMatch(/<svg|<image|feimage|foreignobject|<math|<area|evil\.test|tracker\.example/i);
    expect(parse(html).body.textContent).toContain('正文');
  });

  it.each([
    ['overflow', 'overflow:visible'],
    ['overflow on one axis', 'overflow-x:visible'],
    ['an offset path', 'offset-path:path("M0 0 L1000 1000");offset-distance:100%'],
    ['the offset shorthand', 'offset:path("M0 0 L1000 1000") 100%'],
    ['a transform', 'transform:translate(0,-300px)'],
    ['a transform origin', 'transform-origin:0 0'],
    ['a clip path', 'clip-path:inset(0 0 0 0)'],
    ['a mask', 'mask:url(#m)'],
    ['a prefixed mask', '-webkit-mask-image:linear-gradient(#000,#000)'],
    ['a zoom', 'zoom:40'],
  ])('takes out %s from a kept style, keeping the rest', (_case, style) => {
    // The quotes inside `path("...")` are escaped, since a bare one would end the `style`
    // attribute early and cut the declaration short.
    const p = parse(sanitizeHtml(`<p style="${style.replace(/"/g, '&quot;')};color:red">x</p>`)).querySelector('p')!;
    // The exact text proves the removal: had the first declaration stayed, the attribute would not
    // be `color: red;` alone.
    expect(p.getAttribute('style')).toBe('color: red;');
  });

  // Each value sits in its own array because `it.each` spreads a row into the arguments of the
  // test.
  it.each([[''], [null], [undefined], [42]])('%s gives the empty text', (v) => {
    // The type check comes before any cleaning, so 42 gives an empty result and not the text "42".
    expect(sanitizeHtml(v)).toBe('');
  });
});
