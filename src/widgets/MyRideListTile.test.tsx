/*
 * Checks the ride type list and how its tiles show a choice. A small parent component holds the
 * chosen label in state, the tests press tiles in it, and a helper then reads back the labels
 * whose tile reports itself checked. Two cases also look at the styles, since the highlight is
 * drawn as well as announced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { DEFAULT_RIDE_TYPE, RIDE_TYPES } from '@/models/rideTypes';
import { MyRideListTile } from './MyRideListTile';
import { colors } from './theme';

function RideTypeChoice(): ReactNode {
  // Holds a single label, so a tap replaces the earlier choice and nothing has to be cleared.
  const [rideType, setRideType] = useState<string>(DEFAULT_RIDE_TYPE);
  return (
    <View>
      {RIDE_TYPES.map((type) => (
        <MyRideListTile
          key={type.label}
          image={type.image}
          title={type.label}
          selected={rideType}
          onTap={() => setRideType(type.label)}
        />
      ))}
    </View>
  );
}

/**
 * Asks each tile by its test ID and returns a list rather than one label, so two tiles checked at
 * once, or none, would fail the comparisons below.
 */
function highlighted(): string[] {
  return RIDE_TYPES.map((t) => t.label).filter(
    (label) => screen.getByTestId(`ride-type-${label}`).props.accessibilityState?.checked === true,
  );
}

describe('ride type tiles', () => {
  test('the six labels come in order, with "Ride AC" sharing the "Ride" picture', () => {
    expect(RIDE_TYPES.map((t) => t.label)).toEqual([
      'Bike',
      'Ride Mini',
      'Ride',
      'Ride AC',
      'Auto',
      'Buisness',
    ]);
    const [bike, mini, ride, rideAc, auto, business] = RIDE_TYPES.map((t) => t.image);
    expect(rideAc).toBe(ride);
    // `rideAc` is left out because it equals `ride`; a set of five means the remaining pictures
    // all differ from one another.
    expect(new Set([bike, mini, ride, auto, business]).size).toBe(5);
  });

  test('"Bike" is chosen until another tile is tapped', async () => {
    await render(<RideTypeChoice />);
    expect(highlighted()).toEqual(['Bike']);
  });

  test('only "Ride AC" is highlighted when chosen, although "Ride" shows the same picture', async () => {
    await render(<RideTypeChoice />);
    // The press starts at the label's text and is handled by the tile around it. `getByText`
    // matches the whole string, so "Ride" alone is not found here.
    await fireEvent.press(screen.getByText('Ride AC'));
    expect(highlighted()).toEqual(['Ride AC']);
    expect(screen.getByTestId('ride-type-Ride AC')).toHaveStyle({
      backgroundColor: colors.paleGreen,
      borderColor: colors.green,
      borderWidth: 2,
    });
    expect(screen.getByTestId('ride-type-Ride')).toHaveStyle({ backgroundColor: colors.white });
  });

  test.each(['Ride', 'Ride Mini', 'Buisness'])('tapping anywhere on "%s" chooses it alone', async (label) => {
    await render(<RideTypeChoice />);
    await fireEvent.press(screen.getByTestId(`ride-type-${label}`));
    expect(highlighted()).toEqual([label]);
  });

  test('the comparison is exact: a label differing in case or spacing is not chosen', async () => {
    await render(
      <View>
        <MyRideListTile
          image={RIDE_TYPES[0]?.image ?? 0}
          title="Ride AC"
          selected="ride ac"
          onTap={() => undefined}
        />
        <MyRideListTile
          image={RIDE_TYPES[0]?.image ?? 0}
          title="Ride"
          selected="Ride "
          onTap={() => undefined}
        />
      </View>,
    );
    // White is the background of a tile that is not chosen: "ride ac" misses on case here, and
    // "Ride " on its trailing space below.
    expect(screen.getByTestId('ride-type-Ride AC')).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByTestId('ride-type-Ride')).toHaveStyle({ backgroundColor: colors.white });
  });
});
