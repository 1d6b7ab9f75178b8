// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './rich-text';

describe('sanitizeHtml', () => {
  it('keeps the description: text, pictures, layout', () => {
    const html = sanitizeHtml('<p style="text-align:center">茅台 <b>53%vol</b></p><img src="https://img.test/a.png" width="750">');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('p')!.textContent).toBe('茅台 53%vol');
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('text-align:center');
    const img = doc.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    expect(img.getAttribute('loading')).toBe('lazy');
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
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|<form|<input|<button/i);
  });

  it('links open outside the app', () => {
    const html = sanitizeHtml('<a href="https://shop.test/x">详情</a>');
    const a = new DOMParser().parseFromString(html, 'text/html').querySelector('a')!;
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[''], [null], [undefined], [42]])('%s gives the empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
