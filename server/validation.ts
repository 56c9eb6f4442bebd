import { ValidationError, type FieldErrors } from './http';
import { fieldLabel, message, type Lang, type MessageKey } from './messages';

type TextRules = { required?: boolean; max?: number; trim?: boolean };

// Line breaks and tabs are ordinary text; other control characters, and bidirectional embeddings,
// overrides and isolates (which make stored text read differently from what it is), are refused.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// A character that draws something: not a space, a format or ignorable code point, nor a lone mark.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u;

// The largest number any member may carry: Rp 1 trillion, which a 15-digit decimal with 2 places holds.
export const MAX_NUMBER = 1_000_000_000_000;
// Dates outside these years are typing slips (0000, 9999), never a harvest, a payment or a visit.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)?$/;
// A commodity joins the list every user picks from: a name of letters and digits with plain punctuation.
const COMMODITY_NAME = /^[\p{L}\p{N}][\p{L}\p{N}\p{Zs}.,'&()/-]{1,59}$/u;

/** Whether YYYY-MM-DD is a real day of the calendar. */
function isCalendarDay(day: string): boolean {
  const parsed = new Date(`${day}T00:00:00Z`);
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === day
  );
}

/** Collects field errors in request order, worded in the request's language. */
export class Validator {
  private readonly errors: FieldErrors = {};

  constructor(
    private readonly lang: Lang,
    private readonly body: Record<string, unknown>,
  ) {}

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, field);
  }

  /** The field as text (numbers are accepted as their digits); null when absent, null or blank. */
  text(field: string, rules: TextRules = {}): string | null {
    const raw = this.body[field];
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, 'v_string');
      return null;
    }
    let value = raw === undefined || raw === null ? '' : String(raw);
    if (rules.trim !== false) value = value.trim();
    if (FORBIDDEN.test(value)) {
      this.add(field, 'v_characters');
      return null;
    }
    // a shown text of nothing visible (zero-width spaces, fillers) reads as blank, so it counts as blank;
    // an untrimmed one (a password) is blank only when empty
    if (rules.trim === false ? value === '' : !VISIBLE.test(value)) {
      if (rules.required) this.add(field, 'v_required');
      return null;
    }
    if (rules.max !== undefined && [...value].length > rules.max) {
      this.add(field, 'v_max', { max: rules.max });
    }
    return value;
  }

  oneOf<T extends string>(field: string, value: string | null, allowed: readonly T[]): T | null {
    if (value === null) return null;
    if (!(allowed as readonly string[]).includes(value)) {
      this.add(field, 'v_in');
      return null;
    }
    return value as T;
  }

  /** The field as a decimal number (JSON number or its text), at most MAX_NUMBER; null when absent or blank. */
  number(
    field: string,
    rules: { required?: boolean; min?: number; positive?: boolean; max?: number } = {},
  ): number | null {
    const text = this.text(field, { required: rules.required, max: 32 });
    if (text === null) return null;
    const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value)) {
      this.add(field, 'v_number');
      return null;
    }
    const max = rules.max ?? MAX_NUMBER;
    if (rules.positive && value <= 0) this.add(field, 'v_positive');
    else if (rules.min !== undefined && value < rules.min) this.add(field, 'v_min_value', { min: rules.min });
    else if (value > max || value < -MAX_NUMBER) this.add(field, 'v_max_value', { max });
    return value;
  }

  /** A calendar day as YYYY-MM-DD (a date-time keeps its day), within a sane window; null when absent or blank. */
  date(field: string, rules: { required?: boolean } = {}): string | null {
    const text = this.text(field, { required: rules.required, max: 40 });
    if (text === null) return null;
    const day = text.slice(0, 10);
    if (!isCalendarDay(day) || (text.length > 10 && text[10] !== 'T')) {
      this.add(field, 'v_date');
      return null;
    }
    return this.inWindow(field, day) ? day : null;
  }

  /** A date and time (ISO 8601, a real calendar day, within the window) as sent; null when absent or blank. */
  dateTime(field: string, rules: { required?: boolean } = {}): string | null {
    const text = this.text(field, { required: rules.required, max: 40 });
    if (text === null) return null;
    const match = DATE_TIME.exec(text);
    if (!match || !isCalendarDay(match[1]) || Number.isNaN(Date.parse(text))) {
      this.add(field, 'v_date_time');
      return null;
    }
    return this.inWindow(field, match[1]) ? text : null;
  }

  /** A name for the shared commodity list: 2 to 60 letters, digits, spaces and plain punctuation. */
  commodityName(field: string): string | null {
    const name = this.text(field, { required: true, max: 60 });
    if (name !== null && !COMMODITY_NAME.test(name)) {
      this.add(field, 'v_commodity_name');
      return null;
    }
    return name;
  }

  /** A whole percent from 0 to 100 (a JSON number or its digits); null when absent or blank. */
  percent(field: string, rules: { required?: boolean } = {}): number | null {
    const text = this.text(field, { required: rules.required });
    if (text === null) return null;
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(value <= 100)) {
      this.add(field, 'v_percent');
      return null;
    }
    return value;
  }

  /** An investor's share, required: more than 0 and less than 100 percent. */
  sharePercent(field: string): number | null {
    const value = this.number(field, { required: true });
    if (value !== null && (value <= 0 || value >= 100)) this.add(field, 'v_share_percent');
    return value;
  }

  private inWindow(field: string, day: string): boolean {
    const year = Number(day.slice(0, 4));
    if (year >= FIRST_YEAR && year <= LAST_YEAR) return true;
    this.add(field, 'v_date_range', { first: FIRST_YEAR, last: LAST_YEAR });
    return false;
  }

  /** A yes of a check box: true, 1, "true", "1", "yes" or "on". */
  accepted(field: string): boolean {
    const raw = this.body[field];
    const yes =
      raw === true ||
      raw === 1 ||
      (typeof raw === 'string' && ['true', '1', 'yes', 'on'].includes(raw.trim().toLowerCase()));
    if (!yes) this.add(field, 'v_accepted');
    return yes;
  }

  add(field: string, key: MessageKey, params: Record<string, string | number> = {}): void {
    const text = message(this.lang, key, { label: fieldLabel(this.lang, field), ...params });
    (this.errors[field] ??= []).push(text);
  }

  hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Throws the collected errors as one 422 answer. */
  check(): void {
    if (this.hasErrors()) throw new ValidationError(this.errors);
  }
}

/** 8 to 15 digits with an optional leading plus; spaces and hyphens are allowed between them. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{8,15}$/.test(text.replace(/[\s-]/g, ''));
}
