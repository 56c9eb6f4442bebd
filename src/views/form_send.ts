import { useEffect, useRef, useState } from 'react';
import type {
  FieldValues,
  Path,
  UseFormClearErrors,
  UseFormHandleSubmit,
  UseFormSetError,
  UseFormSubscribe,
} from 'react-hook-form';
import { fieldErrors } from '@/core/api_errors';
import { isConnectionFailure } from '@/core/transport';
import type { ApiClient } from '@/core/api_client';
import type { MultipartForm } from '@/core/multipart_form';
import { RequestKey } from '@/core/idempotency_key';
import type { JsonMap } from '@/models/json';
import { useApi } from './app_context';

/** How a send ended for the form that ran it. */
export type SendOutcome<T> =
  | { kind: 'sent'; result: T }
  /** Refused or failed: the reason is at the fields or in the form's error line, and the form stays. */
  | { kind: 'failed' }
  /** The server could not be reached and the values were kept on the device as a draft. */
  | { kind: 'draft' };

/** What a failure shows: messages at the fields they name, and the rest in the form's error line. */
export interface FailureView {
  fields: Record<string, string>;
  form: string | undefined;
  connection: boolean;
}

/**
 * Sorts a failed send. A refusal with `errors` puts each field's messages at that field (wire
 * members such as "photos[]" or "photos.0" count as "photos"); messages for members the form does
 * not show go to its error line. Any other refusal, and a lost connection, is one line.
 */
export function failureView(error: unknown, api: ApiClient, wireFields: Readonly<Record<string, string>>): FailureView {
  const errors = fieldErrors(error);
  if (!errors) return { fields: {}, form: api.message(error), connection: isConnectionFailure(error) };
  const fields: Record<string, string[]> = {};
  const rest: string[] = [];
  for (const [wire, messages] of Object.entries(errors)) {
    const field = wireFields[wire.replace(/(\[\]|\.\d+)$/, '')];
    if (field) (fields[field] ??= []).push(...messages);
    else rest.push(...messages);
  }
  const joined = Object.fromEntries(Object.entries(fields).map(([field, messages]) => [field, messages.join('\n')]));
  return { fields: joined, form: rest.length > 0 ? rest.join('\n') : undefined, connection: false };
}

export interface SendOptions {
  /**
   * Only for a new listing or project: keeps the values when the server cannot be reached; true
   * when kept. Everything else says that the connection failed and stays open.
   */
  keepDraft?: () => Promise<boolean>;
}

/** What the send step needs of a react-hook-form form. */
export interface SendingForm<V extends FieldValues> {
  setError: UseFormSetError<V>;
  clearErrors: UseFormClearErrors<V>;
  subscribe: UseFormSubscribe<V>;
  handleSubmit: UseFormHandleSubmit<V>;
}

/**
 * The send step every form shares. `send(body, request)` runs one request for one body with that
 * body's idempotency key, shows a refusal at the form's fields and error line, and answers the
 * outcome; the form closes only on 'sent' (or 'draft'). A second send while one runs is ignored,
 * so a double tap sends once; `busy` is for the send button. A refusal's message at a field goes
 * once that field changes, and with every `submit`, the form's `handleSubmit` for forms with such fields.
 */
export function useFormSend<V extends FieldValues>(
  form: SendingForm<V>,
  /** Wire member to the form field that shows its errors. */
  wireFields: Readonly<Record<string, Path<V>>> = {},
) {
  const api = useApi();
  const key = useRef(new RequestKey()).current;
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState<string>();
  // A server's error stays until its field changes: a field without rules of its own (a choice, the
  // photos) is never re-checked by a submit, and its stale error would block every later one.
  const [refused] = useState(() => new Set<string>());
  useEffect(
    () =>
      form.subscribe({
        formState: { values: true },
        callback: ({ name }) => {
          if (name !== undefined) _forget(form, refused, (field) => field === name || field.startsWith(`${name}.`));
        },
      }),
    [form, refused],
  );

  async function send<T>(
    body: JsonMap | MultipartForm | undefined,
    request: (idempotencyKey: string) => Promise<T>,
    options: SendOptions = {},
  ): Promise<SendOutcome<T> | undefined> {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    setFormError(undefined);
    try {
      const result = await request(key.for(body));
      key.sent();
      return { kind: 'sent', result };
    } catch (error) {
      const view = failureView(error, api, wireFields);
      if (view.connection && options.keepDraft && (await options.keepDraft())) return { kind: 'draft' };
      for (const [field, message] of Object.entries(view.fields)) {
        form.setError(field as Path<V>, { type: 'server', message });
        refused.add(field);
      }
      setFormError(view.form);
      return { kind: 'failed' };
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const submit: UseFormHandleSubmit<V> = (onValid, onInvalid) => (event) => {
    _forget(form, refused, () => true);
    return form.handleSubmit(onValid, onInvalid)(event);
  };

  return { send, submit, busy, formError };
}

function _forget<V extends FieldValues>(
  form: SendingForm<V>,
  refused: Set<string>,
  which: (field: string) => boolean,
): void {
  for (const field of refused) {
    if (!which(field)) continue;
    refused.delete(field);
    form.clearErrors(field as Path<V>);
  }
}
