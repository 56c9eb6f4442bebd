import { ApiClient, MultipartForm, type FilePart } from '@/core/api_client';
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
  isBusy = false;
  sessionExpired = false;
  errorMessage: string | undefined;

  constructor(
    private readonly _client: ApiClient,
    /** Runs after an expiry and after a sign-out, to close what was open over the root view. */
    private readonly _onSessionEnded: () => void,
  ) {
    super();
    _client.onUnauthenticated = (reason) => this._handleUnauthenticated(reason);
  }

  async restore(): Promise<void> {
    // unknown until the store has been read: a failed read may have left a token behind
    let stored = true;
    try {
      try {
        stored = await this._client.initialize();
        const response = await this._client.get('/auth/me');
        this.user = UserModel.fromJson(jsonMember(response.data, 'data'));
      } catch {
        // with nothing stored there is nothing to delete, and the welcome screen need not wait for it
        if (stored) await this._client.clearToken();
      }
    } finally {
      this.isRestoring = false;
      this.notify();
    }
  }

  login(login: string, password: string): Promise<boolean> {
    return this._signIn(() => this._client.post('/auth/login', { login, password }));
  }

  /** `files`: the "ktp_file", "legal_document_file" and "supporting_file" parts, in order. */
  /** `idempotencyKey`: one per opened registration form, so a repeated send creates one account. */
  register(fields: RegistrationFields, files: ReadonlyArray<[name: string, file: FilePart]>, idempotencyKey?: string): Promise<boolean> {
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
    this.user = undefined;
    this.sessionExpired = false;
    this.notify();
    this._onSessionEnded();
  }

  async refreshUser(): Promise<void> {
    const response = await this._client.get('/auth/me');
    this.user = UserModel.fromJson(jsonMember(response.data, 'data'));
    this.notify();
  }

  async updateProfile(fields: JsonMap): Promise<boolean> {
    this._startBusy();
    try {
      const response = await this._client.put('/profile', fields);
      this.user = UserModel.fromJson(jsonMember(response.data, 'data'));
    } catch (error) {
      return this._fail(error);
    }
    this.isBusy = false;
    this.notify();
    return true;
  }

  private async _signIn(request: () => Promise<{ data: unknown }>): Promise<boolean> {
    this._startBusy();
    try {
      const response = await request();
      const token = jsonMember(response.data, 'access_token');
      if (typeof token !== 'string') throw new TypeError('"access_token" is not text');
      await this._client.saveToken(token);
      this.user = UserModel.fromJson(jsonMember(response.data, 'user'));
    } catch (error) {
      return this._fail(error);
    }
    this.sessionExpired = false;
    this.isBusy = false;
    this.notify();
    return true;
  }

  private _startBusy(): void {
    this.isBusy = true;
    this.errorMessage = undefined;
    this.notify();
  }

  private _fail(error: unknown): false {
    this.errorMessage = this._client.message(error);
    this.isBusy = false;
    this.notify();
    return false;
  }

  /** The server ended the session; its reason, if it gave one, shows on the sign-in screen. */
  private _handleUnauthenticated(reason?: string): void {
    this.user = undefined;
    this.isRestoring = false;
    this.isBusy = false;
    this.sessionExpired = true;
    this.errorMessage = reason;
    this.notify();
    this._onSessionEnded();
  }
}
