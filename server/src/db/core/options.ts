/** What both stores are opened with. */
import type { ParamSeed } from '../../settings.js';
import type { MessageChannel } from './outbox.js';

export interface StoreOptions {
  /** The most referral rewards one referrer earns in a calendar month. */
  referralMonthlyCap: number;
  /** The shop's time zone, whose calendar those months follow. */
  timeZone: string;
  /** The channels an order's events write messages for (none: no messages at all). */
  messageChannels?: readonly MessageChannel[];
}

export interface MigrationContext {
  params: ParamSeed;
  /** The shop's time zone, for dates worked out from stored times. */
  timeZone?: string;
  /** Told of the migrations applied, from and to which version, for the log. */
  onMigrated?: (from: number, to: number) => void;
  /** The folder where an earlier release kept uploaded pictures as files, taken into the database once. */
  picturesDir?: string;
}
