import { isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { IDEMPOTENCY_KEY_HEADER } from '@/services/api-client';
import { ClientBoundService } from '@/services/client-bound-service';
import { GeneralException, handleError, parseResponse } from '@/services/api-exception';
import { MultipartForm } from '@/services/multipart-form';
import { buildQuery, type QueryParams } from '@/services/query-string';
import { Alert, AlertTypeEnum, AlertsHistoryResponse, type AlertType } from '@/shared/models/alert';
import { Conversation, ConversationsListResponse, Message, MessagesListResponse } from '@/shared/models/chat';
import { FavoritesListResponse } from '@/shared/models/favorite';
import { Item, ItemsListResponse, PaginationMeta } from '@/shared/models/item';
import { ItemMatchesResponse } from '@/shared/models/item-match';
import { JsonReader, isJsonObject } from '@/shared/models/json-reader';
import { NotificationsResponse } from '@/shared/models/notification';
import { AuthUser, User } from '@/shared/models/user';

export { ApiException, GeneralException } from '@/services/api-exception';
// Part of this service's operations' signatures, so callers may take them from here.
export { MultipartForm, type FormEntry } from '@/services/multipart-form';
export { buildQuery, type QueryParams, type QueryValue } from '@/services/query-string';

/** An id as one path segment, so no id can reach another route. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export interface RegisterResult {
  needVerification: boolean;
  email: string;
}

export interface BroadcastAlertParams {
  itemId: string;
  type: AlertType;
  /** Metres; sent only when given. */
  radius?: number;
  /** The chosen city or neighbourhood; sent only when given. */
  targetArea?: string;
}

export interface MarkNotificationsParams {
  markAll?: boolean;
  notificationIds?: readonly string[];
}

export type JsonBody = Readonly<Record<string, unknown>>;

const USER_ENDPOINT_UNAVAILABLE = 'User endpoint not available - using cached data';

const JSON_WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * JSON text without the whitespace between its tokens, everything else exactly as sent. Decoding
 * and writing back would reorder the keys (number-like keys come first in a decoded object) and
 * rewrite numbers and escapes; a text that is not JSON comes back unchanged.
 */
export function compactJsonText(text: string): string {
  try {
    JSON.parse(text);
  } catch {
    return text;
  }
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (!JSON_WHITESPACE.has(c)) {
      out += c;
    }
  }
  return out;
}

/** The value under `key` when the body is an object that has it, else the body itself. */
function unwrap(body: unknown, key: string): unknown {
  return isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, key) ? body[key] : body;
}

/**
 * The REST facade: one operation per endpoint of the service, each sending through the one
 * `ApiClient`, reading the answer into a record and raising `ApiException` for failed requests.
 * Errors in reading an answer (a record that does not read, a body of the wrong shape) reach
 * the caller unchanged.
 */
/** What the sender of a form with photos follows and controls: the bytes sent, and stopping it. */
export interface UploadTransfer {
  /** `sent` of `total` bytes of the body have gone out (total unknown: 0). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the upload (the save then fails as cancelled). */
  signal?: AbortSignal;
}

function withTransfer(config: AxiosRequestConfig, transfer: UploadTransfer | undefined): AxiosRequestConfig {
  if (!transfer) return config;
  const { onProgress, signal } = transfer;
  return {
    ...config,
    ...(signal ? { signal } : {}),
    ...(onProgress ? { onUploadProgress: (e) => onProgress(e.loaded, e.total ?? 0) } : {}),
  };
}

export class ApiService extends ClientBoundService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    if (!ApiService._instance) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  /** A fresh, uninitialised instance; it takes the `ApiClient` of that moment when initialised. */
  static resetForTesting(): ApiService {
    ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  private constructor() {
    super();
  }

  /** Sends one request; every failure of the pipeline leaves here as an `ApiException`. */
  private _send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    return this._sendOr(config, (error) => handleError(error));
  }

  private _multipart(method: 'post' | 'put', url: string, form: MultipartForm): AxiosRequestConfig {
    return { method, url, buildBody: () => form.toFormData() };
  }

  private async _readUser(config: AxiosRequestConfig): Promise<User> {
    const response = await this._send(config);
    return User.fromJson(unwrap(parseResponse(response.data), 'user'));
  }

  private async _readItem(config: AxiosRequestConfig): Promise<Item> {
    const response = await this._send(config);
    return Item.fromJson(unwrap(parseResponse(response.data), 'item'));
  }

  // ---- account ----

  async login(email: string, password: string): Promise<AuthUser> {
    const response = await this._send({ method: 'post', url: '/auth/login', data: { email, password } });
    return AuthUser.fromJson(parseResponse(response.data));
  }

  async register(
    fullName: string,
    email: string,
    password: string,
    acceptTerms: boolean,
  ): Promise<RegisterResult> {
    const response = await this._send({
      method: 'post',
      url: '/auth/register',
      data: { fullName, email, password, acceptTerms },
    });
    const r = JsonReader.of(parseResponse(response.data), 'RegisterResult');
    return { needVerification: r.optBool('needVerification') ?? false, email: r.optString('email') ?? email };
  }

  async logout(): Promise<void> {
    await this._send({ method: 'post', url: '/auth/logout' });
  }

  /**
   * The signed-in user. A 401 that the token refresh could not cure is not translated: the
   * sign-in layer falls back to its cached copy.
   */
  async getCurrentUser(): Promise<User> {
    let response: AxiosResponse;
    try {
      response = await this.client.transport.request({ method: 'get', url: '/auth/me' });
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 401) {
        throw new GeneralException(USER_ENDPOINT_UNAVAILABLE);
      }
      return handleError(error);
    }
    return User.fromJson(unwrap(parseResponse(response.data), 'user'));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this._send({ method: 'post', url: '/auth/forgot-password', data: { email } });
  }

  /** Asks the service to e-mail a new verification link; it answers alike for every address. */
  async resendVerificationEmail(email: string): Promise<void> {
    await this._send({ method: 'post', url: '/auth/resend-verification', data: { email } });
  }

  /** `currentPassword` is needed only when the e-mail changes: the service asks for it then. */
  async updateProfile(
    fullName: string,
    email: string,
    phoneNumber?: string,
    currentPassword?: string,
  ): Promise<User> {
    const data: Record<string, unknown> = { fullName, email };
    if (phoneNumber !== undefined) data.phoneNumber = phoneNumber;
    if (currentPassword !== undefined) data.currentPassword = currentPassword;
    return this._readUser({ method: 'put', url: '/user/update', data });
  }

  /** `path` is the local image file (a path or URI); the part is named after its last component. */
  async uploadAvatar(path: string): Promise<User> {
    return this._readUser(this._multipart('post', '/user/avatar', new MultipartForm().file('avatar', path)));
  }

  async removeAvatar(): Promise<User> {
    return this._readUser({ method: 'delete', url: '/user/avatar' });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._send({
      method: 'post',
      url: '/user/change-password',
      data: { currentPassword, newPassword },
    });
  }

  async deleteAccount(): Promise<void> {
    await this._send({ method: 'delete', url: '/user/delete-account' });
  }

  /** The user's data as JSON text: a text answer unchanged, a JSON answer written back compactly. */
  async exportUserData(): Promise<string> {
    const response = await this._send({
      method: 'get',
      url: '/user/export',
      responseType: 'text',
      // Decided here, by the answer's type, rather than by the HTTP layer's guess at JSON.
      transformResponse: (raw: unknown) => raw,
    });
    const raw: unknown = response.data;
    if (typeof raw !== 'string') return JSON.stringify(raw) ?? '';
    const type = String(response.headers['content-type'] ?? '').toLowerCase();
    return type.includes('json') ? compactJsonText(raw) : raw;
  }

  async updatePreferences(alertsEnabled: boolean): Promise<User> {
    return this._readUser({ method: 'patch', url: '/user/preferences', data: { alertsEnabled } });
  }

  /** Addressed absolutely, which overrides the pipeline's base address (the path is not doubled). */
  async registerFcmToken(token: string): Promise<void> {
    await this._send({
      method: 'post',
      url: `${AppConfig.apiBaseUrl}/api/user/device-token`,
      data: { token, platform: 'android' },
    });
  }

  /** Stops the device's pushes for the signed-in account (sent at sign-out, with its token). */
  async removeFcmToken(token: string): Promise<void> {
    await this._send({
      method: 'delete',
      url: `${AppConfig.apiBaseUrl}/api/user/device-token`,
      data: { token },
    });
  }

  // ---- items ----

  async getItems(query: QueryParams): Promise<ItemsListResponse> {
    const response = await this._send({ method: 'get', url: `/items${buildQuery(query)}` });
    return ItemsListResponse.fromJson(parseResponse(response.data));
  }

  async getItem(id: string): Promise<Item> {
    return this._readItem({ method: 'get', url: `/items/${segment(id)}` });
  }

  /** The owner's item and the reports that may be the same object (the service answers only her). */
  async getItemMatches(id: string): Promise<ItemMatchesResponse> {
    const response = await this._send({ method: 'get', url: `/items/${segment(id)}/matches` });
    return ItemMatchesResponse.fromJson(parseResponse(response.data));
  }

  /** The service answers this list without paging, so the page description is made here. */
  async getMyItems(): Promise<ItemsListResponse> {
    const response = await this._send({
      method: 'get',
      url: `/items/user/me${buildQuery({ page: 1, limit: 100 })}`,
    });
    const body = parseResponse(response.data);
    if (isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'items')) {
      const items = JsonReader.of(body, 'ItemsListResponse').reqObjectList('items', Item.fromJson);
      return new ItemsListResponse({
        items,
        pagination: new PaginationMeta({ total: items.length, page: 1, limit: 100 }),
      });
    }
    return ItemsListResponse.fromJson(body);
  }

  async createItem(form: MultipartForm, transfer?: UploadTransfer): Promise<Item> {
    return this._readItem(withTransfer(this._multipart('post', '/items', form), transfer));
  }

  /** A form replaces the photos (PUT, multipart); a map changes fields only (PATCH, JSON). */
  async updateItem(id: string, body: MultipartForm | JsonBody, transfer?: UploadTransfer): Promise<Item> {
    const url = `/items/${segment(id)}`;
    if (body instanceof MultipartForm) {
      return this._readItem(withTransfer(this._multipart('put', url, body), transfer));
    }
    return this._readItem({
      method: 'patch',
      url,
      data: body,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  async deleteItem(id: string): Promise<void> {
    await this._send({ method: 'delete', url: `/items/${segment(id)}` });
  }

  async getFavorites(): Promise<FavoritesListResponse> {
    const response = await this._send({ method: 'get', url: '/favorites' });
    return FavoritesListResponse.fromJson(parseResponse(response.data));
  }

  // ---- alerts and notifications ----

  async broadcastAlert(params: BroadcastAlertParams): Promise<Alert> {
    const data: Record<string, unknown> = { itemId: params.itemId, type: AlertTypeEnum.toWire(params.type) };
    if (params.radius !== undefined) data.radius = params.radius;
    if (params.targetArea !== undefined) data.targetArea = params.targetArea;
    const response = await this._send({ method: 'post', url: '/alerts/broadcast', data });
    return JsonReader.of(parseResponse(response.data), 'BroadcastAlertResponse').reqObject(
      'alert',
      Alert.fromJson,
    );
  }

  async getAlertHistory(): Promise<AlertsHistoryResponse> {
    const response = await this._send({ method: 'get', url: '/alerts/history' });
    return AlertsHistoryResponse.fromJson(parseResponse(response.data));
  }

  async getNotifications(unreadOnly = false): Promise<NotificationsResponse> {
    const response = await this._send({ method: 'get', url: `/notifications${buildQuery({ unreadOnly })}` });
    return NotificationsResponse.fromJson(parseResponse(response.data));
  }

  async markNotificationsAsRead(params: MarkNotificationsParams = {}): Promise<void> {
    const data: Record<string, unknown> = {};
    if (params.notificationIds !== undefined) data.notificationIds = [...params.notificationIds];
    if (params.markAll === true) data.markAll = true;
    await this._send({
      method: 'patch',
      url: '/notifications',
      data: Object.keys(data).length > 0 ? data : { markAll: false },
    });
  }

  async deleteNotification(id: string): Promise<void> {
    await this._send({ method: 'delete', url: `/notifications/${segment(id)}` });
  }

  // ---- chat ----

  async getConversations(): Promise<ConversationsListResponse> {
    const response = await this._send({
      method: 'get',
      url: `/conversations${buildQuery([['page', null]])}`,
    });
    return ConversationsListResponse.fromJson(parseResponse(response.data));
  }

  async createConversation(body: JsonBody): Promise<Conversation> {
    const response = await this._send({ method: 'post', url: '/conversations', data: body });
    return JsonReader.of(response.data, 'CreateConversationResponse').reqObject(
      'conversation',
      Conversation.fromJson,
    );
  }

  async getMessages(conversationId: string): Promise<MessagesListResponse> {
    const response = await this._send({
      method: 'get',
      url: `/conversations/${segment(conversationId)}/messages${buildQuery([
        ['page', null],
        ['limit', null],
      ])}`,
    });
    return MessagesListResponse.fromJson(response.data);
  }

  /** `idempotencyKey`: the same for every try of one message (the service keeps one copy). */
  async sendMessage(conversationId: string, body: JsonBody, idempotencyKey?: string): Promise<Message> {
    const response = await this._send({
      method: 'post',
      url: `/conversations/${segment(conversationId)}/messages`,
      data: body,
      ...(idempotencyKey ? { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } } : {}),
    });
    return JsonReader.of(response.data, 'SendMessageResponse').reqObject('message', Message.fromJson);
  }
}
