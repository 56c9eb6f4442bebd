/*
 * Turns untyped JSON into read-only user, dashboard and commodity models. The small helpers share
 * one rule: undefined and null count as absent and lead to a default, while a present value of the
 * wrong type throws RecordFormatError naming the member. The private constructors leave the static
 * fromJson methods as the way in, so an instance has passed these checks. Labels and other derived
 * values are getters computed from the stored fields on each read.
 */
import { tr } from '@/l10n/app_language';
import { KorvaniRoles } from '@/models/roles';
import { isJsonMap, type JsonMap } from './json';

/** A wire record whose member has the wrong JSON type. */
export class RecordFormatError extends TypeError {
  constructor(member: string) {
    super(`member "${member}" has the wrong type`);
    // Without this the error would carry the name inherited from TypeError.
    this.name = 'RecordFormatError';
  }
}

/**
 * Falsy values such as 0, '' and false are present; only undefined and null are absent.
 */
function _present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The member name serves only the error message; callers pass 'user' or 'data' when the value is
 * the whole record.
 */
function _object(json: unknown, member: string): JsonMap {
  if (!isJsonMap(json)) throw new RecordFormatError(member);
  return json;
}

/**
 * Does no coercion: the number 12 throws, and an empty text comes back as ''.
 */
function _text(json: JsonMap, member: string): string | undefined {
  const value = json[member];
  if (!_present(value)) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(member);
  return value;
}

function _list(json: JsonMap, member: string): unknown[] | undefined {
  const value = json[member];
  if (!_present(value)) return undefined;
  if (!Array.isArray(value)) throw new RecordFormatError(member);
  return value;
}

/**
 * One bad item fails the whole list, and the error names the list, not the item's position.
 */
function _objects(json: JsonMap, member: string): JsonMap[] {
  return (_list(json, member) ?? []).map((item) => _object(item, member));
}

/**
 * Empty or unparsable text gives undefined instead of an error. A date-time without an offset is
 * read in the device's local zone, as Date does.
 */
function _dateTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export class UserModel {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped in the call
   * below would still compile. Keep both orders in step.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly roles: readonly string[],
    readonly username: string | undefined,
    readonly phone: string | undefined,
    readonly entityType: string,
    readonly entityName: string | undefined,
    readonly picName: string | undefined,
    readonly publicBio: string | undefined,
    readonly address: string | undefined,
    readonly city: string | undefined,
    readonly province: string | undefined,
    readonly verificationStage: string,
    readonly verificationNotes: string | undefined,
    readonly identityDocuments: readonly JsonMap[],
    readonly lastLoginAt: Date | undefined,
    readonly previousLoginAt: Date | undefined,
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = _object(value, 'user');
    const id = json.id;
    // Number.isInteger refuses 7.5, and the typeof test refuses '7'. What passes is an integer,
    // null or undefined, which the cast and the ?? 0 below rely on.
    if (_present(id) && !(typeof id === 'number' && Number.isInteger(id))) throw new RecordFormatError('id');
    // Roles are read leniently, as plain names or as records with a name. Nameless and empty ones
    // become '' and are filtered out, so the first remaining entry can serve as the main role.
    const roles = (_list(json, 'roles') ?? [])
      .map((role) => {
        if (isJsonMap(role)) {
          const name = role.name;
          return _present(name) ? String(name) : '';
        }
        return String(role);
      })
      .filter((role) => role !== '');
    const farmProfile = json.farmer_profile;
    // A farm profile that is not an object is ignored, not refused; its text members are still
    // type-checked when they are used.
    const farm = isJsonMap(farmProfile) ? farmProfile : undefined;
    // the farm profile stands in only when the top-level member is absent altogether
    const located = (member: string) => (_present(json[member]) || !farm ? _text(json, member) : _text(farm, member));

    // The default name is translated here, once, so it keeps the language of the moment of
    // parsing; the label getters follow later language changes.
    return new UserModel(
      (id as number | undefined) ?? 0,
      _text(json, 'name') ?? tr('Pengguna'),
      _text(json, 'email') ?? '',
      roles,
      _text(json, 'username'),
      _text(json, 'phone'),
      _text(json, 'entity_type') ?? 'individual',
      _text(json, 'entity_name'),
      _text(json, 'pic_name'),
      _text(json, 'public_bio'),
      located('address'),
      located('city'),
      located('province'),
      _text(json, 'verification_stage') ?? 'profile_incomplete',
      _text(json, 'verification_notes'),
      _objects(json, 'identity_documents'),
      _dateTime(_text(json, 'last_login_at')),
      _dateTime(_text(json, 'previous_login_at')),
    );
  }

  /**
   * The order of the wire list matters: the first role stands for the user in the label and the
   * onboarding check.
   */
  get role(): string {
    return this.roles[0] ?? 'pengguna';
  }

  get roleLabel(): string {
    return KorvaniRoles.label(this.role);
  }

  /**
   * An empty entity name falls back to the personal name just like an absent one, which ?? would
   * not do.
   */
  get displayName(): string {
    return this.entityName ? this.entityName : this.name;
  }

  get isActive(): boolean {
    return this.verificationStage === 'active';
  }

  /**
   * Looks at the first role only: ['buyer', 'admin'] with an unfinished stage still needs
   * onboarding.
   */
  get needsOnboarding(): boolean {
    return this.role === 'admin' ? false : !this.isActive;
  }

  get verificationLabel(): string {
    switch (this.verificationStage) {
      case 'profile_incomplete':
        return tr('Profil belum lengkap');
      case 'identity_submitted':
        return tr('Identitas dikirim');
      case 'admin_review':
        return tr('Dalam verifikasi admin');
      case 'active':
        return tr('Akun terverifikasi');
      case 'rejected':
        return tr('Perlu revisi');
      case 'suspended':
        return tr('Akun ditangguhkan');
      default:
        return 'Draft';
    }
  }
}

export class DashboardModel {
  private constructor(
    readonly stats: Readonly<JsonMap>,
    readonly latestHarvests: readonly JsonMap[],
    readonly latestRequests: readonly JsonMap[],
  ) {}

  static fromJson(value: unknown): DashboardModel {
    const json = _object(value, 'data');
    // The results of these reads are dropped; they run so that a greeting or role of the wrong
    // type fails the parse.
    _text(json, 'greeting');
    _text(json, 'role');
    if (_present(json.verification)) _object(json.verification, 'verification');
    // Null stats become an empty object, but a list is refused.
    const stats = _present(json.stats) ? _object(json.stats, 'stats') : {};
    return new DashboardModel(stats, _objects(json, 'latest_harvests'), _objects(json, 'latest_requests'));
  }
}

/** One entry of the commodity catalogue; a member of the wrong type fails the parse. */
export class CommodityModel {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): CommodityModel {
    const json = _object(value, 'data');
    const id = json.id;
    if (_present(id) && !(typeof id === 'number' && Number.isInteger(id))) throw new RecordFormatError('id');
    // kept by nobody, but still checked: a wrong type means the catalogue is not what we expect
    _text(json, 'default_unit');
    _text(json, 'category');
    // An absent or null id becomes 0, so 0 does not identify a real entry.
    return new CommodityModel(typeof id === 'number' ? id : 0, _text(json, 'name') ?? '-');
  }
}
