import { useRef, useState } from 'react';
import { DraftStore, type Draft } from '@/core/draft_store';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { sendUpdate, type JsonMap } from '@/models/json';
import type { PickedImage } from '@/platform/image_picker';
import { showSnack } from '@/views/snack_host';
import { _multipartData } from './listing_form_values';
import type { MarketScreen } from './market_actions';

/** How a creating form's sheet closed: the record was sent, or its values were kept as a draft. */
export type FormOutcome = 'saved' | 'draft';

const _drafts = new DraftStore();

/**
 * After a form sheet has closed: a sent form drops the draft it was reopened from and reloads the
 * screen; a kept draft says so with `draftText` (already in the interface language). True when the record was created or saved.
 */
export async function settleForm(screen: MarketScreen, outcome: FormOutcome | undefined, draft: Draft | undefined, draftText: string): Promise<boolean> {
  if (outcome === 'saved') {
    if (draft) await _drafts.remove(draft).catch(() => undefined);
    if (screen.stillShown()) await screen.load();
    return true;
  }
  if (outcome === 'draft' && screen.stillShown()) showSnack(draftText);
  return false;
}

/**
 * The send step of a form that creates at `path` or updates `existing` there: JSON, or multipart
 * with its photos; one idempotency key per opened form. A new record that fails to send is kept as
 * a `kind` draft when `keepsDraft`; otherwise the failure shows in a snack bar and the form stays.
 */
export function useFormSend(options: {
  screen: MarketScreen;
  path: string;
  kind: string;
  existing?: JsonMap;
  draft?: Draft;
  keepsDraft: boolean;
  close: (outcome?: FormOutcome) => void;
}): (body: JsonMap, photos: readonly PickedImage[]) => Promise<void> {
  const { screen, path, kind, existing, draft, keepsDraft, close } = options;
  // one key per opened form: a double tap or a resend creates the record once
  const [idempotencyKey] = useState(newIdempotencyKey);
  const sending = useRef(0);
  const settled = useRef(false);
  return async (body, photos) => {
    const { api } = screen;
    sending.current += 1;
    try {
      const data = photos.length > 0 ? _multipartData(body, photos) : body;
      if (existing) await sendUpdate(api, `${path}/${String(existing.id)}`, data);
      else await api.post(path, data, { idempotencyKey });
      sending.current -= 1;
      if (settled.current) return;
      settled.current = true;
      close('saved');
    } catch (error) {
      sending.current -= 1;
      // while a second send of the same form runs, its answer decides
      if (settled.current || sending.current > 0) return;
      if (!existing && keepsDraft && (await _keepDraft(kind, body, draft))) {
        settled.current = true;
        close('draft');
        return;
      }
      if (screen.stillShown()) showSnack(api.message(error));
    }
  };
}

async function _keepDraft(kind: string, body: JsonMap, previous: Draft | undefined): Promise<boolean> {
  try {
    await _drafts.save(kind, body);
    if (previous) await _drafts.remove(previous);
    return true;
  } catch {
    return false;
  }
}
