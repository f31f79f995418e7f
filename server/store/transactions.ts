import type { Db } from '../db';

export interface Credit {
  riderId: number;
  transactionId: string;
  amount: number;
  paymentMethod: string;
  recordedBy: string;
}

export class TransactionStore {
  private readonly exists;
  private readonly insert;
  private readonly raise;

  constructor(private readonly db: Db) {
    this.exists = db.prepare('SELECT 1 FROM transactions WHERE transaction_id = ?').pluck();
    this.insert = db.prepare(
      `INSERT INTO transactions (transaction_id, rider_id, amount, payment_method, recorded_by, created_at)
       VALUES (@transactionId, @riderId, @amount, @paymentMethod, @recordedBy, @now)
       ON CONFLICT (transaction_id) DO NOTHING`,
    );
    this.raise = db.prepare('UPDATE riders SET balance = balance + ? WHERE id = ?');
  }

  isRecorded(transactionId: string): boolean {
    return this.exists.get(transactionId) !== undefined;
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
