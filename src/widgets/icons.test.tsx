/*
 * Checks that each drawing renders, that paper's icon names resolve to the right drawing, and that
 * real paper components pick up the set through `paperIconSettings`.
 */
import { render, screen } from '@testing-library/react-native';
import { Appbar, IconButton, PaperProvider } from 'react-native-paper';
import { BackArrowAction } from './BackArrowAction';
import { Icon, iconForPaperName, iconNames, paperIconSettings } from './icons';
import { theme } from './theme';

describe('icons', () => {
  test.each(iconNames)('%s draws', async (name) => {
    await render(<Icon name={name} size={30} color="#123456" />);
    expect(screen.getByTestId(`icon-${name}`)).toBeOnTheScreen();
  });

  // 'personAdd' is one of our own names and passes through unchanged. 'toString' guards the lookup
  // against names inherited from `Object.prototype`, which a plain object index would find.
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
    // These ids are the `icon-<name>` fallback of `Icon`, so they show which drawing was chosen.
    expect(screen.getByTestId('icon-arrowLeft')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-copy')).toBeOnTheScreen();
    // An unknown icon name must not take the button down with it.
    expect(screen.getByTestId('mystery')).toBeOnTheScreen();
  });
});
