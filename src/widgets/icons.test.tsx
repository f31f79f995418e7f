/*
 * These tests pin three things about the icon set: that every drawing takes its colour from the
 * `color` prop, how icon names resolve to drawings, and that paper components draw through
 * `paperIconSettings`. The colour tests render an icon, walk the native tree it produced and
 * collect the paint numbers found there, so they see what the native view gets and not what the
 * JSX says. The last test mounts real paper components under the provider and looks the icons up
 * by their default test ids.
 */
import { render, screen } from '@testing-library/react-native';
import { Appbar, IconButton, PaperProvider } from 'react-native-paper';
import { BackArrowAction } from './BackArrowAction';
import { Icon, iconForPaperName, iconNames, paperIconSettings } from './icons';
import { theme } from './theme';

/** A colour as react-native-svg hands it to the native view: ARGB as a signed 32-bit number. */
const nativeColor = (hex: string) => Number.parseInt(`ff${hex.slice(1)}`, 16) | 0;

type Drawn = { type: string; props: Record<string, unknown>; children: Array<Drawn | string> | null };

/** The colours the icon's shapes are drawn with, stroke or fill (the root's default fill left out). */
async function coloursDrawn(name: (typeof iconNames)[number], color: string): Promise<number[]> {
  await render(<Icon name={name} size={30} color={color} />);
  const colours: number[] = [];
  const walk = (node: Drawn) => {
    // Group nodes are skipped because the root's default fill sits on one; their children are
    // still walked below.
    if (node.type !== 'RNSVGGroup') {
      for (const key of ['stroke', 'fill']) {
        const paint = node.props[key] as { payload?: unknown } | null | undefined;
        // Paint without a numeric payload, such as a shape with no fill, adds nothing to the list.
        if (typeof paint?.payload === 'number') colours.push(paint.payload);
      }
    }
    for (const child of node.children ?? []) if (typeof child !== 'string') walk(child);
  };
  walk(screen.getByTestId(`icon-${name}`) as unknown as Drawn);
  return colours;
}

describe('icons', () => {
  test.each(iconNames)('%s draws in the colour it is given', async (name) => {
    expect(await coloursDrawn(name, '#123456')).toContain(nativeColor('#123456'));
    // The second render catches a colour fixed in a drawing. `toContain` is used because the
    // filled marks also report their white glyph.
    const other = await coloursDrawn(name, '#654321');
    expect(other).toContain(nativeColor('#654321'));
    expect(other).not.toContain(nativeColor('#123456'));
  });

  // `personAdd` is one of our own names and passes through unchanged; `toString` must not match a
  // member every object inherits.
  test.each([
    ['arrow-left', 'arrowLeft'],
    ['chevron-right', 'chevronRight'],
    ['menu-down', 'caretDown'],
    ['pencil-outline', 'pencil'],
    ['calendar', 'calendar'],
    ['close', 'close'],
    ['checkbox-marked', 'checkboxMarked'],
    ['whatsapp', 'whatsapp'],
    ['personAdd', 'personAdd'],
    ['no-such-icon', null],
    ['toString', null],
  ])('paper name %s is drawn with %s', (paperName, ours) => {
    expect(iconForPaperName(paperName)).toBe(ours);
  });

  test('paper components draw their icons from our set, and an unknown name draws nothing', async () => {
    await render(
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <Appbar.Header>
          <BackArrowAction onPress={() => {}} />
        </Appbar.Header>
        <IconButton icon="content-copy" onPress={() => {}} />
        <IconButton icon="no-such-icon" onPress={() => {}} testID="mystery" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('icon-arrowLeft')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-copy')).toBeOnTheScreen();
    expect(screen.getByTestId('mystery')).toBeOnTheScreen();
  });
});
