import type { ApiClient, MultipartForm } from '@/core/api_client';
import type { JsonMap } from '@/models/json';
import { marketPost } from '@/screens/marketplace/market_actions';

/** What the hub's tabs, sheets and dialogs use of their screen, kept from the moment they open. */
export interface HubScreen {
  api: ApiClient;
  /** The signed-in user's role, "" when nobody is signed in. */
  role: string;
  /** The signed-in user's id. */
  me: number | undefined;
  stillShown: () => boolean;
  /** The full reload with its loading view. */
  load: () => Promise<void>;
}

/** `_post`: a JSON body or none; the server's message (or "Berhasil") and a reload, or the failure text. */
export function hubPost(screen: HubScreen, path: string, data?: JsonMap, idempotencyKey?: string): Promise<void> {
  return marketPost(screen, path, data, idempotencyKey);
}

/** `_postForm`: the same with a multipart body. */
export function hubPostForm(screen: HubScreen, path: string, form: MultipartForm, idempotencyKey?: string): Promise<void> {
  return marketPost(screen, path, form, idempotencyKey);
}
