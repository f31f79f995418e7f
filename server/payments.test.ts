/*
 * Runs creditFromGateway on real stores in a fresh temporary database, with a fixed answer
 * standing in for the gateway's confirm. Each row therefore passes through the credit rules and
 * the stored balance together. The rows differ in currency alone, which decides between a credit
 * and a refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Db, openDatabase } from './db';
import type { Found } from './gateway';
import { creditFromGateway, type PaymentBooks } from './payments';
import { readSettings } from './settings';
import { AgentStore } from './store/agents';
import { RiderStore } from './store/riders';
import { TransactionStore } from './store/transactions';
import { newRider } from './testing/fixtures';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-payments-'));
  db = openDatabase(dir);
});

afterEach(() => {
  // Closed before its folder is removed, because some systems refuse to delete a file that is
  // still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// The rules the gateway's notification and the back office's reconcile credit by, with the gateway
// itself the one part answered here rather than over the network.
describe('creditFromGateway', () => {
  // A 'Ride' rider owes 200 PKR, and 200 * 100 = 20,000 matches amountCents in both rows. The
  // expected riderId is 1 because the database is new for each row.
  test.each([
    ['USD', { outcome: 'not creditable', reason: "20000 USD cents is not the rider's top-up of 200 PKR" }, 0],
    ['PKR', { outcome: 'credited', riderId: 1, amount: 200, paymentMethod: 'Paymob_Card' }, 200],
  ])('a paid look-up in %s: %o, balance %i', async (currency, outcome, balance) => {
    const riders = new RiderStore(db, 0);
    const agentId = new AgentStore(db).create('pay@kovaro.test', 'P', 'hash');
    const rider = riders.create(newRider(agentId, '+923001112223', { rideType: 'Ride' }));
    const integrations = readSettings({}).gatewayIntegrations;
    // The reference must fit riderOfReference: its last part has ten characters, within the 8 to
    // 64 allowed.
    const found: Found = {
      kind: 'found',
      success: true,
      pending: false,
      refunded: false,
      voided: false,
      authorisedOnly: false,
      followUp: false,
      amountCents: 20_000,
      currency,
      merchantOrderId: `rider-${rider.id}-abcdefgh12`,
      integrationId: integrations.Paymob_Card,
    };
    const books: PaymentBooks = {
      gateway: { confirm: async () => found },
      riders,
      transactions: new TransactionStore(db),
      integrations,
    };
    expect(await creditFromGateway(books, '81', 'gateway:notification')).toEqual(outcome);
    expect(riders.findById(rider.id)?.balance).toBe(balance);
  });
});
