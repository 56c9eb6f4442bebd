import { ValidationError, type FieldErrors } from './http';
import { fieldLabel, message, type Lang, type MessageKey } from './messages';

type TextRules = { required?: boolean; max?: number; trim?: boolean };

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
    if (value === '') {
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

/** 8 to 15 digits with an optional leading plus; spaces and hyphens are allowed between them. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{8,15}$/.test(text.replace(/[\s-]/g, ''));
}
