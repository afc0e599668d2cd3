/*
 * Builds a small stylesheet around known bytes and checks that withFontFile swaps the inline data
 * address for a file address and hands the decoded bytes back.
 */
import { describe, expect, it } from 'vitest';
import { withFontFile } from './iconFont';

describe("moving the icon font out of Vant's stylesheet", () => {
  it('replaces the inline font and its remote fallback by the file, and returns the font', () => {
    // Plain text will do: withFontFile decodes the base64 and does not parse the result as a font.
    const font = Buffer.from('wOF2 font bytes');
    const sheet =
      '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;font-display:auto;' +
      `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
      'url(//cdn.example/icons.woff?t=1) format("woff")}.van-icon-star:before{content:"\\e6"}';
    const moved = withFontFile(sheet, '../../.cache/vant-icon.woff2')!;
    expect(moved.font).toEqual(font);
    expect(moved.css).toBe(
      '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;font-display:auto;' +
        'src:url("../../.cache/vant-icon.woff2") format("woff2")}.van-icon-star:before{content:"\\e6"}',
    );
    // No inline font gives undefined, on which the plugin's transform leaves the stylesheet alone.
    expect(withFontFile('.a{color:red}', 'x.woff2')).toBeUndefined();
  });
});
