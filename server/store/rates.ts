/*
 * Reads every row of the rates table in rowid order, with SQL aliases giving the columns the field
 * names callers receive.
 */
import type { Db } from '../db';

export interface RateJson {
  rideName: string;
  recommendedRideRate: number;
  minimumRideRate: number;
  rideFee: number;
}

export function readRates(db: Db): RateJson[] {
  return db
    .prepare(
      `SELECT ride_type AS rideName, recommended_ride_rate AS recommendedRideRate,
         minimum_ride_rate AS minimumRideRate, ride_fee AS rideFee FROM rates ORDER BY rowid`,
    )
    .all() as RateJson[];
}
