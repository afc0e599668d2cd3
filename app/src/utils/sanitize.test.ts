import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// What the purifier keeps is checked in a real browser; happy-dom's parser is not faithful enough
// for it. Here: without a DOM nothing of the text can run.
describe('sanitizeHtml without a DOM', () => {
  it.each([
    [
      '<img src=x onerror="a(\'1\')">&',
      '&#60;img src=x onerror=&#34;a(&#39;1&#39;)&#34;&#62;&#38;',
    ],
    ['<script>alert(1)</script>好', '&#60;script&#62;alert(1)&#60;/script&#62;好'],
    ['纯文本', '纯文本'],
  ])('escapes %j whole', (html, text) => {
    expect(sanitizeHtml(html)).toBe(text);
  });
});
