import type { Db } from '../db';

export interface Credit {
  riderId: number;
  transactionId: string;
  amount: number;
  paymentMethod: string;
  recordedBy: string;
}

/** How a posted transaction id stands against what is already recorded under it. */
export type Recorded = 'new' | 'same' | 'different';

/** A credited payment that the gateway has since reported as no longer paid. */
export interface ReversalLine {
  transaction_id: string;
  rider_id: number;
  phone_number: string;
  name: string;
  amount: number;
  payment_method: string;
  recorded_by: string;
  credited_at: number;
  reason: string;
  noticed_by: string;
  noticed_at: number;
  balance: number;
}

export class TransactionStore {
  private readonly find;
  private readonly insert;
  private readonly raise;
  private readonly noteReversed;
  private readonly reversalLines;

  constructor(private readonly db: Db) {
    this.find = db.prepare<[string], { rider_id: number; amount: number; payment_method: string }>(
      'SELECT rider_id, amount, payment_method FROM transactions WHERE transaction_id = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO transactions (transaction_id, rider_id, amount, payment_method, recorded_by, created_at)
       VALUES (@transactionId, @riderId, @amount, @paymentMethod, @recordedBy, @now)
       ON CONFLICT (transaction_id) DO NOTHING`,
    );
    this.raise = db.prepare('UPDATE riders SET balance = balance + ? WHERE id = ?');
    this.noteReversed = db.prepare(
      `INSERT INTO transaction_reversals (transaction_id, reason, noticed_by, noticed_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (transaction_id) DO NOTHING`,
    );
    this.reversalLines = db.prepare<[], ReversalLine>(
      `SELECT t.transaction_id, t.rider_id, r.phone_number, r.first_name || ' ' || r.last_name AS name, t.amount,
         t.payment_method, t.recorded_by, t.created_at AS credited_at, v.reason, v.noticed_by, v.noticed_at, r.balance
       FROM transaction_reversals v JOIN transactions t ON t.transaction_id = v.transaction_id
       JOIN riders r ON r.id = t.rider_id
       ORDER BY v.noticed_at, t.transaction_id`,
    );
  }

  /** The rider a transaction id was credited to, or undefined when it is not recorded. */
  riderOf(transactionId: string): number | undefined {
    return this.find.get(transactionId)?.rider_id;
  }

  /** Notes that a credited transaction was reversed at the gateway; false when it was noted before. */
  noteReversal(transactionId: string, reason: string, noticedBy: string): boolean {
    return this.noteReversed.run(transactionId, reason, noticedBy, Date.now()).changes > 0;
  }

  reversals(): ReversalLine[] {
    return this.reversalLines.all();
  }

  /**
   * 'same' when this id was already credited to the same rider, amount and method: a repeat of a
   * post whose answer was lost, which must succeed without crediting again.
   */
  compare(credit: Pick<Credit, 'riderId' | 'transactionId' | 'amount' | 'paymentMethod'>): Recorded {
    const row = this.find.get(credit.transactionId);
    if (!row) return 'new';
    const same =
      row.rider_id === credit.riderId &&
      row.amount === credit.amount &&
      row.payment_method === credit.paymentMethod;
    return same ? 'same' : 'different';
  }

  /** Records the transaction and raises the balance, both or neither; false when the id was already used. */
  credit(credit: Credit): boolean {
    return this.db.transaction(() => {
      const { changes } = this.insert.run({ ...credit, now: Date.now() });
      if (changes === 0) return false;
      this.raise.run(credit.amount, credit.riderId);
      return true;
    })();
  }
}
