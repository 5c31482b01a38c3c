/** Rules over the application parameters, apart from the page. */
import type { AppParams, Scalar } from '../../../protocol/types';

/** Present, and neither empty nor zero ("0" and 0 are zero). */
export function isSetAndNonZero(v: unknown): v is Scalar {
  if (v === undefined || v === null) return false;
  if (typeof v === 'string') return v.trim() !== '' && Number(v) !== 0;
  if (typeof v === 'number') return v !== 0;
  return true;
}

/**
 * The version rule: cached lists stay valid only when a record is stored, its
 * version equals the received one, and the received version is set and not zero.
 * Returns whether lists must be fetched again (and the record stored).
 */
export function mustLoadNewData(stored: AppParams | undefined, received: AppParams): boolean {
  return !(
    stored !== undefined &&
    isSetAndNonZero(received.appversion) &&
    stored.appversion !== undefined &&
    stored.appversion !== null &&
    String(stored.appversion) === String(received.appversion)
  );
}
