// The native start-up: the default app, then an end to any sign-in an earlier launch left.
import { initFirebaseApp } from './firebaseApp';
import { phoneAuth } from './phoneAuth';

const mockApps: unknown[] = [];
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockApps,
  initializeApp: jest.fn(async () => {
    mockApps.push({});
  }),
}));
jest.mock('./phoneAuth', () => require('@/testing/fakePhoneAuth').fakePhoneAuthModule());

const OPTIONS = { apiKey: 'k', appId: 'a', projectId: 'demo-kovaro', messagingSenderId: '0' };

test('a launch signs out of the native library once, however often the start-up runs again', async () => {
  const fake = phoneAuth as unknown as { signOuts: number };
  await initFirebaseApp(OPTIONS as never);
  expect(fake.signOuts).toBe(1);
  // A window Android re-created (after the camera) runs the start-up again in the same process.
  await initFirebaseApp(OPTIONS as never);
  expect(fake.signOuts).toBe(1);
  expect(mockApps).toHaveLength(1);
});
