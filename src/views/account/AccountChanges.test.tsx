/*
 * Drives the password page and the profile picture page through the app's real screen stack, with
 * an in-process backend answering by path and a fake in place of the image picker. Most tests sign
 * an agent in first, open the page above the home shell, act on it as a user would, and then read
 * the notifications, the busy overlay, the stack and the calls the backend recorded. The backend
 * is made anew for each test, while the picker fake, the notifications and the overlay are shared
 * by the whole file and so are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import { LoggedInAuthState } from '@/core/auth/authState';
import * as imagePicker from '@/platform/imagePicker';
import type { MultipartBody } from '@/repository/httpClient';
import type { FakeImagePicker } from '@/testing/fakeImagePicker';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { PASSWORD_MISMATCH } from './UpdatePasswordScreen';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name, which would not be ready yet.
jest.mock('@/platform/imagePicker', () => require('@/testing/fakeImagePicker').fakeImagePickerModule());
/**
 * At run time the import above is already the fake; the cast only lets the tests reach its extra
 * members, such as `willReturn` and `sources`.
 */
const picker = imagePicker as unknown as FakeImagePicker;

/**
 * The picture address is set here because a later test compares the avatar on the account page
 * with it.
 */
const AGENT = agentJson({ profile_pic: 'https://pics.test/a.png' });
const PASSWORD_PATH = 'auth/updatePassword';
const PICTURE_PATH = 'auth/updateProfilePictureAgent';

let backend: InProcessBackend;

beforeEach(() => {
  jest.useFakeTimers();
  picker.reset();
  // Every path succeeds by default. A test that needs another answer calls `on` again for the same
  // path before pressing the button, and that later answer is the one used.
  backend = new InProcessBackend()
    .on('auth/agentLogin', { success: true, data: AGENT, token: 'agent-token-7' })
    .on('auth/getAllRiders', { success: true, data: [] })
    .on(PASSWORD_PATH, { success: true, message: 'Password updated' })
    .on(PICTURE_PATH, { success: true, message: 'Picture updated' });
});
afterEach(async () => {
  // Notifications and the overlay outlive a rendered tree, so one left over would turn up in the
  // next test's `shownAlerts()`. They are cleared while the fake clock is still in place, before
  // real timers return.
  await resetAppLayers();
  jest.useRealTimers();
});

/** A signed-in agent on the account page with the given page pushed on top. */
async function openSignedIn(page: 'UpdatePasswordScreen' | 'UpdateProfilePicture') {
  const factories = backend.factories();
  const auth: AuthCubit = factories.auth();
  // Signing in comes before rendering, so the page finds a signed-in agent from its first render.
  await auth.login('amna@kovaro.pk', 'old-secret');
  // The `auth` key comes after the spread and so wins: the app receives this very cubit, and a
  // test can read its state once the page is done.
  const app = await renderApp([['BottomNavbar'], [page]], { factories: { ...factories, auth: () => auth } });
  return { app, auth };
}

async function typePasswords(old: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('old-password'), old);
  await fireEvent.changeText(screen.getByTestId('new-password'), next);
  await fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
}

const pressContinue = () => fireEvent.press(screen.getByTestId('update-password-continue'));

describe('UpdatePasswordScreen', () => {
  test('three hidden fields under the title "Update Password"', async () => {
    await openSignedIn('UpdatePasswordScreen');
    expect(screen.getByText('Update Password')).toBeOnTheScreen();
    for (const hint of ['Old Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByPlaceholderText(hint).props.secureTextEntry).toBe(true);
    }
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  // The second row leaves two fields empty and expects the message about the new password, so an
  // empty new password is reported even when its confirmation is missing too.
  test.each([
    ['', 'new-secret', 'new-secret', 'Please Enter Old Password'],
    ['old-secret', '', '', 'Please Enter New Password'],
    ['old-secret', 'new-secret', '', 'Please Confirm New Password'],
  ])('an empty field blocks the change: %j / %j / %j', async (old, next, confirmation, message) => {
    await openSignedIn('UpdatePasswordScreen');
    await typePasswords(old, next, confirmation);

    await pressContinue();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    expect(backend.callsTo(PASSWORD_PATH)).toEqual([]);
  });

  test('a mismatch shows only its notification: no overlay, no request', async () => {
    await openSignedIn('UpdatePasswordScreen');
    // Records the overlay's visibility at each change. Checking `visible` only at the end would
    // miss an overlay that was shown and hidden again.
    const overlayShown: boolean[] = [];
    const stop = busyOverlay.subscribe(() => overlayShown.push(busyOverlay.visible));
    try {
      // The confirmation differs only by a trailing space, so this fails if the page trims before
      // comparing.
      await typePasswords('old-secret', 'new-secret', 'new-secret ');
      await pressContinue();
    } finally {
      // Unsubscribes even when a step above throws, since the overlay is shared with the tests
      // that follow.
      stop();
    }

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: PASSWORD_MISMATCH }]);
    expect(overlayShown).toEqual([]);
    // The messages for empty fields all start with "Please ", so this rules out each of them at
    // once.
    expect(screen.queryByText(/^Please /)).toBeNull();
    expect(backend.callsTo(PASSWORD_PATH)).toEqual([]);
  });

  test('a change lands on a fresh home shell as the only screen, still signed in', async () => {
    // The gate keeps the answer back until `open`, which leaves time to see the overlay and the
    // request while the change is still under way.
    const answer = gate();
    backend.on(PASSWORD_PATH, answer.handler);
    const { app, auth } = await openSignedIn('UpdatePasswordScreen');
    // Screen names alone can't tell a new shell from the old one uncovered by going back, as both
    // give `['BottomNavbar']`. The route key can, so it is kept for comparison.
    const shellBefore = app.navigation.getRootState()?.routes[0]?.key;
    // The leading space must reach the backend as typed; the expected body below has it too.
    await typePasswords(' old secret', 'new-secret', 'new-secret');

    await pressContinue();

    expect(busyOverlay.visible).toBe(true);
    expect(backend.callsTo(PASSWORD_PATH)[0]).toMatchObject({
      body: { oldpassword: ' old secret', newpassword: 'new-secret' },
      bearer: 'agent-token-7',
    });
    await act(async () => answer.open({ success: true, message: 'Password updated' }));
    await waitFor(() => expect(app.stack()).toEqual(['BottomNavbar']));
    expect(app.navigation.getRootState()?.routes[0]?.key).not.toBe(shellBefore);
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: true });
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'Password Changed Successfully' },
    ]);
    expect(auth.state).toBeInstanceOf(LoggedInAuthState);
    expect((auth.state as LoggedInAuthState).token).toBe('agent-token-7');
  });

  test('a refusal shows its message and keeps the fields for another try', async () => {
    backend.on(PASSWORD_PATH, { success: false, message: 'Old password is wrong' });
    const { app } = await openSignedIn('UpdatePasswordScreen');
    await typePasswords('wrong', 'new-secret', 'new-secret');

    await pressContinue();

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Old password is wrong' }]),
    );
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['BottomNavbar', 'UpdatePasswordScreen']);
    expect(screen.getByTestId('old-password').props.value).toBe('wrong');
    expect(screen.getByTestId('confirm-password').props.value).toBe('new-secret');

    backend.on(PASSWORD_PATH, { success: true, message: 'Password updated' });
    // Only the old password is typed again: the retry succeeds because the other two fields still
    // hold their values.
    await fireEvent.changeText(screen.getByTestId('old-password'), 'old-secret');
    await pressContinue();
    await waitFor(() => expect(app.stack()).toEqual(['BottomNavbar']));
    // Two calls: the refused one and the retry.
    expect(backend.callsTo(PASSWORD_PATH)).toHaveLength(2);
  });
});

describe('UpdateProfilePicture', () => {
  const pressUpdate = () => fireEvent.press(screen.getByTestId('update-profile'));

  // A null `path` stands for a cancelled pick. The result is set before the menu entry is pressed,
  // because the fake hands it out on that press; the empty `act` at the end lets the pending
  // promises settle so the page shows the choice.
  async function choosePicture(path: string | null, entry: 'Select Image From Gallery' | 'Take Photo') {
    picker.willReturn(path);
    await fireEvent.press(screen.getByTestId('profile-picture-slot'));
    await fireEvent.press(screen.getByText(entry));
    await act(async () => undefined);
  }

  // Gives null while the slot shows no image.
  const shownPicture = () =>
    (screen.queryByTestId('profile-picture-slot-image')?.props.source as { uri?: string } | undefined)?.uri ??
    null;

  test('without a picture: the info notification and nothing sent', async () => {
    await openSignedIn('UpdateProfilePicture');
    expect(screen.getByText('Update Profile Picture')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-picture-slot-camera')).toBeOnTheScreen();

    await pressUpdate();

    expect(shownAlerts()).toEqual([
      { kind: 'info', title: 'Info', message: 'Please Select a New Profile Picture' },
    ]);
    expect(busyOverlay.visible).toBe(false);
    expect(backend.callsTo(PICTURE_PATH)).toEqual([]);
  });

  test('a second pick replaces the first; a cancelled one keeps it', async () => {
    await openSignedIn('UpdateProfilePicture');
    await choosePicture('file:///first.jpg', 'Select Image From Gallery');
    await choosePicture('file:///second.jpg', 'Take Photo');
    await choosePicture(null, 'Take Photo');
    expect(shownPicture()).toBe('file:///second.jpg');
    // The cancelled pick is listed too, which proves the picker really opened a third time and the
    // second picture was kept in spite of it.
    expect(picker.sources).toEqual(['gallery', 'camera', 'camera']);
  });

  test('an upload lands on a fresh home shell as the only screen', async () => {
    const { app, auth } = await openSignedIn('UpdateProfilePicture');
    await choosePicture('file:///me.jpg', 'Select Image From Gallery');

    await pressUpdate();

    await waitFor(() => expect(app.stack()).toEqual(['BottomNavbar']));
    const body = backend.callsTo(PICTURE_PATH)[0]?.body as MultipartBody;
    expect(body.files.map((file) => file.path)).toEqual(['file:///me.jpg']);
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'Profile Picture Updated Successfully' },
    ]);
    expect(auth.state).toBeInstanceOf(LoggedInAuthState);
  });

  test("after an upload the account page still shows the sign-in record's picture", async () => {
    // Even an answer naming the new address leaves the record kept since sign-in as it was.
    backend.on(PICTURE_PATH, {
      success: true,
      message: 'Picture updated',
      data: { ...AGENT, profile_pic: 'https://pics.test/new.png' },
    });
    const { app } = await openSignedIn('UpdateProfilePicture');
    await choosePicture('file:///me.jpg', 'Select Image From Gallery');

    await pressUpdate();
    await waitFor(() => expect(app.stack()).toEqual(['BottomNavbar']));
    // The account page is a tab of the new shell and has to be opened before its avatar can be
    // checked.
    await fireEvent.press(screen.getByTestId('tab-account'));
    await screen.findByTestId('accounts-screen');

    // Expects a.png from sign-in, not the new.png named in the upload's answer.
    expect(screen.getByTestId('agent-avatar').props.source).toEqual({ uri: AGENT.profile_pic });
  });

  test('a refusal shows its message and keeps the chosen picture', async () => {
    backend.on(PICTURE_PATH, { success: false, message: 'Picture too large' });
    const { app } = await openSignedIn('UpdateProfilePicture');
    await choosePicture('file:///me.jpg', 'Select Image From Gallery');

    await pressUpdate();

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Picture too large' }]),
    );
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['BottomNavbar', 'UpdateProfilePicture']);
    expect(shownPicture()).toBe('file:///me.jpg');
  });

  test('opened with nobody signed in, the sign-in failure ends the wait with its message', async () => {
    // Uses the factories as they come, with no login. A picture is still chosen below, since
    // without one the page would stop at its info notification and never reach the sign-in check.
    const app = await renderApp([['BottomNavbar'], ['UpdateProfilePicture']], {
      factories: backend.factories(),
    });
    await choosePicture('file:///me.jpg', 'Select Image From Gallery');

    await pressUpdate();

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]).toMatchObject({
      kind: 'error',
      message: 'You are not signed in. Please sign in again.',
    });
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['BottomNavbar', 'UpdateProfilePicture']);
    // The failure comes before anything is sent, so the backend has no upload on record.
    expect(backend.callsTo(PICTURE_PATH)).toEqual([]);
  });
});
