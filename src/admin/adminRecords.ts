import { bool, int, isJsonObject, str, type JsonObject } from '../api/json';

/** An account feature an administrator can switch, with its label. */
export interface AccountFeature {
  readonly key: string;
  readonly label: string;
}

/** The switchable features in the order of the detail screen's switches and of the update
 * body. Blocking is the feature "block", written after these and shown apart. */
export const accountFeatures: readonly AccountFeature[] = [
  { key: 'invoiced', label: 'Invoiced' },
  { key: 'mailsvc', label: 'Mail service' },
  { key: 'assistsvc', label: 'Assistant service' },
  { key: 'funcsvc', label: 'Functions service' },
  { key: 'tax_exempt', label: 'Tax exempt' },
  { key: 'auto_charge', label: 'Auto charge' },
  { key: 'mute_emails', label: 'Mute emails' },
  { key: 'clustersvc', label: 'Cluster service' },
  { key: 'devicesvc', label: 'Device service' },
  { key: 'datasvc', label: 'Data service' },
  { key: 'watchsvc', label: 'Watch service' },
  { key: 'vaultsvc', label: 'Vault service' },
];

/** The feature that blocks every request of an account. */
export const BLOCK_FEATURE = 'block';

/** Every feature key the update body carries, in its order. */
const UPDATE_FEATURE_KEYS: readonly string[] = [
  ...accountFeatures.map((feature) => feature.key),
  BLOCK_FEATURE,
];

export interface AdminUserFields {
  id: number;
  email: string;
  isAdmin: boolean;
  confirmed: boolean;
  companyName: string;
  registrationNumber: string;
  address: string;
  contactInfo: string;
  /** ISO 8601 as the server wrote it. */
  createdAt: string;
  enabledFeatures: ReadonlyMap<string, boolean>;
}

/** Blank details are written as null: the server stores nothing rather than blanks. */
function detail(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function featuresOf(value: unknown): Map<string, boolean> {
  const features = new Map<string, boolean>();
  if (isJsonObject(value)) {
    for (const [key, flag] of Object.entries(value)) features.set(key, flag === true);
  }
  return features;
}

/** One account as the administrator screens show and edit it. Immutable: a change is a
 * `copy` with the new values. */
export class AdminUser implements AdminUserFields {
  readonly id: number;
  readonly email: string;
  readonly isAdmin: boolean;
  readonly confirmed: boolean;
  readonly companyName: string;
  readonly registrationNumber: string;
  readonly address: string;
  readonly contactInfo: string;
  readonly createdAt: string;
  readonly enabledFeatures: ReadonlyMap<string, boolean>;

  constructor(fields: AdminUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.isAdmin = fields.isAdmin;
    this.confirmed = fields.confirmed;
    this.companyName = fields.companyName;
    this.registrationNumber = fields.registrationNumber;
    this.address = fields.address;
    this.contactInfo = fields.contactInfo;
    this.createdAt = fields.createdAt;
    this.enabledFeatures = new Map(fields.enabledFeatures);
  }

  /** Decodes an account member by member; never fails. A flag or feature is on only when it
   * is the JSON value true. */
  static fromJson(json: JsonObject): AdminUser {
    return new AdminUser({
      id: int(json, 'id'),
      email: str(json, 'email'),
      isAdmin: bool(json, 'is_admin'),
      confirmed: bool(json, 'confirmed'),
      companyName: str(json, 'company_name'),
      registrationNumber: str(json, 'registration_number'),
      address: str(json, 'address'),
      contactInfo: str(json, 'contact_info'),
      createdAt: str(json, 'created_at'),
      enabledFeatures: featuresOf(json.enabled_features),
    });
  }

  get blocked(): boolean {
    return this.enabledFeatures.get(BLOCK_FEATURE) === true;
  }

  /** Whether the feature is on; false when the account has no entry for it. */
  feature(key: string): boolean {
    return this.enabledFeatures.get(key) === true;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      is_admin: this.isAdmin,
      confirmed: this.confirmed,
      company_name: this.companyName,
      registration_number: this.registrationNumber,
      address: this.address,
      contact_info: this.contactInfo,
      created_at: this.createdAt,
      enabled_features: Object.fromEntries(this.enabledFeatures),
    };
  }

  /** An independent record with these changes; the features map is its own. */
  copy(changes: Partial<AdminUserFields> = {}): AdminUser {
    return new AdminUser({ ...this, enabledFeatures: this.enabledFeatures, ...changes });
  }

  /** A copy with one feature (or "block") switched. */
  withFeature(key: string, on: boolean): AdminUser {
    const features = new Map(this.enabledFeatures);
    features.set(key, on);
    return this.copy({ enabledFeatures: features });
  }

  /** The body of the whole-record update: every flag, every switchable feature and "block"
   * (off when absent), the details trimmed or null; no id, no creation date. */
  toUpdateJson(): JsonObject {
    const features: JsonObject = {};
    for (const key of UPDATE_FEATURE_KEYS) features[key] = this.feature(key);
    return {
      email: this.email.trim(),
      is_admin: this.isAdmin,
      confirmed: this.confirmed,
      company_name: detail(this.companyName),
      registration_number: detail(this.registrationNumber),
      address: detail(this.address),
      contact_info: detail(this.contactInfo),
      enabled_features: features,
    };
  }
}

/** The text member `key` of an object member `outer`; "" when `outer` is not an object. */
function nested(json: JsonObject, outer: string, key: string): string {
  const value = json[outer];
  return isJsonObject(value) ? str(value, key) : '';
}

/** One address an account reached the platform from. A ban holds for the address, whichever
 * account uses it. */
export class AdminIp {
  constructor(
    readonly ip: string,
    readonly banned: boolean,
    /** The ban's reason; "" without a ban or a reason. */
    readonly reason: string,
    readonly country: string,
    readonly city: string,
    /** ISO 8601; "" when unknown. */
    readonly lastSeen: string,
  ) {}

  static fromJson(json: JsonObject): AdminIp {
    return new AdminIp(
      str(json, 'ip'),
      bool(json, 'banned'),
      nested(json, 'ban', 'reason'),
      nested(json, 'geo', 'country'),
      nested(json, 'geo', 'city'),
      str(json, 'last_seen'),
    );
  }

  /** City and country, those known, joined by ", ". */
  get place(): string {
    return [this.city, this.country].filter((part) => part !== '').join(', ');
  }
}
