// What a finger really reaches: for every control in view, the page is asked which element
// takes a tap at points of the 48 × 48 square around the control's centre (its inscribed round:
// a round button 48 across counts). A tap that lands on
// the control (or on something inside it, such as an unseen layer that grows it, or on its unseen
// twin, which forwards the press) counts; one that
// lands on a neighbour, the page behind, or nothing does not. The browser knows no `hitSlop`,
// so this measures what a click there would press, not what the control declares.
import type { Page } from 'playwright-core';

export interface HitArea {
  /** The control's name (its label, test id or text). */
  control: string;
  /** Its drawn box, rounded. */
  drawn: string;
  /** How far a tap still reaches it along the lines through its centre (capped at 64 each way). */
  reach: string;
  /** Whether every probe within 24 px of its centre reached it. */
  full: boolean;
}

export const HIT_SIZE = 48;

/**
 * The hit areas of the controls shown at this moment. A control whose centre itself is taken
 * by another layer (the page behind an open sheet, a row scrolled under the sheet's edge) cannot
 * be tapped at this stop and is left out; so is one whose square leaves the window.
 */
export function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate((SIZE) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [tabindex="0"]';
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector));
    // A control inside another control (a day's number inside its button) is measured as part of it.
    const outermost = controls.filter((c) => !controls.some((o) => o !== c && o.contains(c)));
    const found: Array<{ control: string; drawn: string; reach: string; full: boolean }> = [];
    for (const control of outermost) {
      if (control.closest('[inert]') || control.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A text field takes a tap anywhere on its rounded box, which hands focus to the text.
      const area = control.tagName === 'INPUT' ? (control.parentElement ?? control) : control;
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const half = SIZE / 2 - 0.5;
      if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) continue;
      // An unseen twin beside a control that must not grow (its test id the control's and
      // "-touch-room") forwards its press to it, so a tap on it counts too.
      const twin = control.getAttribute('data-testid');
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        if (area.contains(hit)) return true;
        return twin !== null && hit.closest(`[data-testid="${twin}-touch-room"]`) !== null;
      };
      if (!reaches(cx, cy)) continue;
      let full = true;
      for (let i = 0; i <= 12 && full; i += 1) {
        for (let j = 0; j <= 12 && full; j += 1) {
          const [dx, dy] = [-half + (i * 2 * half) / 12, -half + (j * 2 * half) / 12];
          // The square's corners are left to the round: the toolkit's icon buttons are drawn
          // round and the browser takes a tap by their rounded shape, 48 across each way.
          if (Math.hypot(dx, dy) > half) continue;
          if (!reaches(cx + dx, cy + dy)) full = false;
        }
      }
      const along = (dx: number, dy: number) => {
        let d = 0;
        while (d < 64 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      const width = along(-1, 0) + along(1, 0) + 1;
      const height = along(0, -1) + along(0, 1) + 1;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('data-testid') ??
        control.getAttribute('placeholder') ??
        control.textContent ??
        '';
      found.push({
        control: name.replace(/\s+/g, ' ').trim().slice(0, 48),
        drawn: `${Math.round(box.width)}×${Math.round(box.height)}`,
        reach: `${width}×${height}`,
        full,
      });
    }
    return found;
  }, HIT_SIZE);
}

/** The table of every stop's controls, the ones under 48 × 48 marked. */
export function hitAreaTable(title: string, rows: Array<{ stop: string; areas: HitArea[] }>): string {
  const lines = [
    `## ${title}`,
    '',
    '| stop | control | drawn | reached | 48 × 48 |',
    '|---|---|---|---|---|',
  ];
  for (const { stop, areas } of rows) {
    for (const a of areas) {
      lines.push(
        `| ${stop} | ${a.control.replace(/\|/g, '/')} | ${a.drawn} | ${a.reach} | ${a.full ? 'yes' : '**no**'} |`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}
