/*
 * Reads index.html and the logo asset from disk as text and compares them with the size constants
 * and theme the app draws with. Nothing is rendered: the static page cannot import those values,
 * so a change to the logo, its size or the background has to be repeated there by hand, and these
 * tests fail until it is.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { LOGO_HEIGHT, LOGO_WIDTH } from '@/widgets/KovaroLogo';
import { theme } from '@/widgets/theme';

// index.html paints the logo before any script; the splash must then cover it pixel for pixel.
const root = path.resolve(__dirname, '../..');
const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
const logoSvg = readFileSync(path.join(root, 'assets/svgs/logo.svg'), 'utf8');

/**
 * Drops the outer svg tag, whose attributes may differ between the two files, and evens out
 * whitespace so that indentation does not count as a difference.
 */
const drawing = (svg: string) =>
  (svg.match(/<svg[^>]*>([\s\S]*?)<\/svg>/)?.[1] ?? '').replace(/\s+/g, ' ').replace(/> </g, '><').trim();

describe('HTML shell', () => {
  const shellSvg = html.match(/<div id="boot-shell">\s*(<svg[\s\S]*?<\/svg>)/)?.[1] ?? '';

  test('draws the same logo as the app, at the size the splash shows it', () => {
    // A failed match yields '', which has to be ruled out before the drawings are compared.
    expect(shellSvg).not.toBe('');
    expect(drawing(shellSvg)).toBe(drawing(logoSvg));
    expect(shellSvg).toContain(`width="${LOGO_WIDTH}"`);
    expect(shellSvg).toContain(`height="${LOGO_HEIGHT}"`);
    expect(logoSvg).toContain('viewBox="0 0 324 100"');
    expect(shellSvg).toContain('viewBox="0 0 324 100"');
  });

  test('uses the splash background, so the hand-over shows no flash', () => {
    const backgrounds = [...html.matchAll(/background:\s*(#[0-9a-fA-F]{6})/g)].map((m) =>
      m[1]?.toLowerCase(),
    );
    // The loop below would pass on an empty list, so the number of colours found is checked first.
    expect(backgrounds.length).toBeGreaterThanOrEqual(2);
    for (const colour of backgrounds) expect(colour).toBe(theme.colors.background.toLowerCase());
  });

  test('keeps the placeholders the web export fills in, and needs no script to paint', () => {
    expect(html).toContain('%WEB_TITLE%');
    expect(html).toContain('<div id="root"></div>');
    expect(html.indexOf('boot-shell')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html).not.toMatch(/<script/);
  });
});
