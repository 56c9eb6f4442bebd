import type { Database, Statement } from 'better-sqlite3';
import { writeStoredFile } from '../storage';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

type Row = Record<string, string | number | null>;

/** Shared helpers of the seed steps: inserts, times relative to now, and file writing. */
export class SeedContext {
  readonly users = new Map<string, number>();
  readonly commodities = new Map<string, number>();
  /** Ids of seeded records by a short name, for the steps that refer to them. */
  readonly refs = new Map<string, number>();
  private readonly statements = new Map<string, Statement<unknown[]>>();

  constructor(
    readonly db: Database,
    readonly now: Date,
    readonly storageDir: string,
    readonly privateDir: string,
  ) {}

  /** Column names come from the seed's own literals; every value is bound. */
  insert(table: string, row: Row): number {
    const columns = Object.keys(row);
    if (![table, ...columns].every((name) => /^[a-z_]+$/.test(name))) throw new Error(`bad identifier in ${table}`);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return Number(statement.run(...columns.map((c) => row[c])).lastInsertRowid);
  }

  user(key: string): number {
    const id = this.users.get(key);
    if (id === undefined) throw new Error(`seed user ${key} missing`);
    return id;
  }

  commodity(name: string): number {
    const id = this.commodities.get(name);
    if (id === undefined) throw new Error(`seed commodity ${name} missing`);
    return id;
  }

  ref(key: string): number {
    const id = this.refs.get(key);
    if (id === undefined) throw new Error(`seed record ${key} missing`);
    return id;
  }

  /** An instant before now, as stored time text. */
  ago(parts: { days?: number; hours?: number; minutes?: number }): string {
    const ms = (parts.days ?? 0) * DAY + (parts.hours ?? 0) * HOUR + (parts.minutes ?? 0) * 60_000;
    return new Date(this.now.getTime() - ms).toISOString();
  }

  /** A calendar day relative to today, as YYYY-MM-DD. */
  day(offsetDays: number): string {
    return new Date(this.now.getTime() + offsetDays * DAY).toISOString().slice(0, 10);
  }

  /** First day, last day and Indonesian label of the month `offset` months from now. */
  month(offset: number): { start: string; end: string; label: string } {
    const year = this.now.getUTCFullYear();
    const month = this.now.getUTCMonth() + offset;
    const start = new Date(Date.UTC(year, month, 1));
    const end = new Date(Date.UTC(year, month + 1, 0));
    return {
      start: start.toISOString().slice(0, 10),
      end: end.toISOString().slice(0, 10),
      label: `${MONTHS[start.getUTCMonth()]} ${start.getUTCFullYear()}`,
    };
  }

  writePublic(relativePath: string, data: Buffer): void {
    writeStoredFile(this.storageDir, relativePath, data);
  }

  writePrivate(relativePath: string, data: Buffer): void {
    writeStoredFile(this.privateDir, relativePath, data);
  }
}
