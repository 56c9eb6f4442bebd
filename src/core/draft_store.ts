import { localIsoDateTime } from '@/lib/iso_moment';
import type { JsonMap } from '@/models/json';
import { preferences } from '@/platform/preferences';

/** The preference key of the drafts: kept when a session ends, as they wait for their account's next sign-in. */
export const DRAFTS_KEY = 'agrovela_drafts';

export interface Draft {
  type: string;
  payload: JsonMap;
  saved_at: string;
  /** The account that made the draft: only it sees the draft, so nobody sends it as their own. */
  owner_id?: number;
}

// Whose drafts the store shows: the signed-in account, told by the start-up's session watch.
let _owner: number | null = null;

/** The signed-in account's id, or null when nobody is signed in (then no draft is shown or kept). */
export function setDraftOwner(owner: number | null): void {
  _owner = owner;
}

/**
 * Unsent form bodies kept on the device: appended on a failed creation, removed once sent. Each
 * belongs to the account that made it; on a shared phone the next person who signs in sees none
 * of the last one's drafts (drafts from before owners were kept belong to nobody and stay hidden).
 */
export class DraftStore {
  constructor(private readonly _now: () => Date = () => new Date()) {}

  /** The signed-in account's drafts, oldest first. */
  async readAll(): Promise<Draft[]> {
    const owner = _owner;
    return (await this._stored()).filter((draft) => owner !== null && draft.owner_id === owner);
  }

  async save(type: string, payload: JsonMap): Promise<void> {
    const owner = _owner;
    if (owner === null) throw new Error('a draft needs a signed-in account');
    const drafts = await this._stored();
    drafts.push({ type, payload, saved_at: localIsoDateTime(this._now()), owner_id: owner });
    await preferences.setItem(DRAFTS_KEY, JSON.stringify(drafts));
  }

  /** Removes the stored draft equal to `draft` (its first copy); the others stay as they were. */
  async remove(draft: Draft): Promise<void> {
    const drafts = await this._stored();
    const wanted = JSON.stringify(draft);
    const index = drafts.findIndex((d) => JSON.stringify(d) === wanted);
    if (index < 0) return;
    drafts.splice(index, 1);
    await preferences.setItem(DRAFTS_KEY, JSON.stringify(drafts));
  }

  private async _stored(): Promise<Draft[]> {
    const stored = await preferences.getItem(DRAFTS_KEY);
    if (stored === null) return [];
    const drafts: unknown = JSON.parse(stored);
    if (!Array.isArray(drafts) || drafts.some((d) => typeof d !== 'object' || d === null || Array.isArray(d))) {
      throw new TypeError('stored drafts are not a list of objects');
    }
    return drafts as Draft[];
  }
}
