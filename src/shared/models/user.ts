/*
 * Holds the user account and the login answer as frozen records and converts the account to and
 * from JSON. `AuthUser.fromJson` reads the two tokens and builds the nested account through
 * `User.fromJson`, which accepts two spellings for some keys. `User.toJson` writes one fixed set
 * of camel-case names, which `fromJson` also understands, so the written form can be read back.
 * Both classes rely on their static `_shape` for the inherited `copyWith`, `equals` and
 * `toString`.
 */
import { DateTime, dateTimeToJson } from '@/shared/models/date-time';
import { JsonReader, type JsonObject } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, orNull } from '@/shared/models/record-base';

export interface UserProps {
  id?: string;
  fullName?: string;
  email?: string;
  phoneNumber?: string;
  avatarUrl?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  baseLocation?: string;
  baseLatitude?: number;
  baseLongitude?: number;
  currentLatitude?: number;
  currentLongitude?: number;
  locationUpdatedAt?: DateTime;
  /** Defaults to true. */
  alertsEnabled?: boolean;
}

/** The account as the server sends it; also the form the signed-in user is cached in. */
export class User extends ShapedRecord<User, UserProps> {
  readonly id: string | undefined;
  readonly fullName: string | undefined;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
  readonly baseLocation: string | undefined;
  readonly baseLatitude: number | undefined;
  readonly baseLongitude: number | undefined;
  readonly currentLatitude: number | undefined;
  readonly currentLongitude: number | undefined;
  readonly locationUpdatedAt: DateTime | undefined;
  readonly alertsEnabled: boolean;

  /**
   * `alertsEnabled` is the one field that cannot be absent. Without it under `required`,
   * `copyWith({ alertsEnabled: undefined })` on a user who turned alerts off would fall to the
   * constructor's default and switch them on again.
   */
  private static readonly _shape = new RecordShape<User>(
    'User',
    [
      'id',
      'fullName',
      'email',
      'phoneNumber',
      'avatarUrl',
      'createdAt',
      'updatedAt',
      'baseLocation',
      'baseLatitude',
      'baseLongitude',
      'currentLatitude',
      'currentLongitude',
      'locationUpdatedAt',
      'alertsEnabled',
    ],
    { required: ['alertsEnabled'] },
  );

  /**
   * `new User()` is valid and has no field set except `alertsEnabled`, which is true. Code that
   * needs an `id` must check for it, even on a user that came with a login.
   */
  constructor(props: UserProps = {}) {
    super();
    this.id = props.id;
    this.fullName = props.fullName;
    this.email = props.email;
    this.phoneNumber = props.phoneNumber;
    this.avatarUrl = props.avatarUrl;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt;
    this.baseLocation = props.baseLocation;
    this.baseLatitude = props.baseLatitude;
    this.baseLongitude = props.baseLongitude;
    this.currentLatitude = props.currentLatitude;
    this.currentLongitude = props.currentLongitude;
    this.locationUpdatedAt = props.locationUpdatedAt;
    // `??` replaces just null and undefined, so a stored false survives; `||` would turn it into
    // true.
    this.alertsEnabled = props.alertsEnabled ?? true;
    Object.freeze(this);
  }

  // The server has sent both spellings over time; the snake-case one wins.
  private static _readFullName(r: JsonReader): string | undefined {
    return r.optStringEither('full_name', 'fullName');
  }

  private static _readPhoneNumber(r: JsonReader): string | undefined {
    return r.optStringEither('phone_number', 'phoneNumber');
  }

  private static _readAvatarUrl(r: JsonReader): string | undefined {
    return r.optStringEither('avatar_url', 'avatarUrl');
  }

  /**
   * Passed as a bare function by `AuthUser.fromJson`, which is why the helpers are called on
   * `User` and not on `this`. Three keys have a second spelling; the others, dates included, are
   * looked up in camel case alone.
   */
  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User({
      id: r.optString('id'),
      fullName: User._readFullName(r),
      email: r.optString('email'),
      phoneNumber: User._readPhoneNumber(r),
      avatarUrl: User._readAvatarUrl(r),
      createdAt: DateTime.parseOptional(r.optString('createdAt')),
      updatedAt: DateTime.parseOptional(r.optString('updatedAt')),
      baseLocation: r.optString('baseLocation'),
      baseLatitude: r.optNumber('baseLatitude'),
      baseLongitude: r.optNumber('baseLongitude'),
      currentLatitude: r.optNumber('currentLatitude'),
      currentLongitude: r.optNumber('currentLongitude'),
      locationUpdatedAt: DateTime.parseOptional(r.optString('locationUpdatedAt')),
      alertsEnabled: r.optBool('alertsEnabled'),
    });
  }

  /** All fourteen keys, camel-case names, null for absent values. */
  toJson(): JsonObject {
    // Written out by hand and not driven by `_shape`: a new field has to be added here as well as
    // in the props, the constructor, `_shape` and `fromJson`, or it is lost when the user is
    // written and read back. Null is used because `JSON.stringify` drops keys whose value is
    // undefined. `orNull` changes undefined alone, so an empty string or a coordinate of 0 is
    // kept.
    return {
      id: orNull(this.id),
      fullName: orNull(this.fullName),
      email: orNull(this.email),
      phoneNumber: orNull(this.phoneNumber),
      avatarUrl: orNull(this.avatarUrl),
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      baseLocation: orNull(this.baseLocation),
      baseLatitude: orNull(this.baseLatitude),
      baseLongitude: orNull(this.baseLongitude),
      currentLatitude: orNull(this.currentLatitude),
      currentLongitude: orNull(this.currentLongitude),
      locationUpdatedAt: dateTimeToJson(this.locationUpdatedAt),
      alertsEnabled: this.alertsEnabled,
    };
  }
}

export interface AuthUserProps {
  user: User;
  accessToken: string;
  refreshToken: string;
}

/** The answer of a login. Its text form holds the tokens: never log it. */
export class AuthUser extends ShapedRecord<AuthUser, AuthUserProps> {
  readonly user: User;
  readonly accessToken: string;
  readonly refreshToken: string;

  /**
   * With the three fields required, `copyWith({ accessToken })` swaps one token and carries the
   * user and the refresh token over, while passing undefined for a token keeps the old one. A
   * login therefore cannot be emptied through `copyWith`.
   */
  private static readonly _shape = new RecordShape<AuthUser>(
    'AuthUser',
    ['user', 'accessToken', 'refreshToken'],
    { required: ['user', 'accessToken', 'refreshToken'] },
  );

  constructor(props: AuthUserProps) {
    super();
    this.user = props.user;
    this.accessToken = props.accessToken;
    this.refreshToken = props.refreshToken;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthUser {
    const r = JsonReader.of(json, 'AuthUser');
    return new AuthUser({
      user: r.reqObject('user', User.fromJson),
      accessToken: r.reqString('accessToken'),
      refreshToken: r.reqString('refreshToken'),
    });
  }
}
