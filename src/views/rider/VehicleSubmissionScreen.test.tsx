/*
 * Drives the vehicle form the way a user does, by typing, picking a day in the calendar and
 * choosing six photographs, then checks the multipart body that reaches the in-process backend.
 * The helpers build on one another: the screen is opened first, fields and slots are filled next,
 * and continue is pressed last. The clock is frozen at a fixed day, because the calendar's limits
 * depend on today. The submission cubit is shared with the app, so that a test can also watch its
 * calls directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SubmissionCubit } from '@/core/submission/submissionCubit';
import { RiderModel } from '@/models/riderModel';
import { pushForResult } from '@/navigation/pushForResult';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import * as imagePicker from '@/platform/imagePicker';
import type { MultipartBody } from '@/repository/httpClient';
import { calendarDayId, layOutCalendar, saveCalendar } from '@/testing/datePicker';
import type { FakeImagePicker } from '@/testing/fakeImagePicker';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { MISSING_PHONE_NUMBER_MESSAGE } from './documentPage';

// The call is hoisted above the imports, so the fake is loaded with require inside the factory.
jest.mock('@/platform/imagePicker', () => require('@/testing/fakeImagePicker').fakeImagePickerModule());
/**
 * The imported module is the fake at run time; the cast gives access to its extra controls such as
 * willReturn and sources.
 */
const picker = imagePicker as unknown as FakeImagePicker;

const VEHICLE_PATH = 'vehicle/postVehicleByAgent';
const rider = new RiderModel({ id: 9, firstName: 'Sana', lastName: 'Iqbal', phoneNumber: '+923331112222' });

/** Slot test ids in screen order, with the caption above each. */
const SLOTS = [
  ['vehicle-card-front', 'Registeration Card Front Image'],
  ['vehicle-card-back', 'Registeration Card Back Image'],
  ['vehicle-car-front', 'Car Front Image'],
  ['vehicle-car-back', 'Car Back Image'],
  ['vehicle-car-right', 'Car Right Image'],
  ['vehicle-car-left', 'Car Left Image'],
] as const;

/**
 * Test id, placeholder and validation message of each typed field. The registration date is
 * missing here because it is picked in a calendar and has its own message below.
 */
const FIELDS = [
  ['vehicle-make', 'Make (e.g Toyota)', 'Please Enter a Valid Make e.g Toyota, Suzuki, etc'],
  ['vehicle-model', 'Model (e.g Corolla)', 'Please Enter a valid Model e.g Corolla, Civic, Swift etc'],
  ['vehicle-color', 'Color (e.g Silver)', 'Please Enter a Valid Color e.g black, silver, white'],
  [
    'vehicle-registration-number',
    'Registeration Number (e.g XXX-XXXX)',
    'Please Enter a valid Registeration Number',
  ],
] as const;
const DATE_MESSAGE = 'Please Select a Valid Date of Registeration';

let backend: InProcessBackend;
let submission: SubmissionCubit;

beforeEach(() => {
  jest.useFakeTimers();
  // Mid-January 1990, so the first pickable day (1 January 1990) and tomorrow both sit in this month.
  jest.setSystemTime(new Date(1990, 0, 15, 9, 0, 0));
  picker.reset();
  backend = new InProcessBackend().on(VEHICLE_PATH, { success: true, message: 'ok' });
  // Created once per test and handed to the app by openVehicle, so a spy set on it sees the
  // screen's own calls.
  submission = backend.factories().submission();
});
afterEach(async () => {
  // The app's layers are taken down while the fake clock is still in place; the real timers come
  // back only after that has finished.
  await resetAppLayers();
  jest.useRealTimers();
});

/**
 * Opens the form on top of another page, since a screen that closes with a result needs one to
 * return to. The pending result comes back inside an object: an async function that returned the
 * bare promise would wait for it, and that would last until the form closed.
 */
async function openVehicle(record: RiderModel = rider) {
  const app = await renderApp([['LoginTypeScreen']], {
    factories: { ...backend.factories(), submission: () => submission },
  });
  // A placeholder that gives the variable a value before the push; a test that saw 'not pushed'
  // would know the push never ran.
  let result: Promise<unknown> = Promise.resolve('not pushed');
  await act(async () => {
    // Stored without await, because this promise settles when the screen closes, not when it
    // opens.
    result = pushForResult(app.navigation as unknown as AppNavigation, 'VehicleSubmissionScreen', {
      rider: record,
      token: 'agent-token',
    });
  });
  return { app, result };
}

/**
 * Goes through the same steps as a user: press the slot, then choose a source in the sheet. The
 * picker's answer has to be set first, as it is asked during the second press.
 */
async function choosePhoto(slot: string, path: string, entry: 'gallery' | 'camera' = 'gallery') {
  picker.willReturn(path);
  await fireEvent.press(screen.getByTestId(slot));
  await fireEvent.press(screen.getByText(entry === 'gallery' ? 'Select Image From Gallery' : 'Take Photo'));
  // Lets the picker's promise settle, so that the path is in its slot before the test goes on.
  await act(async () => undefined);
}

/**
 * The month counts from 1 here, so (1990, 1, 1) is 1 January, unlike in the Date constructor,
 * where January is 0.
 */
async function pickRegistrationDay(year: number, month: number, day: number) {
  await fireEvent.press(screen.getByTestId('vehicle-registration-date'));
  // The calendar has to be laid out before the wanted day can be found and pressed.
  await layOutCalendar();
  await fireEvent.press(screen.getByTestId(calendarDayId(year, month, day)));
  await saveCalendar();
}

/**
 * Fills the whole form with valid values. A test overrides single ones by test id, for example
 * with '' to leave a field empty, because the spread comes after the defaults.
 */
async function fillFields(values: Partial<Record<(typeof FIELDS)[number][0], string>> = {}) {
  const texts = {
    'vehicle-make': 'Suzuki',
    'vehicle-model': 'Alto',
    'vehicle-color': 'Silver',
    'vehicle-registration-number': 'LEA-1234',
    ...values,
  };
  for (const [testID, text] of Object.entries(texts)) {
    await fireEvent.changeText(screen.getByTestId(testID), text);
  }
  await pickRegistrationDay(1990, 1, 1);
}

/**
 * Gives each slot a file named after its own test id, so a photograph that ends up in the wrong
 * slot is visible in the path. The slot named in except stays empty.
 */
async function chooseAll(except?: string) {
  for (const [slot] of SLOTS) {
    if (slot !== except) await choosePhoto(slot, `file:///${slot}.jpg`);
  }
}

/**
 * The path of the picture a slot shows, or null when the slot has no image.
 */
const shownPath = (slot: string) =>
  (screen.queryByTestId(`${slot}-image`)?.props.source as { uri?: string } | undefined)?.uri ?? null;
/**
 * The strict comparison with false makes a day that is not rendered count as not selectable, just
 * like a disabled one.
 */
const dayEnabled = (year: number, month: number, day: number) =>
  screen.queryByTestId(calendarDayId(year, month, day))?.props.accessibilityState?.disabled === false;
const pressContinue = () => fireEvent.press(screen.getByTestId('vehicle-submission-continue'));
/**
 * The bodies sent so far, in order; an index picks out one attempt.
 */
const uploads = () => backend.callsTo(VEHICLE_PATH).map((call) => call.body as MultipartBody);

describe('VehicleSubmissionScreen', () => {
  test('shows its title, the five hinted fields and the six captioned slots in order', async () => {
    await openVehicle();
    expect(screen.getByText('Add Vehicle')).toBeOnTheScreen();
    for (const [, hint] of FIELDS) expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    // The date cannot be typed, so its value has to come from the calendar and its limits.
    expect(screen.getByPlaceholderText('Date of Registeration').props.editable).toBe(false);
    const captions = SLOTS.map(([, caption]) => caption);
    // The pattern matches texts ending in 'Image', which are the captions; they come back in tree
    // order, so the comparison checks the order as well.
    const shown = screen.getAllByText(/Image$/).map((node) => node.props.children);
    expect(shown).toEqual(captions);
  });

  test('"Continue" with nothing entered shows the five field messages and no notification', async () => {
    await openVehicle();
    await pressContinue();
    for (const [, , message] of FIELDS) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(DATE_MESSAGE)).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    // Failed validation must not reach the backend at all, on any path.
    expect(backend.calls).toEqual([]);
  });

  test('all six photographs but the colour empty: only the colour message, no notification', async () => {
    await openVehicle();
    // The photographs are complete in this test, so the empty colour is the one thing that can
    // stop the form.
    await fillFields({ 'vehicle-color': '' });
    await chooseAll();

    await pressContinue();

    expect(screen.getByText('Please Enter a Valid Color e.g black, silver, white')).toBeOnTheScreen();
    for (const [testID, , message] of FIELDS) {
      if (testID !== 'vehicle-color') expect(screen.queryByText(message)).toBeNull();
    }
    expect(screen.queryByText(DATE_MESSAGE)).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  // One run for each of the six slots, which shows that none of them is optional.
  test.each(SLOTS.map(([slot]) => slot))(
    'every field filled but %s empty: one info notification, nothing sent',
    async (missing) => {
      await openVehicle();
      await fillFields();
      await chooseAll(missing);

      await pressContinue();

      expect(shownAlerts()).toEqual([
        { kind: 'info', title: 'Info', message: 'Please Upload All Images to Continue' },
      ]);
      expect(busyOverlay.visible).toBe(false);
      expect(backend.calls).toEqual([]);
    },
  );

  test('"Take Photo" on the registration card back slot fills that slot and no other', async () => {
    await openVehicle();
    await choosePhoto('vehicle-card-back', 'file:///card-back.jpg', 'camera');
    expect(picker.sources).toEqual(['camera']);
    for (const [slot] of SLOTS) {
      // Slots that were not used must read null, so a path stored under the wrong key fails here.
      expect(shownPath(slot)).toBe(slot === 'vehicle-card-back' ? 'file:///card-back.jpg' : null);
    }
  });

  test('the registration date can be 1 January 1990 up to today, not tomorrow', async () => {
    await openVehicle();
    await fireEvent.press(screen.getByTestId('vehicle-registration-date'));
    await layOutCalendar();
    // Both ends of the range are checked with a day on either side: 31 December 1989 is out, 1
    // January 1990 is in, today (the 15th) is in and the 16th is out.
    expect(dayEnabled(1989, 12, 31)).toBe(false);
    expect(dayEnabled(1990, 1, 1)).toBe(true);
    expect(dayEnabled(1990, 1, 15)).toBe(true);
    expect(dayEnabled(1990, 1, 16)).toBe(false);
    await fireEvent.press(screen.getByTestId(calendarDayId(1990, 1, 1)));
    await saveCalendar();
    // The chosen day is written as day or month without leading zeros; the upload test expects the
    // same text in the request.
    expect(screen.getByTestId('vehicle-registration-date-input').props.value).toBe('1/1/1990');
  });

  test('the values go out in their fields, and the six photographs in wire order', async () => {
    await openVehicle();
    // The spaces around the number are deliberate: the value has to go out untrimmed, both in its
    // field and in the file names.
    await fillFields({ 'vehicle-registration-number': ' LEA 12 ' });
    await chooseAll();
    // Choosing a second time for a filled slot replaces its picture, so the request must hold the
    // new path and still six files.
    await choosePhoto('vehicle-car-right', 'file:///car-right-again.jpg');

    await pressContinue();

    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(backend.callsTo(VEHICLE_PATH)[0]?.bearer).toBe('agent-token');
    // Arrays compare in order, so this fixes the sequence of fields and files as well as their
    // content. File names are the registration number plus a suffix: ' LEA 12 ' gives ' LEA 12
    // _car_left.png'.
    expect(uploads()[0]).toEqual({
      fields: [
        ['number', '+923331112222'],
        ['make', 'Suzuki'],
        ['model', 'Alto'],
        ['modelYear', '1/1/1990'],
        ['color', 'Silver'],
        ['registeration_number', ' LEA 12 '],
      ],
      files: [
        ['file:///vehicle-card-front.jpg', ' LEA 12 _front.png'],
        ['file:///vehicle-card-back.jpg', ' LEA 12 _back.png'],
        ['file:///vehicle-car-front.jpg', ' LEA 12 _car_front.png'],
        ['file:///vehicle-car-back.jpg', ' LEA 12 _car_back.png'],
        ['file:///car-right-again.jpg', ' LEA 12 _car_right.png'],
        ['file:///vehicle-car-left.jpg', ' LEA 12 _car_left.png'],
      ].map(([path, fileName]) => ({ field: 'vehicle_documents', path, fileName })),
    });
  });

  test('on success it closes with the rider record after its notification', async () => {
    const { app, result } = await openVehicle();
    await fillFields();
    await chooseAll();

    await pressContinue();

    // Compared by identity: the page that opened the form gets back the same record object it
    // passed in.
    expect(await result).toBe(rider);
    expect(app.stack()).toEqual(['LoginTypeScreen']);
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'Vehicle Documents Submitted Successfully' },
    ]);
  });

  test('after an error everything entered stays and "Continue" sends it again', async () => {
    backend.on(VEHICLE_PATH, { success: false, message: 'Registration number already used' });
    const { app } = await openVehicle();
    await fillFields();
    await chooseAll();

    await pressContinue();
    // The error arrives after the press has returned, so the check is repeated until the alert is
    // there.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { kind: 'error', title: 'Error', message: 'Registration number already used' },
      ]),
    );
    expect(busyOverlay.visible).toBe(false);
    // The form is still on the stack, since a refused upload must not close it with a result.
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VehicleSubmissionScreen']);
    expect(screen.getByTestId('vehicle-make').props.value).toBe('Suzuki');
    expect(screen.getByTestId('vehicle-registration-date-input').props.value).toBe('1/1/1990');
    for (const [slot] of SLOTS) expect(shownPath(slot)).toBe(`file:///${slot}.jpg`);

    await pressContinue();
    await waitFor(() => expect(uploads()).toHaveLength(2));
    // The second request equals the first one in full, which shows that the error cleared neither
    // a field nor a photograph.
    expect(uploads()[1]).toEqual(uploads()[0]);
  });

  test('a rider record without a phone number is refused on the screen and nothing is sent', async () => {
    // Watching the cubit shows that the screen stops by itself; an empty backend log alone could
    // also mean that the cubit had refused.
    const post = jest.spyOn(submission, 'postVehicleVerification');
    // The record has no phoneNumber, while fields and photographs are complete, so the missing
    // number is the only reason left to refuse.
    await openVehicle(new RiderModel({ id: 9, firstName: 'Sana' }));
    await fillFields();
    await chooseAll();

    await pressContinue();

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: MISSING_PHONE_NUMBER_MESSAGE }]);
    expect(busyOverlay.visible).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
  });
});
