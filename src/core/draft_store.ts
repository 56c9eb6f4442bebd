import type { JsonMap } from '@/models/json';
import { preferences } from '@/platform/preferences';

const _key = 'agrovela_drafts';

export interface Draft {
  type: string;
  payload: JsonMap;
  saved_at: string;
}

/** Unsent form bodies kept on the device: appended on a failed creation, removed once sent. */
export class DraftStore {
  constructor(private readonly _now: () => Date = () => new Date()) {}

  async readAll(): Promise<Draft[]> {
    const stored = await preferences.getItem(_key);
    if (stored === null) return [];
    const drafts: unknown = JSON.parse(stored);
    if (!Array.isArray(drafts) || drafts.some((d) => typeof d !== 'object' || d === null || Array.isArray(d))) {
      throw new TypeError('stored drafts are not a list of objects');
    }
    return drafts as Draft[];
  }

  async save(type: string, payload: JsonMap): Promise<void> {
    const drafts = await this.readAll();
    drafts.push({ type, payload, saved_at: localIsoDateTime(this._now()) });
    await preferences.setItem(_key, JSON.stringify(drafts));
  }

  /** Removes the stored draft equal to `draft` (its first copy); the others stay as they were. */
  async remove(draft: Draft): Promise<void> {
    const drafts = await this.readAll();
    const wanted = JSON.stringify(draft);
    const index = drafts.findIndex((d) => JSON.stringify(d) === wanted);
    if (index < 0) return;
    drafts.splice(index, 1);
    await preferences.setItem(_key, JSON.stringify(drafts));
  }
}

/** Local date and time as year-month-dayThh:mm:ss.mmm, without a zone. */
export function localIsoDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
