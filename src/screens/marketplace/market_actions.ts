import type { FieldValues, Path } from 'react-hook-form';
import { ApiError } from '@/core/transport';
import type { ApiClient } from '@/core/api_client';
import type { MultipartForm } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import { jsonMember, type JsonMap } from '@/models/json';
import type { UserRecord } from '@/models/records';
import { useFormSend, type SendingForm } from '@/views/form_send';
import { showSnack } from '@/views/snack_host';

/** What the marketplace's sheets and dialogs use of their screen, kept from the moment they open. */
export interface MarketScreen {
  api: ApiClient;
  /** The signed-in user's role when the sheet opened. */
  role: string | undefined;
  load: () => Promise<void>;
  /** Admin only: the farmers a listing may belong to, as the last load gave them. */
  farmers: readonly UserRecord[];
}

/** The screen a record's own page runs an action in: after a delete the page has nothing left, so it goes back first (when still on show). */
export function recordPageScreen(screen: MarketScreen, deleting: boolean, goBack: () => void): MarketScreen {
  if (!deleting) return screen;
  return {
    ...screen,
    load: async () => {
      goBack();
      await screen.load();
    },
  };
}

/** The server's "message" of a response, when it is a text. */
export function responseMessage(body: unknown): string | undefined {
  const message = jsonMember(body, 'message');
  return typeof message === 'string' ? message : undefined;
}

/**
 * A POST (JSON, multipart or none) with its feedback: the server's message (or "Berhasil") and a
 * reload on success, the failure text otherwise; a 409 (the record changed meanwhile) reloads too,
 * so the screen shows it as it is now. It never fails to its caller.
 */
export async function marketPost(
  screen: Pick<MarketScreen, 'api' | 'load'>,
  path: string,
  body: JsonMap | MultipartForm | undefined,
  idempotencyKey?: string,
): Promise<void> {
  try {
    const response = await screen.api.post(path, body, { idempotencyKey });
    showSnack(responseMessage(response.data) ?? tr('Berhasil'));
    await screen.load();
  } catch (error) {
    showSnack(screen.api.message(error));
    if (error instanceof ApiError && error.response?.status === 409) await screen.load();
  }
}

/**
 * The send of a form in a sheet or dialog that posts its body to a path: the form stays open
 * (its refusal at its fields) until the post succeeds, then closes, shows the server's message
 * (or "Berhasil") and reloads the screen. `submit` is the form's `handleSubmit` that first drops the
 * last refusal, so a field the server refused but no rule checks cannot block the next send.
 */
export function usePostForm<V extends FieldValues>(
  form: SendingForm<V>,
  wireFields: Readonly<Record<string, Path<V>>>,
) {
  const { send, submit, busy, formError } = useFormSend(form, wireFields);
  const post = async (
    screen: Pick<MarketScreen, 'api' | 'load'>,
    path: string,
    body: JsonMap | MultipartForm,
    close: () => void,
  ): Promise<void> => {
    const outcome = await send(body, (idempotencyKey) => screen.api.post(path, body, { idempotencyKey }));
    if (outcome?.kind !== 'sent') return;
    close();
    showSnack(responseMessage(outcome.result.data) ?? tr('Berhasil'));
    await screen.load();
  };
  return { post, submit, busy, formError };
}
