/*
 * Renders small components inside a CubitRegistryProvider and checks how the registry hands out
 * its state holders. The jest.fn factories from factories() count how often each holder is made,
 * while AuthName puts the class name of the auth state on screen so that a test can read it as
 * text. The tests cover lazy creation and sharing, a reset through the Logout button, and a lookup
 * with no provider above it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AuthCubit } from './auth/authCubit';
import { AuthInitial, ErrorLoggingInAuthState } from './auth/authState';
import { useCubitState } from './cubit';
import { CubitRegistryProvider, useAuthCubit, useResetAllCubits, useRiderCubit } from './registry';
import { RiderCubit } from './rider/riderCubit';

function AuthName() {
  const state = useCubitState(useAuthCubit());
  return <Text>{state.constructor.name}</Text>;
}

function LogoutButton() {
  const resetAll = useResetAllCubits();
  return (
    <Pressable accessibilityRole="button" onPress={resetAll}>
      <Text>Logout</Text>
    </Pressable>
  );
}

/** Looks up holders the way a screen does and hands them to the test. */
function Probe({ onAuth }: { onAuth: (cubit: AuthCubit) => void }) {
  // Runs on each render, so a test may receive the same holder more than once.
  onAuth(useAuthCubit());
  return null;
}

function RiderProbe() {
  useRiderCubit();
  return null;
}

function factories() {
  return {
    auth: jest.fn(() => new AuthCubit()),
    rider: jest.fn(() => new RiderCubit()),
    submission: jest.fn(() => {
      // A lookup of this holder would fail the render, not just the call count.
      throw new Error('never looked up');
    }),
  };
}

test('holders are made on their first lookup, once, and shared by every screen', async () => {
  const made = factories();
  const seen: AuthCubit[] = [];
  const onAuth = (cubit: AuthCubit) => seen.push(cubit);

  await render(
    <CubitRegistryProvider factories={made}>
      <AuthName />
      <Probe onAuth={onAuth} />
      <Probe onAuth={onAuth} />
    </CubitRegistryProvider>,
  );

  expect(made.auth).toHaveBeenCalledTimes(1);
  expect(made.rider).not.toHaveBeenCalled();
  expect(made.submission).not.toHaveBeenCalled();
  // A Set compares objects by identity, so size 1 means both probes got the very same holder.
  expect(new Set(seen).size).toBe(1);
});

test('Logout resets the holders that exist and makes none of the others', async () => {
  const made = factories();
  let auth: AuthCubit | undefined;
  await render(
    <CubitRegistryProvider factories={made}>
      <Probe
        onAuth={(cubit) => {
          auth = cubit;
        }}
      />
      <RiderProbe />
      <AuthName />
      <LogoutButton />
    </CubitRegistryProvider>,
  );
  // Moves auth out of its initial state first; otherwise the reset below would have nothing
  // visible to undo.
  await act(() => auth?.updatePassword('a', 'b'));
  expect(screen.getByText(ErrorLoggingInAuthState.name)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

  expect(screen.getByText(AuthInitial.name)).toBeTruthy();
  expect(made.submission).not.toHaveBeenCalled();
});

test('a lookup outside the provider says where holders live', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<AuthName />)).rejects.toThrow(/CubitRegistryProvider/);
});
