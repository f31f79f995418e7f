/*
 * Checks the two bundled animations as data, then as rendered by the shared component, which must
 * derive its width from the height it is given.
 */
import { render, screen } from '@testing-library/react-native';
import { Animation, REGISTER_ANIMATION, VEHICLE_ADD_ANIMATION } from './Animation';

const lotties = [
  ['register', REGISTER_ANIMATION],
  ['vehicle', VEHICLE_ADD_ANIMATION],
] as const;

describe('animations', () => {
  test.each(lotties)('%s: a small looping scene on a 300 × 200 canvas', (_name, lottie) => {
    // The cast gives the test a view of just the fields it reads, whatever type the assets are
    // exported with.
    const doc = lottie as unknown as {
      w: number;
      h: number;
      fr: number;
      ip: number;
      op: number;
      layers: unknown[];
    };
    expect([doc.w, doc.h]).toEqual([300, 200]);
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.layers.length).toBeGreaterThan(0);
    expect(JSON.stringify(lottie).length).toBeLessThan(20_000);
  });

  test.each(lotties)('%s: plays in a loop at the asked height, 3:2 wide', async (_name, lottie) => {
    await render(<Animation source={lottie} height={120} />);
    const view = screen.getByTestId('animation');
    expect(view.props.autoPlay).toBe(true);
    expect(view.props.loop).toBe(true);
    // The 300 × 200 canvas is 3:2, so a height of 120 gives 120 × 3 / 2 = 180.
    expect(view).toHaveStyle({ width: 180, height: 120 });
  });
});
