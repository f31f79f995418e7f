import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { type TextKey, textKey, useShownLanguage, useTexts } from '@/config/texts/texts';
import type { Mark } from './checklistRules';

interface MarkLook {
  /** In the catalogue; translated where it is drawn. */
  word: TextKey;
  fill: string;
  edge: string;
  ink: string;
  /** The sign in the dot: a tick, or the hands of a clock. */
  sign: string;
  signWidth: number;
}

const LOOKS: Record<Mark, MarkLook> = {
  verified: {
    word: textKey('Verified'),
    fill: '#E8F5E9',
    edge: '#66BB6A',
    ink: '#2E7D32',
    sign: 'M7.6 10.2 L9.8 12.4 L13.6 8.2',
    signWidth: 1.8,
  },
  unverified: {
    word: textKey('Unverified'),
    fill: '#FFF3E0',
    edge: '#FB8C00',
    ink: '#E65100',
    sign: 'M10.5 6.6 V10.3 L12.9 11.8',
    signWidth: 1.6,
  },
};

/**
 * A step's verification pill, its word real text: drawn `width` × `height` at the usual text
 * size and larger, word and pill together, as the system's text size grows.
 */
export function StepMark({
  mark,
  width,
  height,
  fontScale,
}: {
  mark: Mark;
  width: number;
  height: number;
  fontScale: number;
}): ReactNode {
  const look = LOOKS[mark];
  const t = useTexts();
  // Urdu in the app's own face, which carries its script (the system's Arial does not).
  const face = useShownLanguage() === 'ur' ? 'Roboto, sans-serif' : 'Arial, sans-serif';
  return (
    <Svg width={width * fontScale} height={height * fontScale} viewBox="0 0 80 20">
      <Rect x={0.5} y={0.5} width={79} height={19} rx={9.5} fill={look.fill} stroke={look.edge} />
      <Circle cx={10.5} cy={10} r={6.5} fill={look.edge} />
      <Path
        d={look.sign}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={look.signWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* The system's sans face, as the pill always had: the app's own Roboto is drawn narrower. */}
      <SvgText
        x={47}
        y={13.6}
        fontFamily={face}
        fontSize={10}
        fontWeight="700"
        fill={look.ink}
        textAnchor="middle"
      >
        {t(look.word)}
      </SvgText>
    </Svg>
  );
}
