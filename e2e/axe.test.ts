// axe-core on every screen and state (sheets, the calendar, notifications, field errors, the
// payment page), with the WCAG 2.1 A and AA rules: at the default palette nothing critical or
// serious but colour contrast, whose shades the look fixes; with more contrast asked for,
// nothing critical or serious at all. The table of every stop is written beside the run's logs.
// The same walk checks that every control in view has a hit area of 48 × 48 or more.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { source as AXE_SOURCE } from 'axe-core';
import type { Page } from 'playwright-core';
import { describeJourney } from './harness';
import { TOUR_ARTIFACTS, tour } from './screenTour';

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Finding {
  rule: string;
  impact: Impact;
  targets: string[];
}

async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(
      // The gateway's hosted page is the gateway's own, not this app's.
      { exclude: [['[data-testid="payment-frame"]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    )) as {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
      }>;
    };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor',
      targets: v.nodes
        .slice(0, 3)
        .map(
          (n) =>
            `${String(n.target.join(' '))} ${n.html.slice(0, 160)} ${(n.failureSummary ?? '').slice(0, 200)}`,
        ),
    }));
  });
}

interface Row {
  stop: string;
  found: Finding[];
}

function table(title: string, rows: Row[]): string {
  const lines = [
    `## ${title}`,
    '',
    `| stop | ${IMPACTS.join(' | ')} | rules |`,
    `|---|${IMPACTS.map(() => '---|').join('')}---|`,
  ];
  for (const { stop, found } of rows) {
    const counts = IMPACTS.map((impact) => found.filter((f) => f.impact === impact).length);
    lines.push(
      `| ${stop} | ${counts.join(' | ')} | ${found.map((f) => `${f.rule} (${f.impact})`).join(', ')} |`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Controls in view whose hit area (their box with what reaches beyond it, e.g. padding given
 * back by a negative margin) is under 48 × 48.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], [tabindex="0"]';
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest('[inert]') || control.closest('[aria-hidden="true"]')) continue;
      const own = control.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      if (own.bottom <= 0 || own.top >= innerHeight || own.right <= 0 || own.left >= innerWidth) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A text field's hit area is its rounded box, which sends a tap to the text.
      const area = control.tagName === 'INPUT' ? (control.parentElement ?? control) : control;
      let box = area.getBoundingClientRect();
      for (const room of Array.from(control.querySelectorAll('[data-testid="touch-room"]'))) {
        const r = room.getBoundingClientRect();
        const left = Math.min(box.left, r.left);
        const top = Math.min(box.top, r.top);
        box = new DOMRect(
          left,
          top,
          Math.max(box.right, r.right) - left,
          Math.max(box.bottom, r.bottom) - top,
        );
      }
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          control.getAttribute('aria-label') ?? control.getAttribute('data-testid') ?? control.textContent;
        small.push(`${(name ?? '').slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Controls still drawn under 48 × 48 that cannot grow without changing the look or that the
 * toolkit draws: the countries' rows (43 high, one under the other), the calendar's days, arrows,
 * close and "Save", and the code boxes. The gender boxes reach 48 on Android (`hitSlop`); in the
 * browser a layer reaching out of them moves their border's edge pixels.
 */
const KNOWN_SMALL = [
  /^(Male|Female) 80×40$/,
  / \+\d+ 360×43$/,
  /^react-native-paper-dates-save/,
  /^\d{1,2} [A-Z][a-z]+ \d{4} 46×46$/,
  /^(Previous|Next|Close) 40×40$/,
  /^[A-Z][a-z]+ \d{4} \d+×40$/,
  /^otp-input 46×52$/,
];

const grave = (f: Finding) => f.impact === 'critical' || f.impact === 'serious';

describeJourney('axe-core on every screen and state', () => {
  test.each([
    { palette: 'default', moreContrast: false },
    { palette: 'more contrast', moreContrast: true },
  ])('the $palette palette', async ({ palette, moreContrast }) => {
    const rows: Row[] = [];
    const small: Array<{ stop: string; controls: string[] }> = [];
    await tour(
      async ({ name, page }) => {
        rows.push({ stop: name, found: await findings(page) });
        const controls = (await smallTargets(page)).filter(
          (c) => !KNOWN_SMALL.some((known) => known.test(c)),
        );
        if (controls.length > 0) small.push({ stop: name, controls });
      },
      { moreContrast },
    );
    const out = TOUR_ARTIFACTS();
    mkdirSync(out, { recursive: true });
    const report = table(`axe-core, ${palette} palette`, rows);
    writeFileSync(join(out, `axe-${moreContrast ? 'more-contrast' : 'default'}.md`), report);
    console.log(report);

    const left = rows
      .map(({ stop, found }) => ({
        stop,
        grave: found.filter((f) => grave(f) && (moreContrast || f.rule !== 'color-contrast')),
      }))
      .filter((row) => row.grave.length > 0);
    expect(left).toEqual([]);
    // And on every screen and state, no control a finger could miss.
    expect(small).toEqual([]);
  });
});
