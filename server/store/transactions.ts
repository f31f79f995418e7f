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

export class TransactionStore {
  private readonly find;
  private readonly insert;
  private readonly raise;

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
