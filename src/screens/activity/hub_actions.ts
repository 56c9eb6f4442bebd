import type { ApiClient } from '@/core/api_client';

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
