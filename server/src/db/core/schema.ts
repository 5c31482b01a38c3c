/** The schema version a database holds against the one this release knows, for both stores. */

export interface SchemaVersions {
  /** The version the database holds (migrations applied). */
  database: number;
  /** The version this release brings a database up to. */
  service: number;
}

export function schemaAheadText({ database, service }: SchemaVersions): string {
  return `database schema version ${database} is newer than this service's ${service}: a newer release has migrated it; upgrade this service`;
}

/** Thrown when a database was migrated by a newer release: this one must not write to it. */
export class SchemaAhead extends Error {
  readonly versions: SchemaVersions;
  constructor(versions: SchemaVersions) {
    super(schemaAheadText(versions));
    this.name = 'SchemaAhead';
    this.versions = versions;
  }
}

/** Throws SchemaAhead when the database is newer than the service. */
export function refuseSchemaAhead(versions: SchemaVersions): void {
  if (versions.database > versions.service) throw new SchemaAhead(versions);
}
