import { ValidationError, type FieldErrors } from './http';
import { fieldLabel, message, type Lang, type MessageKey } from './messages';

type TextRules = { required?: boolean; max?: number; trim?: boolean };

// Line breaks and tabs are ordinary text; other control characters, and bidirectional embeddings,
// overrides and isolates (which make stored text read differently from what it is), are refused.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// A character that draws something: not a space, a format or ignorable code point, nor a lone mark.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u;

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
