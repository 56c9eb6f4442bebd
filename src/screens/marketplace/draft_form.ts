import { DraftStore, type Draft } from '@/core/draft_store';
import { sendUpdate } from '@/core/api_client';
import type { JsonMap } from '@/models/json';
import type { PickedImage } from '@/core/device_pickers';
import type { SendOutcome } from '@/views/form_send';
import { showSnack } from '@/views/snack_host';
import { multipartData } from './listing_form_values';
import type { MarketScreen } from './market_actions';

/** How a listing or project sheet closed: the record was sent, or its values were kept as a draft. */
export type FormOutcome = 'saved' | 'draft';

const _drafts = new DraftStore();

/**
 * After a listing or project sheet has closed: a sent form reloads the screen; a kept draft says so
 * with `draftText` (already in the interface language). True when the record was created or saved.
 */
export async function settleRecordForm(
  screen: MarketScreen,
  outcome: FormOutcome | undefined,
  draftText: string,
): Promise<boolean> {
  if (outcome === 'saved') {
    await screen.load();
    return true;
  }
  if (outcome === 'draft') showSnack(draftText);
  return false;
}

/**
 * The request of a listing or project form: a create at `path` (JSON, or multipart with its photos)
 * with the body's idempotency key, or an update of `existing`. A created record drops the draft the
 * form was reopened from.
 */
export function recordRequest(
  screen: MarketScreen,
  options: { path: string; existing?: JsonMap; draft?: Draft },
  body: JsonMap,
  photos: readonly PickedImage[],
) {
  const data = photos.length > 0 ? multipartData(body, photos) : body;
  const request = async (idempotencyKey: string) => {
    if (options.existing) return sendUpdate(screen.api, `${options.path}/${String(options.existing.id)}`, data);
    const response = await screen.api.post(options.path, data, { idempotencyKey });
    if (options.draft) await _drafts.remove(options.draft).catch(() => undefined);
    return response;
  };
  return { data, request };
}

/**
 * Keeps a new record's body (never its photos) that could not reach the server; a reopened draft is
 * replaced by the new one. False when the device store cannot take it: the form then stays open.
 */
export async function keepDraft(kind: string, body: JsonMap, previous: Draft | undefined): Promise<boolean> {
  try {
    await _drafts.save(kind, body);
    if (previous) await _drafts.remove(previous);
    return true;
  } catch {
    return false;
  }
}

/** The sheet's close value for a send's outcome; nothing while the form stays open. */
export function closingOutcome(outcome: SendOutcome<unknown> | undefined): FormOutcome | undefined {
  if (outcome?.kind === 'sent') return 'saved';
  if (outcome?.kind === 'draft') return 'draft';
  return undefined;
}
