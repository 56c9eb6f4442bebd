import type { ApiClient } from '@/core/api_client';
import type { JsonMap } from '@/models/json';
import { marketPost } from '@/screens/marketplace/market_actions';

/** What the hub's tabs, sheets and dialogs use of their screen, kept from the moment they open. */
export interface HubScreen {
  api: ApiClient;
  /** The signed-in user's role, "" when nobody is signed in. */
  role: string;
  /** The signed-in user's id. */
  me: number | undefined;
  /** The full reload with its loading view. */
  load: () => Promise<void>;
}

/** A JSON body or none; the server's message (or "Berhasil") and a reload, or the failure text. */
export function hubPost(screen: HubScreen, path: string, data?: JsonMap): Promise<void> {
  return marketPost(screen, path, data);
}
