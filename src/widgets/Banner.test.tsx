/*
 * Checks the banner through one mounted tree that is first shown and then rerendered hidden. The
 * press goes through the Paper button to the jest mock, so rendering and the action callback are
 * proved together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Banner } from './Banner';
import { paperIconSettings } from './icons';
import { theme } from './theme';

describe('Banner', () => {
  test('shows its text with its actions, and nothing when hidden', async () => {
    const onOkay = jest.fn();
    const { rerender } = await render(
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <Banner visible text="Whatsapp is not Installed" actions={[{ label: 'Okay', onPress: onOkay }]} />
      </PaperProvider>,
    );
    expect(screen.getByText('Whatsapp is not Installed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Okay'));
    expect(onOkay).toHaveBeenCalledTimes(1);
    await rerender(
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <Banner visible={false} text="Whatsapp is not Installed" actions={[]} />
      </PaperProvider>,
    );
    // Banner returns null once visible is false, so the text disappears even though the same text
    // is still passed in.
    expect(screen.queryByText('Whatsapp is not Installed')).not.toBeOnTheScreen();
  });
});
