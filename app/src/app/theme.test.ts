/*
 * Reads the style sources from disk and checks them as text against the theme file, without
 * rendering anything. One walk over the source tree feeds two checks: no colour literal outside
 * the theme, and no use of an undeclared theme token. The third check computes contrast ratios
 * from the declared values. Offenders are collected in a list that is compared with an empty one,
 * so a failure names them all at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('..', import.meta.url));
const themeFile = path.join(src, 'app', 'theme.css');

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(full);
    return /\.(vue|css)$/.test(entry.name) && full !== themeFile ? [full] : [];
  });
}

/** The custom properties the theme declares, with their values. */
function themeTokens(): Map<string, string> {
  const css = readFileSync(themeFile, 'utf8');
  // A declaration counts only if a semicolon ends it. When a name is declared twice, the later
  // value wins.
  return new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Skips the "#" and reads two digits per channel, so the value must have six digits; a short
  // form such as #fff gives NaN for blue.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// A colour written in a style (`#abc`, `rgb(...)`) or in a quoted attribute or binding ('#abc').
const colourLiteral =
  /(?:[:\s(,]|^)#[0-9a-f]{3,8}\b|["'`]#[0-9a-f]{3,8}["'`]|\b(?:rgba?|hsla?)\(/gim;

describe('theme', () => {
  it('is the only place a view or style sheet writes a colour', () => {
    const found: string[] = [];
    for (const file of styleFiles(src)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // A slot shorthand (`<template #default>`) is not a colour.
          const code = line.replace(/<template\s+#[\w-]+/g, '');
          if (colourLiteral.test(code)) found.push(`${path.relative(src, file)}:${i + 1}`);
          // With the g flag, test() resumes from lastIndex after a match, so without this reset a
          // colour early in the next line could be missed.
          colourLiteral.lastIndex = 0;
        });
    }
    expect(found).toEqual([]);
  });

  it('declares every theme token the views use', () => {
    const tokens = themeTokens();
    const unknown: string[] = [];
    for (const file of styleFiles(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/var\((--q-[\w-]+)/g)) {
        if (!tokens.has(m[1])) unknown.push(`${path.relative(src, file)}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('keeps small text at a contrast of 4.5:1 on every surface', () => {
    const tokens = themeTokens();
    const pairs: [string, string][] = [
      ...['text', 'text-2', 'text-muted'].flatMap((text) =>
        ['surface', 'page', 'fill'].map((bg): [string, string] => [text, bg]),
      ),
      // The brand red is given; as text it stands on white.
      ['brand', 'surface'],
      ['brand-text', 'page'],
      ['brand-text', 'fill'],
      ['text-muted', 'brand-tint'],
      ['white', 'brand'],
      ['vip-text', 'vip'],
    ];
    const low = pairs
      .map(([text, bg]) => {
        // An undeclared token throws here, while a malformed value gives NaN, which the negated
        // comparison below still reports.
        const ratio = contrast(tokens.get(`--q-color-${text}`)!, tokens.get(`--q-color-${bg}`)!);
        return { text, bg, ratio: Math.round(ratio * 100) / 100 };
      })
      .filter((pair) => !(pair.ratio >= 4.5));
    expect(low).toEqual([]);
  });
});
