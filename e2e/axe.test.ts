// axe-core on every screen and state (sheets, the calendar, notifications, field errors, the
// payment page), with the WCAG 2.1 A and AA rules: at the default palette nothing critical or
// serious but colour contrast, whose shades the look fixes; with more contrast asked for,
// nothing critical or serious at all. The table of every stop is written beside the run's logs.
// The same walk checks that a tap anywhere in the 48 × 48 square around each control's centre
// reaches that control (e2e/hitAreas.ts), and writes that table too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { source as AXE_SOURCE } from 'axe-core';
import type { Page } from 'playwright-core';
import { describeJourney } from './harness';
import { type HitArea, hitAreas, hitAreaTable } from './hitAreas';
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
 * Controls drawn under 48 × 48 that cannot take more without a change of look, each with why:
 * none else may be found short.
 */
const SHORT_BY_LOOK: Array<{ stop: string; control: RegExp; why: string }> = [
  {
    stop: 'add-rider-country-sheet',
    control: /^[^+]+ \+\d+$/,
    why: 'the rows lie 43 apart, one under the other: each takes every tap up to its neighbours',
  },
];

const grave = (f: Finding) => f.impact === 'critical' || f.impact === 'serious';

describeJourney('axe-core on every screen and state', () => {
  test.each([
    { palette: 'default', moreContrast: false },
    { palette: 'more contrast', moreContrast: true },
  ])('the $palette palette', async ({ palette, moreContrast }) => {
    const rows: Row[] = [];
    const reach: Array<{ stop: string; areas: HitArea[] }> = [];
    await tour(
      async ({ name, page }) => {
        rows.push({ stop: name, found: await findings(page) });
        reach.push({ stop: name, areas: await hitAreas(page) });
      },
      { moreContrast, busyOverlay: true },
    );
    const out = TOUR_ARTIFACTS();
    mkdirSync(out, { recursive: true });
    const report = table(`axe-core, ${palette} palette`, rows);
    const suffix = moreContrast ? 'more-contrast' : 'default';
    writeFileSync(join(out, `axe-${suffix}.md`), report);
    console.log(report);
    writeFileSync(join(out, `hit-areas-${suffix}.md`), hitAreaTable(`Hit areas, ${palette} palette`, reach));

    const left = rows
      .map(({ stop, found }) => ({
        stop,
        grave: found.filter((f) => grave(f) && (moreContrast || f.rule !== 'color-contrast')),
      }))
      .filter((row) => row.grave.length > 0);
    expect(left).toEqual([]);
    // And on every screen and state, no control a finger could miss.
    const small = reach.flatMap(({ stop, areas }) =>
      areas
        .filter((a) => !a.full && !SHORT_BY_LOOK.some((k) => k.stop === stop && k.control.test(a.control)))
        .map((a) => `${stop}: ${a.control} drawn ${a.drawn}, reached ${a.reach}`),
    );
    expect(small).toEqual([]);
    // The walk did measure: only the splash and the busy overlay leave nothing to tap.
    expect(reach.filter((r) => r.areas.length === 0).map((r) => r.stop)).toEqual(['splash', 'busy-overlay']);
    expect(rows.some((r) => r.stop === 'busy-overlay')).toBe(true);
  });
});
