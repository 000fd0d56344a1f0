/**
 * The tables the data layer reads and writes, typed as both engines hand their rows back: whole
 * numbers (INTEGER on SQLite, BIGINT on PostgreSQL) as numbers, REAL / DOUBLE PRECISION as
 * numbers, TEXT as strings. A table is added here when the first module that uses it moves to
 * the layer; its columns are those of its migrations.
 */
export interface SettingsTable {
  key: string
  value: string
}

export interface SchemaVersionTable {
  version: number
  name: string
  applied_at: number
}

export interface Database {
  settings: SettingsTable
  schema_version: SchemaVersionTable
}
