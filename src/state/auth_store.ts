import { ApiClient } from '@/core/api_client';
import { ApiError } from '@/core/transport';
import { MultipartForm, type FilePart } from '@/core/multipart_form';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { Notifier } from '@/lib/notifier';
import { jsonMember, type JsonMap } from '@/models/json';
import { UserModel } from '@/models/models';

export interface RegistrationFields {
  name: string;
  email: string;
  phone: string;
  role: string;
  entityType: string;
  entityName: string;
  picName: string;
  password: string;
  passwordConfirmation: string;
}

/** Who is signed in; every change notifies the root view and role-dependent screens. */
export class AuthStore extends Notifier {
  user: UserModel | undefined;
  isRestoring = true;
  /** The restore found a stored token (or a kept user): a signed-in screen is the likely next, so its code can load during the check. */
  restoringStoredSession = false;
  sessionExpired = false;
  /** Why the server ended the session, when it said more than the bare refusal (a suspension, say). */
  sessionEndReason: string | undefined;
  /** The last restore could not reach the server: the session and the kept user stand until it can. */
  restorePending = false;

  constructor(
    private readonly _client: ApiClient,
    /** Runs after an expiry and after a sign-out, to close what was open over the root view. */
    private readonly _onSessionEnded: () => void,
    private readonly _preferences: Pick<
      typeof defaultPreferences,
      'getItem' | 'setItem' | 'removeItem'
    > = defaultPreferences,
  ) {
    super();
    _client.onUnauthenticated = (reason) => this._handleUnauthenticated(reason);
  }

  /**
   * Signs the stored session in; without a stored token there is none, and the server is not asked. When the
   * server cannot be reached the session stays, the user kept from the last sign-in is shown, and
   * `resumeRestore` asks again (on reconnect, on return to the foreground).
   */
  async restore(): Promise<void> {
    // the user kept from the last sign-in says a token is most likely stored: the signed-in area's code
    // can load while the secure store is read, which on a slow phone takes a while
    void this._preferences.getItem(_keptUserKey).then(
      (kept) => kept !== null && this._mayHaveStoredSession(),
      () => undefined,
    );
    let stored: boolean;
    try {
      stored = await this._client.initialize();
    } catch {
      // a store that cannot be read may still hold a token: delete it, as nothing can sign in with it
      await this._client.clearToken().catch(() => undefined);
      this._endRestore();
      return;
    }
    // without a token the answer can only be a refusal: the first screen does not wait a round trip for it
    if (!stored) {
      this._endRestore();
      return;
    }
    this._mayHaveStoredSession();
    try {
      await this._askServer();
    } catch (error) {
      if (_isUnreachable(error)) {
        this.restorePending = true;
        this.user ??= await this._keptUser();
      } else {
        await this._client.clearToken().catch(() => undefined);
      }
    }
    this._endRestore();
  }

  private _mayHaveStoredSession(): void {
    if (!this.isRestoring || this.restoringStoredSession) return;
    this.restoringStoredSession = true;
    this.notify();
  }

  private _endRestore(): void {
    this.restoringStoredSession = false;
    // without a kept user there is nothing to show yet: the progress view waits for the retry
    this.isRestoring = this.restorePending && !this.user;
    this.notify();
  }

  /** Asks the server again after a restore that could not reach it; does nothing otherwise. */
  async resumeRestore(): Promise<void> {
    if (!this.restorePending || this._resuming) return;
    this._resuming = true;
    try {
      await this._askServer();
      this.isRestoring = false;
    } catch (error) {
      if (!_isUnreachable(error)) {
        this.restorePending = false;
        this.isRestoring = false;
        if (!this.sessionExpired) this.user = undefined;
        await this._client.clearToken().catch(() => undefined);
      }
    } finally {
      this._resuming = false;
      this.notify();
    }
  }

  private _resuming = false;

  private async _askServer(): Promise<void> {
    const response = await this._client.get('/auth/me');
    this._setUser(jsonMember(response.data, 'data'));
    this.restorePending = false;
  }

  /** Sets the user from its wire record and keeps that record for a start without network. */
  private _setUser(json: unknown): void {
    this._keepUser(UserModel.fromJson(json), json);
  }

  private _keepUser(user: UserModel, json: unknown): void {
    this.user = user;
    void this._preferences.setItem(_keptUserKey, JSON.stringify(json)).catch(() => undefined);
  }

  private async _keptUser(): Promise<UserModel | undefined> {
    try {
      const kept = await this._preferences.getItem(_keptUserKey);
      return kept === null ? undefined : UserModel.fromJson(JSON.parse(kept));
    } catch {
      return undefined;
    }
  }

  /**
   * Sign-in, registration and profile saves throw their failure to the form that ran them, which
   * shows it where it belongs: no error outlives its form.
   */
  login(login: string, password: string): Promise<void> {
    return this._signIn(() => this._client.post('/auth/login', { login, password }));
  }

  /** `files`: the "ktp_file", "legal_document_file" and "supporting_file" parts, in order. */
  /** `idempotencyKey`: one per opened registration form, so a repeated send creates one account. */
  register(
    fields: RegistrationFields,
    files: ReadonlyArray<[name: string, file: FilePart]>,
    idempotencyKey?: string,
  ): Promise<void> {
    const form = new MultipartForm()
      .text('name', fields.name)
      .text('email', fields.email)
      .text('phone', fields.phone)
      .text('role', fields.role)
      .text('entity_type', fields.entityType)
      .text('entity_name', fields.entityName)
      .text('pic_name', fields.picName)
      .text('password', fields.password)
      .text('password_confirmation', fields.passwordConfirmation);
    for (const [name, file] of files) form.file(name, file.uri, file.type, file.name);
    return this._signIn(() => this._client.post('/auth/register', form, { idempotencyKey }));
  }

  async logout(): Promise<void> {
    try {
      await this._client.post('/auth/logout');
    } catch {
      // signing out always ends locally
    }
    try {
      await this._client.clearToken();
    } catch {
      // the header is gone already; a token the store failed to delete is refused by the server
    }
    await this._preferences.removeItem(_keptUserKey).catch(() => undefined);
    this.user = undefined;
    this.sessionExpired = false;
    this.sessionEndReason = undefined;
    this.restorePending = false;
    this.notify();
    this._onSessionEnded();
  }

  async refreshUser(): Promise<void> {
    const response = await this._client.get('/auth/me');
    this._setUser(jsonMember(response.data, 'data'));
    this.notify();
  }

  async updateProfile(fields: JsonMap): Promise<void> {
    const response = await this._client.put('/profile', fields);
    this._setUser(jsonMember(response.data, 'data'));
    this.notify();
  }

  private _beforeSignedIn: ((user: UserModel) => Promise<unknown> | undefined) | undefined;

  /**
   * `prepare` runs once a sign-in is answered, before the signed-in area is shown: it may start that area's
   * first request, which the sign-in then waits for (a short while at most) along with the token's write,
   * so the first screen draws once with its data instead of first around a progress indicator. Returns
   * the undo.
   */
  prepareSignedIn(prepare: (user: UserModel) => Promise<unknown> | undefined): () => void {
    this._beforeSignedIn = prepare;
    return () => {
      if (this._beforeSignedIn === prepare) this._beforeSignedIn = undefined;
    };
  }

  private async _signIn(request: () => Promise<{ data: unknown }>): Promise<void> {
    const response = await request();
    const token = jsonMember(response.data, 'access_token');
    if (typeof token !== 'string') throw new TypeError('"access_token" is not text');
    const saved = this._client.saveToken(token);
    const json = jsonMember(response.data, 'user');
    let user: UserModel;
    try {
      user = UserModel.fromJson(json);
    } catch (error) {
      await saved.catch(() => undefined);
      throw error;
    }
    const firstData = this._beforeSignedIn?.(user);
    await saved;
    if (firstData) await _within(firstData, _firstDataWaitMs);
    this._keepUser(user, json);
    this.sessionExpired = false;
    this.sessionEndReason = undefined;
    this.notify();
  }

  /** The server ended the session; its reason, if it gave one, shows on the sign-in screen. */
  private _handleUnauthenticated(reason?: string): void {
    this.user = undefined;
    this.restorePending = false;
    this.isRestoring = false;
    this.sessionExpired = true;
    this.sessionEndReason = reason;
    this.notify();
    this._onSessionEnded();
  }
}

const _keptUserKey = 'signed_in_user';

// Past this the signed-in area is shown without its first data, which then comes in on its own: on a
// slow link a progress indicator says more than a sign-in button that stays busy.
const _firstDataWaitMs = 250;

function _within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** The server could not be asked (no network, a time-out, a server that is down): the session stands. */
function _isUnreachable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.kind === 'connection' || error.kind === 'timeout' || (error.response?.status ?? 0) >= 500;
}
