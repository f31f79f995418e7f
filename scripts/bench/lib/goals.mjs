// The goals of this round, each a figure of one bench run (ratios against the blank template built
// with the same switches in the same run), with the figure now and whether it is met.
import { ratio } from './stats.mjs';

const x = (r) => (typeof r === 'number' ? `${r.toFixed(2)}×` : '–');
const msText = (n) => (typeof n === 'number' ? `${Math.round(n)} ms` : '–');

/** [figure, now, goal, met] rows; "not measured" where the run left the section out. */
export function goalRows(report) {
  const { bundle, referenceBundle, loads, slowLink, riderList } = report.web ?? {};
  const android = report.android;
  const crowd = report.backendListMiss?.riders10000?.fiftyConnections;
  const open = riderList?.opening;
  const goals = [
    [
      'Start-up JS, gzip',
      ratio(bundle?.initialGzipBytes, referenceBundle?.initialGzipBytes),
      x,
      (r) => r <= 1.35,
      '≤ 1.35×',
    ],
    ['First render, 4× CPU', loads?.ratios.firstRender, x, (r) => r <= 1.3, '≤ 1.3×'],
    ['Long tasks before the first screen, 4×', loads?.ratios.longTasks, x, (r) => r <= 2.5, '≤ 2.5×'],
    [
      'Login-type screen after the splash, slow link + 4× CPU',
      slowLink?.app.afterSplashMs?.median,
      (n) => `+${msText(n)}`,
      (n) => n <= 150,
      '≤ +150 ms',
    ],
    ['Android Hermes bundle', android?.ratio, x, (r) => r <= 1.9, '≤ 1.9×'],
    [
      'Open the 1,000-rider list: tap to rows painted, 4×',
      open ? [open.tapToRowsPaintedMs?.median, open.longestTaskMs?.median] : undefined,
      ([t, task]) => `${msText(t)}, longest task ${msText(task)}`,
      ([t, task]) => t <= 200 && task <= 100,
      '≤ 200 ms, no task over 100 ms',
    ],
    [
      'First-pass wheel scroll of that list, 4×',
      riderList?.firstPass?.wheel.droppedPer100?.median,
      (n) => `${n} dropped of 100`,
      (n) => n <= 5,
      '≤ 5',
    ],
    [
      'Backend list at 10,000 riders, misses, 50 connections',
      crowd ? [crowd.latencyMs.p50, crowd.latencyMs.p99] : undefined,
      ([p50, p99]) => `p50 ${p50} ms, p99 ${p99} ms (${x(ratio(p99, p50))})`,
      ([p50, p99]) => p99 <= 20 * p50,
      'p99 ≤ 20× its p50',
    ],
  ];
  return goals.map(([figure, now, show, met, goal]) =>
    now === undefined || now === null || (Array.isArray(now) && now.some((v) => typeof v !== 'number'))
      ? [figure, 'not measured', goal, '–']
      : [figure, show(now), goal, met(now) ? 'met' : 'NOT met'],
  );
}
