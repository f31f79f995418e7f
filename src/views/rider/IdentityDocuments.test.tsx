/*
 * Tests the identity card, driving licence and selfie pages through the rendered app, from the
 * filled form to the request body and the result the page closes with. Each test pushes its page
 * over LoginTypeScreen, feeds photographs through a fake picker and then checks alerts, the
 * navigation stack and the calls that reached an in-process backend. The two-sided pages run the
 * same tests from one table of expected texts. Clock, picker and backend are set up afresh before
 * each test; a test that needs another answer registers it on the same path before pressing
 * "Continue".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RiderModel } from '@/models/riderModel';
import type { ScreenArgs } from '@/navigation/paramList';
import { pushForResult } from '@/navigation/pushForResult';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import * as imagePicker from '@/platform/imagePicker';
import type { MultipartBody } from '@/repository/httpClient';
import { calendarDayId, layOutCalendar, saveCalendar } from '@/testing/datePicker';
import type { FakeImagePicker } from '@/testing/fakeImagePicker';
import { type BackendCall, gate, InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { MISSING_PHONE_NUMBER_MESSAGE } from './documentPage';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('@/platform/imagePicker', () => require('@/testing/fakeImagePicker').fakeImagePickerModule());
/**
 * At run time the import is already the fake; the cast only gives access to its extra controls,
 * such as willReturn.
 */
const picker = imagePicker as unknown as FakeImagePicker;

/**
 * The backend matches requests by these strings, so they must keep the exact spelling the requests
 * use.
 */
const ID_PATH = 'id/postIDVerficationByAgent';
const LICENCE_PATH = 'driver/postLicenseVerficationByAgent';
const SELFIE_PATH = 'selfie/postSelfieAgent';
/**
 * The phone number is what ties an upload to the rider: it is sent as the "number" field and also
 * names the selfie file.
 */
const rider = new RiderModel({ id: 41, firstName: 'Bilal', lastName: 'Ahmed', phoneNumber: '+923001234567' });

let backend: InProcessBackend;

beforeEach(() => {
  // The fake clock has to be installed before its time can be set. Date counts months from zero,
  // so 11 is December, whereas the calendar helpers below take 12 for it.
  jest.useFakeTimers();
  // Late in 2049, so the last pickable expiry day (1 January 2050) sits in the next month.
  jest.setSystemTime(new Date(2049, 11, 20, 10, 0, 0));
  picker.reset();
  // By default each upload succeeds. Registering a path again later replaces its answer, which the
  // error tests rely on.
  backend = new InProcessBackend()
    .on(ID_PATH, { success: true, message: 'ok' })
    .on(LICENCE_PATH, { success: true, message: 'ok' })
    .on(SELFIE_PATH, { success: true, message: 'ok' });
});
afterEach(async () => {
  // The app is taken down while the fake clock is still in place; real timers come back only
  // afterwards.
  await resetAppLayers();
  jest.useRealTimers();
});

/** Pushes the screen over a page the way a checklist does, keeping the promise of its result. */
async function open(...args: ScreenArgs) {
  const app = await renderApp([['LoginTypeScreen']], { factories: backend.factories() });
  // A page left without a result gives undefined, so this starting value is a string that cannot
  // be mistaken for it.
  let result: Promise<unknown> = Promise.resolve('not pushed');
  // The callback stores the promise and does not return it; otherwise act would wait for the page
  // to close, which happens only later in the test.
  await act(async () => {
    result = pushForResult(app.navigation as unknown as AppNavigation, ...args);
  });
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait for it, and no test could get as far as filling in the form.
  return { app, result };
}

/**
 * Bodies come in the order the calls were made, so index 1 is the second attempt.
 */
const uploads = (path: string): MultipartBody[] =>
  backend.callsTo(path).map((call: BackendCall) => call.body as MultipartBody);

/**
 * The answer is laid down before the slot is pressed, since the picker is asked as soon as a
 * source is chosen. The empty act at the end lets the pending promise settle, so the photograph is
 * in the page's state when this returns.
 */
async function choosePhoto(slotTestID: string, path: string, entry: 'gallery' | 'camera' = 'gallery') {
  picker.willReturn(path);
  await fireEvent.press(screen.getByTestId(slotTestID));
  await fireEvent.press(screen.getByText(entry === 'gallery' ? 'Select Image From Gallery' : 'Take Photo'));
  await act(async () => undefined);
}

/**
 * Month counts from 1 here. The calendar is laid out before the day is looked up, and the field
 * takes the day only once it is saved.
 */
async function pickDay(fieldTestID: string, year: number, month: number, day: number) {
  await fireEvent.press(screen.getByTestId(fieldTestID));
  await layOutCalendar();
  await fireEvent.press(screen.getByTestId(calendarDayId(year, month, day)));
  await saveCalendar();
}

/**
 * A day that is not drawn gives undefined, which counts as not enabled, so true means both present
 * and pickable.
 */
const dayEnabled = (year: number, month: number, day: number) =>
  screen.queryByTestId(calendarDayId(year, month, day))?.props.accessibilityState?.disabled === false;

/**
 * Gives null while the slot holds no photograph.
 */
const shownPath = (slotTestID: string) =>
  (screen.queryByTestId(`${slotTestID}-image`)?.props.source as { uri?: string } | undefined)?.uri ?? null;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The messages are ordered number first, expiry second, and tests index them that way. The whole
 * missing-images alert is listed because its title differs between the pages too. The names are
 * const so that they stay literal route names that open accepts.
 */
const TWO_SIDED = [
  {
    name: 'IDVerification' as const,
    id: 'id-verification',
    path: ID_PATH,
    title: 'Post ID Documents',
    numberHint: 'ID Card Number (e.g xxxxx-xxxxxxx-x)',
    expiryHint: 'ID Card Expiry',
    messages: ['Please Enter a Valid ID Card Number', 'Please Select a Valid ID Card Expiry Date'],
    missingImages: { kind: 'info', title: 'Error', message: 'Please Upload Images to Submit' },
    field: 'id_document',
  },
  {
    name: 'LicenseVerification' as const,
    id: 'license-verification',
    path: LICENCE_PATH,
    title: 'Verify License',
    numberHint: 'License Number',
    expiryHint: 'License Expiry',
    messages: ['Please Enter a Valid License Number', 'Please enter a Valid Expiry'],
    missingImages: { kind: 'info', title: 'Info', message: 'Please Add Front & Back Images' },
    field: 'driving_license',
  },
];

describe.each(TWO_SIDED)('$name', (doc) => {
  const openIt = () => open(doc.name, { rider, token: 'agent-token' });

  test('shows its title, hinted fields, captioned slots and "Continue"', async () => {
    await openIt();
    expect(screen.getByText(doc.title)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(doc.numberHint)).toBeOnTheScreen();
    // The expiry cannot be typed; it comes only from the calendar.
    expect(screen.getByPlaceholderText(doc.expiryHint).props.editable).toBe(false);
    expect(screen.getByText('Front Image')).toBeOnTheScreen();
    expect(screen.getByText('Back Image')).toBeOnTheScreen();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  test('"Continue" with nothing entered shows only the two field messages', async () => {
    await openIt();
    await press(`${doc.id}-continue`);
    for (const message of doc.messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // Field messages are drawn in the page and are not alerts, so an empty list also shows that
    // the missing photographs were not reported yet.
    expect(shownAlerts()).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  test('field messages come before the photographs are looked at', async () => {
    await openIt();
    await choosePhoto(`${doc.id}-front`, 'file:///front.jpg');
    await choosePhoto(`${doc.id}-back`, 'file:///back.jpg');
    // With both photographs and the number given, the expiry is the only thing missing, so just
    // its message may appear.
    await fireEvent.changeText(screen.getByTestId(`${doc.id}-number`), 'AB-1');

    await press(`${doc.id}-continue`);

    // The fallback only satisfies the type checker; both rows of the table have two messages.
    expect(screen.queryByText(doc.messages[0] ?? '')).toBeNull();
    expect(screen.getByText(doc.messages[1] ?? '')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  test('with both fields filled and only the front photograph: the info notification, nothing sent', async () => {
    await openIt();
    await fireEvent.changeText(screen.getByTestId(`${doc.id}-number`), 'AB-1');
    await pickDay(`${doc.id}-expiry`, 2049, 12, 24);
    await choosePhoto(`${doc.id}-front`, 'file:///front.jpg');

    await press(`${doc.id}-continue`);

    expect(shownAlerts()).toEqual([doc.missingImages]);
    // A form that is refused before sending must leave no overlay blocking the page.
    expect(busyOverlay.visible).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  test('the expiry can be today up to 1 January 2050, and is written d/M/y', async () => {
    await openIt();
    await fireEvent.press(screen.getByTestId(`${doc.id}-expiry`));
    await layOutCalendar();
    // Both ends are checked on either side: yesterday is out and today in, 1 January 2050 is in
    // and the day after out.
    expect(dayEnabled(2049, 12, 19)).toBe(false);
    expect(dayEnabled(2049, 12, 20)).toBe(true);
    expect(dayEnabled(2050, 1, 1)).toBe(true);
    expect(dayEnabled(2050, 1, 2)).toBe(false);
    await fireEvent.press(screen.getByTestId(calendarDayId(2050, 1, 1)));
    await saveCalendar();
    // Day and month are written without leading zeros.
    expect(screen.getByTestId(`${doc.id}-expiry-input`).props.value).toBe('1/1/2050');
  });

  test('sends the number as typed, the expiry as shown and the last photograph picked for each side', async () => {
    await openIt();
    // A single space counts as filled in: only an empty number is refused. It is not trimmed
    // either, so it returns below in id_number and at the start of both file names.
    await fireEvent.changeText(screen.getByTestId(`${doc.id}-number`), ' ');
    await pickDay(`${doc.id}-expiry`, 2049, 12, 31);
    await choosePhoto(`${doc.id}-front`, 'file:///first-front.jpg');
    // A second pick for the same side replaces the first, whichever source it came from.
    await choosePhoto(`${doc.id}-front`, 'file:///second-front.jpg', 'camera');
    await choosePhoto(`${doc.id}-back`, 'file:///back.jpg');
    expect(shownPath(`${doc.id}-front`)).toBe('file:///second-front.jpg');

    await press(`${doc.id}-continue`);

    await waitFor(() => expect(uploads(doc.path)).toHaveLength(1));
    expect(backend.callsTo(doc.path)[0]?.bearer).toBe('agent-token');
    // Fields and files are lists, so their order is checked as well: front goes before back. Both
    // files share one field name and are told apart by file name. "number" is the rider's phone
    // number, while the typed number goes in id_number.
    expect(uploads(doc.path)[0]).toEqual({
      fields: [
        ['number', '+923001234567'],
        ['id_number', ' '],
        ['id_expiry', '31/12/2049'],
      ],
      files: [
        { field: doc.field, path: 'file:///second-front.jpg', fileName: ' _front.png' },
        { field: doc.field, path: 'file:///back.jpg', fileName: ' _back.png' },
      ],
    });
  });

  test('after an error the input is kept, and "Continue" sends again', async () => {
    // Replaces the success answer set up for this path before the page is opened.
    backend.on(doc.path, { success: false, message: 'Document expired' });
    const { app } = await openIt();
    await fireEvent.changeText(screen.getByTestId(`${doc.id}-number`), '12345-1234567-1');
    await pickDay(`${doc.id}-expiry`, 2049, 12, 22);
    await choosePhoto(`${doc.id}-front`, 'file:///front.jpg');
    await choosePhoto(`${doc.id}-back`, 'file:///back.jpg');

    await press(`${doc.id}-continue`);
    // The answer arrives asynchronously, so the alert is polled for; the checks after it hold only
    // once the error has been handled.
    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Document expired' }]),
    );

    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', doc.name]);
    expect(screen.getByTestId(`${doc.id}-number`).props.value).toBe('12345-1234567-1');
    expect(screen.getByTestId(`${doc.id}-expiry-input`).props.value).toBe('22/12/2049');
    expect(shownPath(`${doc.id}-front`)).toBe('file:///front.jpg');
    expect(shownPath(`${doc.id}-back`)).toBe('file:///back.jpg');

    // The new answer must be registered before the second press, which then closes the page
    // without anything being entered again.
    backend.on(doc.path, { success: true, message: 'ok' });
    await press(`${doc.id}-continue`);
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen']));
    expect(uploads(doc.path)).toHaveLength(2);
    // Equal bodies show that the failed attempt changed nothing in what the form sends.
    expect(uploads(doc.path)[1]).toEqual(uploads(doc.path)[0]);
  });
});

describe('results', () => {
  async function fillTwoSided(id: string) {
    await fireEvent.changeText(screen.getByTestId(`${id}-number`), 'N-1');
    await pickDay(`${id}-expiry`, 2049, 12, 21);
    await choosePhoto(`${id}-front`, 'file:///front.jpg');
    await choosePhoto(`${id}-back`, 'file:///back.jpg');
  }

  test('the identity card screen closes with true after its success notification', async () => {
    const { app, result } = await open('IDVerification', { rider, token: 't' });
    await fillTwoSided('id-verification');

    await press('id-verification-continue');

    // The promise settles only when the page closes, so waiting for it also makes the stack and
    // overlay checks below come after the whole submission.
    await expect(result).resolves.toBe(true);
    expect(app.stack()).toEqual(['LoginTypeScreen']);
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'ID Verification Documents Submitted Successfully' },
    ]);
  });

  test('the licence screen closes with the rider record', async () => {
    const { result } = await open('LicenseVerification', { rider, token: 't' });
    await fillTwoSided('license-verification');

    await press('license-verification-continue');

    // Unlike the identity card page, which gives true, this one hands back a record. It is
    // compared by value, so an equal copy would pass too.
    expect(await result).toEqual(rider);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'License Verification Documents Submitted Successfully' },
    ]);
  });

  test('the selfie screen sends the photo under the phone number and closes with the rider record', async () => {
    const { result } = await open('SelfieSubmission', { rider, token: 'driver-token' });
    expect(screen.getByText('Verify Selfie')).toBeOnTheScreen();
    expect(screen.getByText('Please Upload A Selfie with Your ID Card in Hand.')).toBeOnTheScreen();
    await choosePhoto('selfie-submission-selfie', 'file:///face.jpg', 'camera');

    await press('selfie-submission-continue');

    expect(await result).toEqual(rider);
    // The picker was asked once, for the source that was tapped.
    expect(picker.sources).toEqual(['camera']);
    // There is no card number on this page, so the phone number serves both as the field and as
    // the start of the file name.
    expect(uploads(SELFIE_PATH)).toEqual([
      {
        fields: [['number', '+923001234567']],
        files: [{ field: 'selfies', path: 'file:///face.jpg', fileName: '+923001234567_selfie.png' }],
      },
    ]);
    expect(shownAlerts()).toEqual([
      { kind: 'success', title: 'Success', message: 'Selfie Has Been Submitted Successfully' },
    ]);
  });

  test('leaving by the back arrow gives no result and sends nothing', async () => {
    const { app, result } = await open('IDVerification', { rider, token: 't' });
    await fireEvent.changeText(screen.getByTestId('id-verification-number'), 'N-1');

    await press('id-verification-back-arrow');

    // Here undefined means closed without a result; a page that was never pushed would have given
    // the starting string of open.
    await expect(result).resolves.toBeUndefined();
    expect(app.stack()).toEqual(['LoginTypeScreen']);
    expect(backend.calls).toEqual([]);
  });
});

describe('SelfieSubmission', () => {
  test('without a photograph shows "Please upload Selfie" at once, with no field messages', async () => {
    await open('SelfieSubmission', { rider, token: 't' });
    await press('selfie-submission-continue');
    expect(shownAlerts()).toEqual([{ kind: 'info', title: 'Info', message: 'Please upload Selfie' }]);
    // The pattern is case-sensitive and aims at the field messages; the alert's "Please upload"
    // would not match it.
    expect(screen.queryByText(/Please Enter/)).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  test('a cancelled pick keeps the photograph chosen before', async () => {
    await open('SelfieSubmission', { rider, token: 't' });
    await choosePhoto('selfie-submission-selfie', 'file:///face.jpg');
    // A null path stands for a cancelled pick. The steps are written out because choosePhoto takes
    // only a string.
    picker.willReturn(null);
    await press('selfie-submission-selfie');
    await fireEvent.press(screen.getByText('Take Photo'));
    await act(async () => undefined);
    expect(shownPath('selfie-submission-selfie')).toBe('file:///face.jpg');
  });

  test('an error keeps the photograph and a second "Continue" sends it again', async () => {
    backend.on(SELFIE_PATH, { success: false, message: 'Face not visible' });
    const { app } = await open('SelfieSubmission', { rider, token: 't' });
    await choosePhoto('selfie-submission-selfie', 'file:///face.jpg');

    await press('selfie-submission-continue');
    // Waiting for the alert makes sure the first attempt is over before "Continue" is pressed
    // again.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]).toEqual({ kind: 'error', title: 'Error', message: 'Face not visible' });
    expect(busyOverlay.visible).toBe(false);

    await press('selfie-submission-continue');
    await waitFor(() => expect(uploads(SELFIE_PATH)).toHaveLength(2));
    // The backend still answers with the error, so the second attempt leaves the page open as
    // well.
    expect(app.stack()).toEqual(['LoginTypeScreen', 'SelfieSubmission']);
  });
});

describe('while sending', () => {
  test('the bytes sent so far show under the busy overlay until the outcome arrives', async () => {
    // The gate holds the answer back until it is opened, which keeps the upload in progress long
    // enough to look at the overlay.
    const answer = gate();
    backend.on(SELFIE_PATH, (call: BackendCall) => {
      // 500,000 of 2,000,000 bytes is a quarter, hence 25%. The text counts in thousands: 500 KB
      // and 2.0 MB.
      call.onProgress?.(500_000, 2_000_000);
      return answer.handler(call);
    });
    await open('SelfieSubmission', { rider, token: 't' });
    await choosePhoto('selfie-submission-selfie', 'file:///face.jpg');

    await press('selfie-submission-continue');

    expect(await screen.findByText('Uploading 500 KB of 2.0 MB (25%)')).toBeOnTheScreen();
    expect(busyOverlay.visible).toBe(true);
    // Opened inside act so that the state changes the answer sets off are applied before the next
    // check.
    await act(async () => answer.open({ success: false, message: 'Too large' }));
    await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
    expect(busyOverlay.visible).toBe(false);
  });

  test.each([
    ['IDVerification' as const, 'id-verification'],
    ['LicenseVerification' as const, 'license-verification'],
    ['SelfieSubmission' as const, 'selfie-submission'],
  ])('%s refuses a rider record without a phone number and sends nothing', async (name, id) => {
    // Everything else is filled in below, so the absent phone number is the only reason left to
    // refuse.
    await open(name, { rider: new RiderModel({ id: 41, firstName: 'Bilal' }), token: 't' });
    if (name === 'SelfieSubmission') {
      await choosePhoto(`${id}-selfie`, 'file:///face.jpg');
    } else {
      await fireEvent.changeText(screen.getByTestId(`${id}-number`), 'N-1');
      await pickDay(`${id}-expiry`, 2049, 12, 21);
      await choosePhoto(`${id}-front`, 'file:///front.jpg');
      await choosePhoto(`${id}-back`, 'file:///back.jpg');
    }

    await press(`${id}-continue`);

    // The refusal comes as an error alert before any request, with the same message on all three
    // pages.
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: MISSING_PHONE_NUMBER_MESSAGE }]);
    expect(busyOverlay.visible).toBe(false);
    expect(backend.calls).toEqual([]);
  });
});
