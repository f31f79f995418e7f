/*
 * Holds the app's icons as SVG drawings and makes paper's components use them too. Each drawing is
 * a function from a colour to shapes, and the keys of that one table give both the `IconName` type
 * and the runtime list of names. `Icon` picks a drawing, swapping directional ones in a
 * right-to-left language, and scales it to the wanted size. Paper's requests come in through
 * `paperIconSettings`, are translated by `iconForPaperName` and end in the same `Icon`, so
 * mirroring applies to them as well.
 */
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { isRightToLeft } from '@/config/texts/language';
import { useShownLanguage } from '@/config/texts/texts';

// Outline icons on a 24 × 24 grid, drawn with the stroke colour; the marks (success, error,
// info, checkbox) are filled shapes with the glyph cut out in white.
type Drawing = (color: string) => ReactElement;

/**
 * Spread into a shape's props. An attribute written after the spread overrides it, as
 * `strokeWidth` does in some drawings. `fill: 'none'` is needed because SVG fills shapes in black
 * by default.
 */
const stroke = (color: string) =>
  ({
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

/**
 * Builds the outline as 16 flat stretches of two points each, 32 points in all, joined by straight
 * lines and closed by `Z`. The outer radius of 10 plus half the stroke width reaches 11 from the
 * centre at 12, so the gear stays inside the 24-unit grid.
 */
function gearPath(): string {
  // Eight teeth around a ring: alternate between the outer and the inner radius.
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth * 2; i++) {
    const outer = i % 2 === 0;
    const radius = outer ? 10 : 7.6;
    // Each stretch spans 0.16 radians either side of its middle. Middles are π/8 (about 0.39)
    // apart, so the remaining 0.07 or so becomes the sloping flank of a tooth. For `i` = 0 the
    // middle is about 0.196, the angles are 0.036 and 0.356, and the path starts `M21.99 12.36
    // L21.37 15.49`.
    for (const offset of [-0.16, 0.16]) {
      const angle = ((i + 0.5) * Math.PI) / teeth + offset;
      points.push(
        `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
      );
    }
  }
  return `M${points.join(' L')} Z`;
}

/**
 * Computed once when the module loads, since the outline depends on neither colour nor size.
 */
const GEAR = gearPath();

/**
 * `satisfies` checks every entry against `Drawing` yet keeps the exact keys, which `IconName` is
 * derived from; a plain `Record<string, Drawing>` annotation would widen that type to any string.
 */
const drawings = {
  home: (c) => <Path d="M3 11 L12 3.5 L21 11 M5.5 9 V20.5 H10 V15 H14 V20.5 H18.5 V9" {...stroke(c)} />,
  gear: (c) => (
    <>
      <Path d={GEAR} {...stroke(c)} />
      <Circle cx={12} cy={12} r={3} {...stroke(c)} />
    </>
  ),
  libraryAdd: (c) => (
    <>
      <Path d="M4 7 V20 H17" {...stroke(c)} />
      <Rect x={7.5} y={3.5} width={13} height={13} rx={1.5} {...stroke(c)} />
      <Path d="M14 6.5 V13.5 M10.5 10 H17.5" {...stroke(c)} />
    </>
  ),
  personAdd: (c) => (
    <>
      <Circle cx={9} cy={8} r={3.5} {...stroke(c)} />
      <Path d="M2.5 20 C2.5 15.5 5.5 14 9 14 C12.5 14 15.5 15.5 15.5 20 Z" {...stroke(c)} />
      <Path d="M19 8 V14 M16 11 H22" {...stroke(c)} />
    </>
  ),
  person: (c) => (
    <>
      <Circle cx={12} cy={8} r={4} {...stroke(c)} />
      <Path d="M4 20.5 C4 16 7.5 14.5 12 14.5 C16.5 14.5 20 16 20 20.5 Z" {...stroke(c)} />
    </>
  ),
  eye: (c) => (
    <>
      <Path
        d="M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z"
        {...stroke(c)}
      />
      <Circle cx={12} cy={12} r={3} {...stroke(c)} />
    </>
  ),
  // The same outline and pupil as `eye` with a slash added, so toggling between the two moves
  // nothing else. A change to one shape belongs in both.
  eyeOff: (c) => (
    <>
      <Path
        d="M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z"
        {...stroke(c)}
      />
      <Circle cx={12} cy={12} r={3} {...stroke(c)} />
      <Path d="M4 4 L20 20" {...stroke(c)} />
    </>
  ),
  check: (c) => <Path d="M4.5 12.5 L9.5 17.5 L19.5 6.5" {...stroke(c)} />,
  close: (c) => <Path d="M6 6 L18 18 M18 6 L6 18" {...stroke(c)} />,
  plus: (c) => <Path d="M12 5 V19 M5 12 H19" {...stroke(c)} />,
  camera: (c) => (
    <>
      <Path
        d="M3 8.5 C3 7.7 3.7 7 4.5 7 H7.5 L9 4.5 H15 L16.5 7 H19.5 C20.3 7 21 7.7 21 8.5 V18.5 C21 19.3 20.3 20 19.5 20 H4.5 C3.7 20 3 19.3 3 18.5 Z"
        {...stroke(c)}
      />
      <Circle cx={12} cy={13.5} r={3.5} {...stroke(c)} />
    </>
  ),
  gallery: (c) => (
    <>
      <Rect x={6.5} y={3} width={14.5} height={14.5} rx={1.5} {...stroke(c)} />
      <Path d="M3 7 V21 H17" {...stroke(c)} />
      <Path d="M9 15 L12.5 10.5 L15 13.5 L16.5 12 L19 15" {...stroke(c)} />
      <Circle cx={16.5} cy={7.5} r={1.2} {...stroke(c)} />
    </>
  ),
  image: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} {...stroke(c)} />
      <Path d="M5.5 17 L10 11 L13.5 15 L15.5 13 L18.5 17" {...stroke(c)} />
      <Circle cx={16} cy={8.5} r={1.5} {...stroke(c)} />
    </>
  ),
  calendar: (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} {...stroke(c)} />
      <Path
        d="M3.5 10 H20.5 M8 3 V7 M16 3 V7 M7.5 14 H9 M11.25 14 H12.75 M15 14 H16.5 M7.5 17 H9 M11.25 17 H12.75"
        {...stroke(c)}
      />
    </>
  ),
  // The handset's thinner stroke must come after the spread, or the shared width of 2 would win.
  whatsapp: (c) => (
    <>
      <Path d="M3.5 20.5 L4.8 16.6 A8.5 8.5 0 1 1 7.6 19.3 Z" {...stroke(c)} />
      <Path
        d="M9 8.5 C9 8 9.4 7.6 9.9 7.6 L10.6 9.4 L9.9 10.3 C10.5 11.7 11.6 12.8 13 13.4 L13.9 12.7 L15.7 13.4 C15.7 13.9 15.3 14.4 14.8 14.4 C11.6 14.4 9 11.8 9 8.5 Z"
        {...stroke(c)}
        strokeWidth={1.4}
      />
    </>
  ),
  phone: (c) => (
    <Path
      d="M5 4 H8.5 L10 8.5 L8 10 C9 12.2 11.8 15 14 16 L15.5 14 L20 15.5 V19 C20 19.6 19.6 20 19 20 C11.3 20 4 12.7 4 5 C4 4.4 4.4 4 5 4 Z"
      {...stroke(c)}
    />
  ),
  logout: (c) => (
    <>
      <Path d="M10 4 H5.5 C4.7 4 4 4.7 4 5.5 V18.5 C4 19.3 4.7 20 5.5 20 H10" {...stroke(c)} />
      <Path d="M9.5 12 H20.5 M16.5 8 L20.5 12 L16.5 16" {...stroke(c)} />
    </>
  ),
  // The shackle's arc joins two points 8 units apart with radius 4, which makes it an exact half
  // circle.
  lock: (c) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke(c)} />
      <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5 M12 14.5 V16.5" {...stroke(c)} />
    </>
  ),
  copy: (c) => (
    <>
      <Rect x={8.5} y={8.5} width={12} height={12} rx={1.5} {...stroke(c)} />
      <Path
        d="M15.5 5 V4.5 C15.5 3.7 14.8 3 14 3 H5 C4.2 3 3.5 3.7 3.5 4.5 V14 C3.5 14.8 4.2 15.5 5 15.5 H5.5"
        {...stroke(c)}
      />
    </>
  ),
  pencil: (c) => (
    <Path
      d="M4 20 L4.8 16 L15.5 5.3 C16.3 4.5 17.6 4.5 18.4 5.3 L18.7 5.6 C19.5 6.4 19.5 7.7 18.7 8.5 L8 19.2 Z M13.5 7.3 L16.7 10.5"
      {...stroke(c)}
    />
  ),
  // The left and right arrows and chevrons are exact mirror images about x = 12 (4.5 becomes 19.5,
  // 10.5 becomes 13.5), which lets `Icon` mirror by swapping names instead of transforming the
  // drawing.
  arrowLeft: (c) => <Path d="M20 12 H4.5 M10.5 6 L4.5 12 L10.5 18" {...stroke(c)} />,
  arrowRight: (c) => <Path d="M4 12 H19.5 M13.5 6 L19.5 12 L13.5 18" {...stroke(c)} />,
  chevronLeft: (c) => <Path d="M15 5 L8 12 L15 19" {...stroke(c)} />,
  chevronRight: (c) => <Path d="M9 5 L16 12 L9 19" {...stroke(c)} />,
  chevronDown: (c) => <Path d="M5 9 L12 16 L19 9" {...stroke(c)} />,
  chevronUp: (c) => <Path d="M5 15 L12 8 L19 15" {...stroke(c)} />,
  caretDown: (c) => <Path d="M7 10 L12 15 L17 10 Z" fill={c} />,
  caretUp: (c) => <Path d="M7 14 L12 9 L17 14 Z" fill={c} />,
  // Only the disc takes the given colour; the glyph stays white, so a white `color` would hide it.
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M12 11 V17" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={12} cy={7.3} r={1.4} fill="#FFFFFF" />
    </>
  ),
  success: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M7 12.5 L10.5 16 L17 8.5" {...stroke('#FFFFFF')} strokeWidth={2.4} />
    </>
  ),
  error: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" {...stroke('#FFFFFF')} strokeWidth={2.4} />
    </>
  ),
  checkboxMarked: (c) => (
    <>
      <Rect x={3} y={3} width={18} height={18} rx={2.5} fill={c} />
      <Path d="M7 12.5 L10.5 16 L17 8.5" {...stroke('#FFFFFF')} />
    </>
  ),
  // Half the stroke lies outside the rectangle, so the box covers 3 to 21 like `checkboxMarked`
  // and does not change size when ticked.
  checkboxBlank: (c) => <Rect x={4} y={4} width={16} height={16} rx={2} {...stroke(c)} />,
} satisfies Record<string, Drawing>;

export type IconName = keyof typeof drawings;

export const iconNames = Object.keys(drawings) as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

// What points along the line points the other way in a right-to-left language.
const MIRRORED: Partial<Record<IconName, IconName>> = {
  arrowLeft: 'arrowRight',
  arrowRight: 'arrowLeft',
  chevronLeft: 'chevronRight',
  chevronRight: 'chevronLeft',
};

/**
 * The `viewBox` scales everything together, line width included: at size 48 a stroke of 2 is drawn
 * 4 wide.
 */
export function Icon({ name, size = 24, color = '#000000', testID }: IconProps): ReactNode {
  // Names without a mirrored partner fall back to themselves: right to left, `arrowLeft` draws
  // `arrowRight` while `gear` stays `gear`. The default test id below uses the requested name, so
  // it is the same in both directions.
  const drawn = isRightToLeft(useShownLanguage()) ? (MIRRORED[name] ?? name) : name;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {drawings[drawn](color)}
    </Svg>
  );
}

// The names the paper and paper-dates components ask for, mapped onto our drawings.
const paperNames = new Map<string, IconName>(
  Object.entries({
    'arrow-left': 'arrowLeft',
    'arrow-right': 'arrowRight',
    'chevron-left': 'chevronLeft',
    'chevron-right': 'chevronRight',
    'chevron-down': 'chevronDown',
    'chevron-up': 'chevronUp',
    'menu-down': 'caretDown',
    'menu-up': 'caretUp',
    close: 'close',
    'close-circle': 'error',
    'close-circle-outline': 'close',
    calendar: 'calendar',
    pencil: 'pencil',
    'pencil-outline': 'pencil',
    check: 'check',
    'checkbox-marked': 'checkboxMarked',
    'checkbox-blank-outline': 'checkboxBlank',
    eye: 'eye',
    'eye-off': 'eyeOff',
    camera: 'camera',
    home: 'home',
    cog: 'gear',
    account: 'person',
    'account-plus': 'personAdd',
    logout: 'logout',
    lock: 'lock',
    image: 'image',
    'image-multiple': 'gallery',
    'content-copy': 'copy',
    information: 'info',
    phone: 'phone',
    plus: 'plus',
    whatsapp: 'whatsapp',
  } satisfies Record<string, IconName>),
);

/**
 * Typed as a set of plain strings so that `has` accepts a name not yet known to be an `IconName`.
 */
const ourNames: ReadonlySet<string> = new Set(iconNames);

function isIconName(name: string): name is IconName {
  return ourNames.has(name);
}

/** Our drawing for a paper icon name (or one of our own names); null when we have none. */
export function iconForPaperName(name: string): IconName | null {
  // Paper's names are tried first. Names found in both lists, such as `close`, map to themselves,
  // so the order changes no result. A `Map` and a `Set` hold just what was put in, so `toString`
  // gives null.
  return paperNames.get(name) ?? (isIconName(name) ? name : null);
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** For `<PaperProvider settings={paperIconSettings}>`: paper draws its icons from this set, not a font. */
export const paperIconSettings: PaperSettings = {
  // A source that is not a string, or a name we have no drawing for, gets an empty `Svg` of the
  // requested size, so the icon's space in the layout is kept.
  icon: ({ name, color, size, testID }) => {
    const ours = typeof name === 'string' ? iconForPaperName(name) : null;
    if (ours === null) return <Svg width={size} height={size} testID={testID} />;
    // `??` also covers a null colour, which the default in `Icon` would not, as defaults apply to
    // undefined alone. An undefined `testID` passes through and becomes `icon-` plus our name.
    return <Icon name={ours} size={size} color={color ?? '#000000'} testID={testID} />;
  },
};
