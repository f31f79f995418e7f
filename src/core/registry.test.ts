/*
 * Drives the auth, rider and submission holders of one registry into error states, then checks
 * that a single resetAll returns each to its initial state. Holders are fetched once and read
 * again after the reset, so the test covers the same objects callers already hold.
 */
import { RiderModel } from '@/models/riderModel';
import { AuthInitial, ErrorLoggingInAuthState } from './auth/authState';
import { CubitRegistry } from './registry';
import { DetailedRiderLoadingErrorState, RiderInitial } from './rider/riderState';
import { SubmissionInitial, TransactionErrorState } from './submission/submissionState';

// Which holders are made, and when, is told through the provider in registry.test.tsx.
describe('CubitRegistry.resetAll', () => {
  test('takes every holder back to its start', async () => {
    const registry = new CubitRegistry();
    const [auth, rider, submission] = [registry.auth(), registry.rider(), registry.submission()];
    // Each refused at once, before anything is sent.
    await auth.updatePassword('a', 'b');
    await rider.getRider(Number.NaN, 't');
    await submission.postTransaction('t', '1', 1, 'Paymob_Card', new RiderModel());
    // Proves that each holder has left its start; otherwise the check after the reset could pass
    // without resetAll doing anything.
    expect([auth.state, rider.state, submission.state].map((state) => state.constructor)).toEqual([
      ErrorLoggingInAuthState,
      DetailedRiderLoadingErrorState,
      TransactionErrorState,
    ]);

    registry.resetAll();

    expect([auth.state, rider.state, submission.state].map((state) => state.constructor)).toEqual([
      AuthInitial,
      RiderInitial,
      SubmissionInitial,
    ]);
  });
});
