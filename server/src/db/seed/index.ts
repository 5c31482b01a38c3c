/** The seed data a database is kept in line with at each start. */
import type { SeedData } from '../seedSync.js';
import { FRUITS, VEGETABLES } from './catalogue.js';
import { PIN_CODE_ROWS } from './pincodes.js';

export const SEED: SeedData = { vegetables: VEGETABLES, fruits: FRUITS, pinRows: PIN_CODE_ROWS };
