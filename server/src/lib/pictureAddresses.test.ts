/*
 * Runs HTML snippets through wholePictureAddresses and compares whole strings, so the text around
 * an address is checked as closely as the address. Each table row holds one way of writing a tag,
 * or one address that must stay untouched. The last test covers several pictures in one
 * description.
 */
import { describe, expect, it } from 'vitest';
import { publicUrls } from '../http/urls';
import { wholePictureAddresses } from './pictureAddresses';

/**
 * The root ends without a slash and a rewritten path begins with one, so the two join directly.
 */
const urls = publicUrls('https://svc.example');

describe('wholePictureAddresses', () => {
  // A rewritten value comes back in double quotes whatever the source used. data-src stays because
  // the pattern wants a space or slash right before src.
  it.each([
    [
      'a double-quoted path',
      '<p><img src="/static/a.png" alt="甲"></p>',
      '<p><img src="https://svc.example/static/a.png" alt="甲"></p>',
    ],
    [
      'a single-quoted path',
      "<img alt='x' src='/static/b.png'>",
      '<img alt=\'x\' src="https://svc.example/static/b.png">',
    ],
    ['a bare path', '<img src=/static/c.png>', '<img src="https://svc.example/static/c.png">'],
    [
      'a path after an alt holding ">"',
      '<img alt="a > b" src="/static/d.png">',
      '<img alt="a > b" src="https://svc.example/static/d.png">',
    ],
    [
      'an upper-case tag',
      '<IMG SRC="/static/e.png">',
      '<IMG SRC="https://svc.example/static/e.png">',
    ],
    [
      'a whole address, left as written',
      '<img src="https://cdn.example/f.png">',
      '<img src="https://cdn.example/f.png">',
    ],
    [
      'another host without a scheme, left',
      '<img src="//evil.example/g.png">',
      '<img src="//evil.example/g.png">',
    ],
    ['a data-src, left', '<img data-src="/static/h.png">', '<img data-src="/static/h.png">'],
    [
      'a src outside a picture, left',
      '<p>src="/static/i.png"</p><a href="/static/j.png">j</a>',
      '<p>src="/static/i.png"</p><a href="/static/j.png">j</a>',
    ],
    ['a relative name, left', '<img src="k.png">', '<img src="k.png">'],
  ])('%s', (_, html, expected) => {
    expect(wholePictureAddresses(html, urls)).toBe(expected);
  });

  it('makes every picture of a description whole and keeps the rest of it', () => {
    // Two pictures, because the tag pattern must be global: otherwise the second would keep its
    // bare path.
    const html =
      '<h3>亮点</h3><ul><li>一</li></ul><p><img src="/static/1.svg"></p><p><img src="/static/2.svg"></p>';
    expect(wholePictureAddresses(html, urls)).toBe(
      '<h3>亮点</h3><ul><li>一</li></ul><p><img src="https://svc.example/static/1.svg"></p><p><img src="https://svc.example/static/2.svg"></p>',
    );
  });
});
