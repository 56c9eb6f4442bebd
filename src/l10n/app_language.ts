import { catalogue } from './catalogue';
import { preferences } from '@/platform/preferences';
import { Notifier } from '@/lib/notifier';

export type LanguageCode = 'id' | 'en';

const _storageKey = 'interface_language';
const _placeholder = /:([A-Za-z0-9_]+)/g;

function _normalise(code: string | null | undefined): LanguageCode {
  return code === 'en' ? 'en' : 'id';
}

/** The interface language. `tr` uses the current one: the one loaded, handed to the root, or set last. */
export class AppLanguage extends Notifier {
  private static _current: AppLanguage | undefined;

  static get current(): AppLanguage {
    return (AppLanguage._current ??= new AppLanguage('id'));
  }

  /** Makes `language` the one `tr` and the REST client use. */
  static makeCurrent(language: AppLanguage): AppLanguage {
    AppLanguage._current = language;
    return language;
  }

  static async load(): Promise<AppLanguage> {
    return AppLanguage.makeCurrent(new AppLanguage(_normalise(await preferences.getItem(_storageKey))));
  }

  private _code: LanguageCode;

  constructor(code: string) {
    super();
    this._code = _normalise(code);
  }

  get code(): LanguageCode {
    return this._code;
  }

  get locale(): LanguageCode {
    return this._code;
  }

  get dateLocale(): 'en_US' | 'id_ID' {
    return this._code === 'en' ? 'en_US' : 'id_ID';
  }

  async setCode(code: string): Promise<void> {
    if (code !== 'id' && code !== 'en') return;
    if (code === this._code) return;
    this._code = code;
    AppLanguage._current = this;
    this.notify();
    await preferences.setItem(_storageKey, code);
  }

  translate(text: string, args: Record<string, unknown> = {}): string {
    // own rows only: a text such as "constructor" must not find the object's inherited members
    const source =
      this._code === 'en' && Object.prototype.hasOwnProperty.call(catalogue, text) ? catalogue[text] : text;
    return source.replace(_placeholder, (match, name: string) =>
      Object.prototype.hasOwnProperty.call(args, name) ? String(args[name] ?? '') : match,
    );
  }
}

export function tr(text: string, args?: Record<string, unknown>): string {
  return AppLanguage.current.translate(text, args);
}
