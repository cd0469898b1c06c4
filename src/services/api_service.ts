import {
  ApiBasePath,
  GoogleServerClientId,
  MaxAnswerBytes,
  ServiceOrigin,
  TimeLimits,
} from '../config/settings';
import { readJsonPaced, readRecords, type RecordReader } from '../models/list_answer';
import { readFieldErrors } from '../models/field_errors';
import { AppUser, genericText, OrderItem, ProductItem, writeTextsAhead } from '../models/models';
import { bodyDecoder, decodeBodyText } from '../platform/text/charset';
import { ApiException, MalformedDataFailure } from '../platform/failures';
import type { HttpAnswer, HttpClient, HttpRequest } from '../platform/http/http';
import {
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json/json';
import { threadPace } from '../platform/scheduling/pace';
import { encodeUtf8 } from '../platform/text/text_codec';

export { ApiException };

/** What every sign-in endpoint yields. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly user: AppUser,
  ) {}
}

/** Where requests go, how long they wait and how much they read; tests change these. */
export interface ApiTarget {
  origin: string;
  getLimitMs: number;
  postLimitMs: number;
  maxAnswerBytes: number;
}

const defaultTarget: ApiTarget = {
  origin: ServiceOrigin,
  getLimitMs: TimeLimits.get,
  postLimitMs: TimeLimits.post,
  maxAnswerBytes: MaxAnswerBytes,
};

/** The app's only road to the service: JSON over HTTPS, authorised by a bearer token. */
export class ApiService {
  token: string | null = null;
  /** Told of every 401 answer to a request that carried a token, with that token. */
  onTokenRefused: ((token: string) => void) | null = null;
  private readonly _target: ApiTarget;

  constructor(
    readonly client: HttpClient,
    readonly language: string,
    target: Partial<ApiTarget> = {},
  ) {
    this._target = { ...defaultTarget, ...target };
  }

  async login(email: string, password: string): Promise<AuthResult> {
    return this._auth(await this._send('/auth/login', members({ email, password })));
  }

  async register(name: string, email: string, password: string): Promise<AuthResult> {
    const body = members({ name, email, password, password_confirmation: password });
    return this._auth(await this._send('/auth/register', body));
  }

  async loginWithGoogle(idToken: string): Promise<AuthResult> {
    const body = members({ id_token: idToken, client_id: GoogleServerClientId });
    return this._auth(await this._send('/auth/google', body));
  }

  /** Exchanges a browser sign-in code, with the verifier of the attempt that asked for it. */
  async exchangeMobileCode(code: string, codeVerifier: string): Promise<AuthResult> {
    return this._auth(
      await this._send('/auth/mobile-code', members({ code, code_verifier: codeVerifier })),
    );
  }

  async me(): Promise<AppUser> {
    const answer = await this._get('/me');
    const user = answer.get('user');
    return AppUser.fromJson(isJsonObject(user) ? user : answer);
  }

  async orders(): Promise<OrderItem[]> {
    return this._getList('/orders', OrderItem);
  }

  async products(): Promise<ProductItem[]> {
    return this._getList('/products', ProductItem);
  }

  /** Tells the service to revoke `token` (the current one unless given); never fails. */
  async logout(token: string | null = this.token): Promise<void> {
    await this.revoke(token);
  }

  /**
   * Tells the service to revoke `token`; yields whether it is gone there: the service took the
   * sign-out, or refused the token as unknown (401). Never fails.
   */
  async revoke(token: string | null): Promise<boolean> {
    try {
      await this._send('/auth/logout', undefined, token);
      return true;
    } catch (failure) {
      return failure instanceof ApiException && failure.status === 401;
    }
  }

  /** Closes the HTTP client at once; requests in flight are abandoned. */
  dispose(): void {
    this.client.close();
  }

  private _uri(path: string): string {
    return this._target.origin + ApiBasePath + path;
  }

  private _headers(token: string | null): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.language],
    ];
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  private _getRequest(path: string, token: string | null): HttpRequest {
    return {
      method: 'GET',
      url: this._uri(path),
      headers: this._headers(token),
      timeoutMs: this._target.getLimitMs,
      maxBodyBytes: this._target.maxAnswerBytes,
    };
  }

  private async _get(path: string): Promise<JsonObject> {
    const token = this.token;
    return this._exchange(this._getRequest(path, token), token);
  }

  /**
   * A list endpoint's records. A big list takes a while to read, so it is read in stretches
   * that give the UI thread back between them; the outcome is the same as `_decode`'s.
   */
  private async _getList<T>(path: string, reader: RecordReader<T>): Promise<T[]> {
    const token = this.token;
    const answer = this._told(await this.client.send(this._getRequest(path, token)), token);
    return readTellingStatus(answer, async () => {
      const decode = bodyDecoder(answer.header('content-type'));
      const pace = threadPace();
      if (answer.status >= 400) {
        const value = await readJsonPaced(answer.body, decode, pace);
        if (isJsonObject(value)) await writeTextsAhead(value, pace);
        throw refusal(answer.status, value);
      }
      return readRecords(answer.body, decode, reader, pace);
    });
  }

  private async _send(
    path: string,
    body?: JsonObject,
    token: string | null = this.token,
  ): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'POST',
      url: this._uri(path),
      headers: [...this._headers(token), ['Content-Type', 'application/json']],
      body: body ? encodeUtf8(writeJson(body)) : new Uint8Array(0),
      timeoutMs: this._target.postLimitMs,
      maxBodyBytes: this._target.maxAnswerBytes,
    };
    return this._exchange(request, token);
  }

  private async _exchange(request: HttpRequest, token: string | null): Promise<JsonObject> {
    const answer = this._told(await this.client.send(request), token);
    return readTellingStatus(answer, () => this._decode(answer));
  }

  /** Tells `onTokenRefused` when the service answered 401 to a request with `token`. */
  private _told(answer: HttpAnswer, token: string | null): HttpAnswer {
    if (answer.status === 401 && token) this.onTokenRefused?.(token);
    return answer;
  }

  private _decode(answer: HttpAnswer): JsonObject {
    const text = decodeBodyText(answer.header('content-type'), answer.body);
    const value: JsonValue = text === '' ? new Map() : parseJson(text);
    if (answer.status < 400) {
      if (Array.isArray(value)) return new Map([['data', value]]);
      return isJsonObject(value) ? value : new Map();
    }
    throw refusal(answer.status, value);
  }

  private _auth(object: JsonObject): AuthResult {
    const token = firstPresent(object, 'token', 'access_token');
    const text = token === null ? '' : genericText(token);
    if (text === '') throw new ApiException('Missing token');
    const user = object.get('user');
    return new AuthResult(text, AppUser.fromJson(isJsonObject(user) ? user : object));
  }
}

/** The refusal that an answer with a status of 400 or above carries. */
function refusal(status: number, value: JsonValue): ApiException {
  const object = isJsonObject(value) ? value : new Map<string, JsonValue>();
  const message = object.get('message');
  const silent = message === undefined || message === null;
  return new ApiException(silent ? 'Request failed' : genericText(message), {
    status,
    fieldErrors: readFieldErrors(object.get('errors')),
    silent,
  });
}

/**
 * Reads `answer` with `read`. When the body of a refusal cannot be read, the failure still
 * tells its status, which says what kind of trouble the service had.
 */
async function readTellingStatus<T>(answer: HttpAnswer, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    if (answer.status < 400 || !(failure instanceof MalformedDataFailure)) throw failure;
    throw new MalformedDataFailure(failure.message, answer.status);
  }
}

function members(fields: Record<string, string>): JsonObject {
  return new Map(Object.entries(fields));
}

function firstPresent(object: JsonObject, ...keys: string[]): JsonValue {
  for (const key of keys) {
    const value = object.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return null;
}
