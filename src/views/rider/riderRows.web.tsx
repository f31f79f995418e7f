// The rider rows in the browser: every row is drawn once as a plain button, styled by one sheet,
// and the browser skips the layout and painting of rows out of sight (`content-visibility`, on
// blocks of rows of a known height: on each row it costs a visibility check per row and frame).
// Scrolling then runs no script at all, where a virtualised list re-renders its window on every
// scroll event; and every row is in the page, for the keyboard, find-in-page and screen readers.
// A long list is drawn in slices: the first screenful at once, the rest a few blocks per idle
// moment, so opening it holds the main thread for no long task; a spacer of the rows still to come
// keeps the scroll bar where it will stay.
import {
  type MouseEvent,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ltr, translate } from '@/config/texts/texts';
import type { RiderModel } from '@/models/riderModel';
import { type Scale, useScale } from '@/widgets/scaling';
import { colors, usePaletteChanges } from '@/widgets/theme';
import { riderName, rideTypeText } from './checklist/checklistRules';
import { RIDER_ROW_HEIGHT, type RiderRowsPort, type RiderRowsProps, riderKey } from './riderRowsPort';

// react-native-web's system stack, with the bundled Roboto first as on the rest of the page.
const FONT = 'Roboto,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const PRESSED = '#F5F5F5';
const PHONE = '#616161';
/** Rows per block the browser skips as a whole while it is out of sight. */
const BLOCK = 25;
/** Blocks drawn with the list: more than a tall phone shows. */
const FIRST_BLOCKS = 2;
/** Blocks added per idle moment (about 20 ms of work at a quarter of a laptop's speed). */
const SLICE_BLOCKS = 2;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` when the browser is idle (within 200 ms at the latest); returns its cancel. */
function whenIdle(run: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: 200 });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

/** How many blocks of `total` are drawn: a screenful first, then a slice per idle moment. */
function useDrawnBlocks(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_BLOCKS);
  useEffect(() => {
    if (drawn >= total) return;
    return whenIdle(() => startTransition(() => setDrawn((n) => n + SLICE_BLOCKS)));
  }, [drawn, total]);
  return Math.min(drawn, total);
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/** The rows' rules for one screen size: one sheet for all rows instead of styles on each. */
function rowSheet({ w, h, sp }: Scale): string {
  const row = px(h(RIDER_ROW_HEIGHT));
  const mark = sp(20);
  const stroke = Math.max(2, mark / 10);
  const centred = 'content:"";position:absolute;box-sizing:border-box;left:50%;top:50%';
  return `
.rider-rows{flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;background-color:${colors.white}}
.rider-rows-lines{padding-bottom:${px(h(20))}}
.rider-rows-block{content-visibility:auto}
.rider-row{box-sizing:border-box;display:grid;grid-template-columns:${px(w(44))} minmax(0,1fr) auto;grid-template-rows:auto auto;align-content:center;align-items:center;width:100%;height:${row};margin:0;padding:0 ${px(w(16))};border:0;border-radius:0;background-color:transparent;color:${colors.black};font-family:${FONT};font-size:${px(sp(14))};text-align:start;cursor:pointer;-webkit-tap-highlight-color:transparent}
.rider-row:active{background-color:${PRESSED}}
.rider-row>span{display:block;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.rider-row>.rider-row-id{grid-row:1/3;font-weight:500}
.rider-row>.rider-row-name{grid-column:2;grid-row:1;margin-inline-end:8px;font-size:${px(sp(15))};font-weight:500}
.rider-row>.rider-row-phone{grid-column:2;grid-row:2;margin:${px(h(2))} 0 0 0;margin-inline-end:8px;font-size:${px(sp(13))};color:${PHONE}}
.rider-row>.rider-row-mark{grid-column:3;grid-row:1;justify-self:end;position:relative;width:${px(mark)};height:${px(mark)};overflow:visible}
.rider-row>.rider-row-type{grid-column:3;grid-row:2;justify-self:end;margin-top:2px;font-size:${px(sp(12))}}
.rider-row-check::before{${centred};width:${px(mark * 0.32)};height:${px(mark * 0.62)};border-right:${px(stroke)} solid ${colors.green};border-bottom:${px(stroke)} solid ${colors.green};transform:translate(-50%,-50%) translateY(${px(-mark * 0.06)}) rotate(45deg)}
.rider-row-cross::before,.rider-row-cross::after{${centred};width:${px(mark * 0.72)};height:${px(stroke)};border-radius:${px(stroke / 2)};background-color:${colors.red};transform:translate(-50%,-50%) rotate(45deg)}
.rider-row-cross::after{transform:translate(-50%,-50%) rotate(-45deg)}
`;
}

export function RiderRows({ riders, header, onOpen, testID }: RiderRowsProps): ReactNode {
  const scale = useScale();
  const palette = usePaletteChanges();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rules read the palette's shades
  const sheet = useMemo(() => rowSheet(scale), [scale, palette]);
  const rowHeight = scale.h(RIDER_ROW_HEIGHT);
  // One handler for every row, reading the row's rider from the list now shown, so the blocks
  // are redrawn only for a new list, not whenever the screen around them is.
  const shown = useRef(riders);
  shown.current = riders;
  const onClick = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      const rider = shown.current[Number(event.currentTarget.dataset.index)];
      if (rider) onOpen(rider);
    },
    [onOpen],
  );
  const starts = blockStarts(riders.length);
  const drawn = useDrawnBlocks(starts.length);
  const waiting = Math.max(0, riders.length - drawn * BLOCK);
  return (
    <div className="rider-rows" data-testid={testID}>
      <style>{sheet}</style>
      {header}
      <div className="rider-rows-lines">
        {starts.slice(0, drawn).map((start) => (
          <RiderBlock
            key={start}
            riders={riders}
            start={start}
            height={rowHeight * Math.min(BLOCK, riders.length - start)}
            onClick={onClick}
          />
        ))}
        {waiting > 0 ? <div style={{ height: rowHeight * waiting }} aria-hidden /> : null}
      </div>
    </div>
  );
}

const blockStarts = (count: number) =>
  Array.from({ length: Math.ceil(count / BLOCK) }, (_, block) => block * BLOCK);

/** Up to `BLOCK` rows from `start`; its height is set, so the browser can skip it unseen. */
const RiderBlock = memo(function RiderBlock({
  riders,
  start,
  height,
  onClick,
}: {
  riders: readonly RiderModel[];
  start: number;
  height: number;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}): ReactNode {
  return (
    <div className="rider-rows-block" style={{ height }}>
      {riders.slice(start, start + BLOCK).map((rider, offset) => riderLine(rider, start + offset, onClick))}
    </div>
  );
});

/**
 * One rider; the parts the record lacks are left blank rather than invented. A plain function
 * rather than a component: its block redraws it, and a thousand rows keep no state of their own.
 */
function riderLine(
  rider: RiderModel,
  index: number,
  onClick: (event: MouseEvent<HTMLButtonElement>) => void,
): ReactNode {
  const verified = rider.isDriverVerified === 1;
  const key = rider.id === null ? 'none' : String(rider.id);
  return (
    <button
      key={riderKey(rider, index)}
      type="button"
      className="rider-row"
      data-index={index}
      data-testid={`rider-${key}`}
      onClick={onClick}
    >
      <span className="rider-row-id">{rider.id === null ? '' : String(rider.id)}</span>
      <span className="rider-row-name">{riderName(rider)}</span>
      <span className="rider-row-phone">{ltr(rider.phoneNumber ?? '')}</span>
      <span
        className={verified ? 'rider-row-mark rider-row-check' : 'rider-row-mark rider-row-cross'}
        role="img"
        aria-label={translate(verified ? 'verified' : 'not verified')}
        data-testid={`rider-${key}-${verified ? 'verified' : 'unverified'}`}
      />
      <span className="rider-row-type">{rideTypeText(rider.rideType)}</span>
    </button>
  );
}

// Both platform files are held to the same contract.
({ RiderRows }) satisfies RiderRowsPort;
