/*
 * Checks the version guard on both sides of its edge: an older or equal database passes, and one a
 * single version ahead is refused.
 */
import { describe, expect, it } from 'vitest';
import { refuseSchemaAhead, SchemaAhead } from './schema.js';

describe('a database of another schema version', () => {
  it.each([
    ['older, to be migrated', { database: 3, service: 20 }],
    ['the same', { database: 20, service: 20 }],
  ])('%s: taken', (_name, versions) => {
    expect(() => refuseSchemaAhead(versions)).not.toThrow();
  });

  it('newer: refused, naming both versions and what to do', () => {
    const versions = { database: 21, service: 20 };
    // Catching the error lets its class, fields and message be checked together. If nothing were
    // thrown, this would be undefined and fail the class check.
    const refused = (() => {
      try {
        refuseSchemaAhead(versions);
      } catch (err) {
        return err;
      }
    })();
    expect(refused).toBeInstanceOf(SchemaAhead);
    expect(refused).toMatchObject({
      name: 'SchemaAhead',
      versions,
      message:
        "database schema version 21 is newer than this service's 20: a newer release has migrated it; upgrade this service",
    });
  });
});
