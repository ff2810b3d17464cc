import { AppLocalizationsEn, type AppLocalizations } from '../l10n/app_localizations';
import { paneHistoryFromJson, type PaneHistory } from '../model/history';
import { isJsonObject } from '../model/json_fields';
import { PaneRead, Snapshot, type ActionResult, type CreateAgentResult } from '../model/models';
import { FormatError } from '../model/format_error';
import { appendFileToForm } from '../platform/files/form_file';
import {
  actionFrom,
  actionRefusal,
  createdFrom,
  notJsonObject,
  partialCreation,
  uploadFrom,
  uploadRefusal,
} from './answer_mapping';
import { ApiException } from './api_exception';
import { TransportFailureLog, wrapFailure } from './failure_text';
import { type HttpAnswer } from './http_answer';
import { PaneReadCache } from './pane_read_cache';
import { HttpTransport, type HttpRequest } from './transport';
import { TransportError, type TransportFailure } from './transport_failure';
import { baseName, contentTypeFor } from './upload_names';

export { ApiException, isConnectionFailure } from './api_exception';

/** Limits per call, in milliseconds. */
export const callTimeouts = {
  snapshot: 5_000,
  readPane: 5_000,
  history: 5_000,
  agentKinds: 5_000,
  action: 20_000,
  lease: 20_000,
  uploadSend: 60_000,
  uploadReceive: 60_000,
  createAgent: 60_000,
};

export type CallTimeouts = typeof callTimeouts;

/** A reading call may take this many times its receive limit in all, however its answer trickles in. */
const _readDeadlineFactor = 3;

/** Caps on the bodies of accepted answers, in bytes. */
export const answerLimits = {
  /** Snapshot, history pages and agent lists. */
  list: 8 * 1024 * 1024,
  pane: 4 * 1024 * 1024,
  /** The answers of writing calls: a status and a few fields. */
  action: 1024 * 1024,
};

/** The last `count` lines of a text (a final line feed ends the last line, it starts no new one). */
export function lastLines(text: string, count: number): string {
  if (count < 1) return text;
  let at = text.length;
  if (text.charCodeAt(at - 1) === 0x0a) at--;
  for (let seen = 0; at > 0;) {
    at = text.lastIndexOf('\n', at - 1);
    if (at < 0) break;
    if (++seen === count) return text.slice(at + 1);
  }
  return text;
}

export interface BridgeApiOptions {
  /** The language of the reasons made here; English when none is given. */
  readonly localizations?: AppLocalizations;
  /** Shorter limits for tests and tools. */
  readonly timeouts?: Partial<CallTimeouts>;
}

export interface CreateAgentRequest {
  readonly name: string;
  readonly kind: string;
  readonly cwd: string;
  readonly workspaceId?: string;
  readonly workspaceLabel?: string;
  readonly initialPrompt?: string;
}

/** Trims white space and then every trailing "/". */
function _normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** Scheme, "://" and the authority as written (user information included). */
function _originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) throw new FormatError(`not an absolute URL: ${url}`);
  return `${match[1]}://${match[2]}`;
}

/** The "session" parameter: the trimmed filter, unless it is absent or blank. */
function _queryWithSession(session: string | undefined): Record<string, string> {
  const trimmed = session?.trim();
  return trimmed ? { session: trimmed } : {};
}

// Characters a path segment may hold as they are: unreserved, sub-delimiters, ":" and "@".
const segmentSafe = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;
const loneSurrogate = /^[\uD800-\uDFFF]$/;

/**
 * One path segment for an id. Percent-encoding "/", "?", "#", "%" and the rest keeps an id such as
 * "../config" inside its segment, and an id that needs none goes out unchanged. The two dot segments
 * cannot be carried at all, since URL parsers resolve them even when encoded.
 */
function segment(id: string, l10n: AppLocalizations): string {
  if (id === '.' || id === '..') throw new ApiException(l10n.bridgeInvalidId);
  // a lone surrogate has no UTF-8 form; it goes out as U+FFFD, as a URL parser would make it
  return id.replace(segmentSafe, (c) => (loneSurrogate.test(c) ? '%EF%BF%BD' : encodeURIComponent(c)));
}

type Limits = Pick<HttpRequest, 'receiveTimeoutMs' | 'deadlineMs' | 'maxBodyBytes'>;

/** A read with more lines than were asked for, cut to the last ones asked for, before anyone parses it. */
function _cutToLines(read: PaneRead, lines: number): PaneRead {
  const text = lastLines(read.text, lines);
  return text === read.text ? read : new PaneRead(read.paneId, text, true, read.revision);
}

function requireObject(answer: HttpAnswer): Readonly<Record<string, unknown>> {
  if (!isJsonObject(answer.body)) throw new FormatError('Response is not a JSON object');
  return answer.body;
}

/** The client of one bridge. */
export class BridgeApi {
  readonly baseUrl: string;
  readonly localizations: AppLocalizations;
  private readonly transport: HttpTransport;
  private readonly timeouts: CallTimeouts;
  private readonly readCache = new PaneReadCache();
  /** One debug line per change of the kind of failure, not one per failed request. */
  private readonly failureLog = new TransportFailureLog();
  /** The last pane read's answer forbade storing it (see `readPane`). */
  private readsNotStored = false;

  constructor(baseUrl: string, options: BridgeApiOptions = {}) {
    this.baseUrl = _normalizeBaseUrl(baseUrl);
    this.localizations = options.localizations ?? AppLocalizationsEn;
    this.timeouts = { ...callTimeouts, ...options.timeouts };
    this.transport = new HttpTransport(this.baseUrl, {
      'x-requested-with': 'XMLHttpRequest',
      Origin: _originOf(this.baseUrl),
    });
  }

  /** How many entity tags of pane reads are held. */
  get cachedReads(): number {
    return this.readCache.size;
  }

  async getSnapshot(session?: string, options: { signal?: AbortSignal } = {}): Promise<Snapshot> {
    const answer = await this._send({
      method: 'GET',
      path: '/api/v1/snapshot',
      query: _queryWithSession(session),
      ...this._read(this.timeouts.snapshot, answerLimits.list),
      signal: options.signal,
    });
    return Snapshot.fromJson(requireObject(answer));
  }

  async readPane(paneId: string, lines: number, session?: string): Promise<PaneRead> {
    const key = PaneReadCache.keyOf(paneId, session);
    const cached = this.readCache.get(key);
    const headers: Record<string, string> = { 'x-bridge-seen': '1' };
    if (cached) headers['if-none-match'] = cached.etag;
    const answer = await this._send({
      method: 'GET',
      path: `/api/v1/pane/${this._segment(paneId)}`,
      query: { ..._queryWithSession(session), lines: String(Math.trunc(lines)) },
      headers,
      ...this._read(this.timeouts.readPane, answerLimits.pane),
      accept: (status) => status < 400,
      // A browser turns a request with a hand-set "if-none-match" into one that bypasses its caches,
      // and with them the cached CORS permission: every read would be preceded by a preflight. Asking
      // for the cache instead keeps the permission. Only while the bridge's answers say "no-store": then
      // the browser holds no answer it could give back in place of the bridge's.
      cache: cached && this.readsNotStored ? 'force-cache' : undefined,
    });
    this.readsNotStored = /(^|[\s,])no-store($|[\s,;])/i.test(answer.header('cache-control') ?? '');
    if (answer.status === 304 && cached) return cached.read.copyAsNotModified();
    const read = _cutToLines(PaneRead.fromJson(requireObject(answer)), Math.trunc(lines));
    const etag = answer.header('etag');
    if (etag !== undefined) this.readCache.set(key, { etag, read });
    return read;
  }

  async sendReply(paneId: string, text: string, session?: string): Promise<ActionResult> {
    return this._postAction(`/api/v1/pane/${this._segment(paneId)}/reply`, { text, submit: true }, session);
  }

  async sendKeys(
    paneId: string,
    keys: readonly string[],
    session?: string,
    expectedPrompt?: string,
  ): Promise<ActionResult> {
    const body: Record<string, unknown> = { keys: [...keys] };
    if (expectedPrompt !== undefined) body['expectedPrompt'] = expectedPrompt;
    return this._postAction(`/api/v1/pane/${this._segment(paneId)}/keys`, body, session);
  }

  async renamePane(paneId: string, label: string, session?: string): Promise<ActionResult> {
    return this._postAction(`/api/v1/pane/${this._segment(paneId)}/rename`, { label }, session);
  }

  async uploadImage(paneId: string, filePath: string, session?: string): Promise<ActionResult> {
    const name = baseName(filePath);
    const request: HttpRequest = {
      method: 'POST',
      path: `/api/v1/pane/${this._segment(paneId)}/upload`,
      query: _queryWithSession(session),
      form: async () => {
        const form = new FormData();
        await appendFileToForm(form, 'file', { path: filePath, name, type: contentTypeFor(name) });
        return form;
      },
      sendTimeoutMs: this.timeouts.uploadSend,
      receiveTimeoutMs: this.timeouts.uploadReceive,
      // Sending and answering each have their own limit; the whole call may use both.
      deadlineMs: this.timeouts.uploadSend + this.timeouts.uploadReceive,
      maxBodyBytes: answerLimits.action,
    };
    return this._sendMapped(
      request,
      (answer) => uploadFrom(answer, this.localizations),
      (failure) => uploadRefusal(failure, this.localizations),
    );
  }

  async holdPaneSize(
    paneId: string,
    cols: number,
    rows: number,
    leaseId?: string,
    session?: string,
  ): Promise<string> {
    const body: Record<string, unknown> = { cols, rows };
    if (leaseId !== undefined) body['leaseId'] = leaseId;
    const answer = await this._send({
      method: 'POST',
      path: `/api/v1/pane/${this._segment(paneId)}/resize`,
      query: _queryWithSession(session),
      json: body,
      ...this._write(this.timeouts.lease),
    });
    const id = isJsonObject(answer.body) ? answer.body['leaseId'] : undefined;
    if (typeof id !== 'string' || id === '') throw notJsonObject(answer, this.localizations);
    return id;
  }

  async releasePaneSize(paneId: string, leaseId: string, session?: string): Promise<void> {
    await this._send({
      method: 'DELETE',
      path: `/api/v1/pane/${this._segment(paneId)}/resize/${this._segment(leaseId)}`,
      query: _queryWithSession(session),
      ...this._write(this.timeouts.lease),
      ignoreBody: true,
    });
  }

  async fetchHistory(paneId: string, before?: string, session?: string): Promise<PaneHistory> {
    const query = _queryWithSession(session);
    if (before !== undefined) query['before'] = before;
    const answer = await this._send({
      method: 'GET',
      path: `/api/v1/pane/${this._segment(paneId)}/history`,
      query,
      headers: { 'x-bridge-seen': '1' },
      ...this._read(this.timeouts.history, answerLimits.list),
    });
    return paneHistoryFromJson(requireObject(answer));
  }

  async getAgentKinds(session?: string): Promise<string[]> {
    const answer = await this._send({
      method: 'GET',
      path: '/api/v1/agents/kinds',
      query: _queryWithSession(session),
      ...this._read(this.timeouts.agentKinds, answerLimits.list),
    });
    const agents = isJsonObject(answer.body) ? answer.body['agents'] : undefined;
    if (!Array.isArray(agents)) throw notJsonObject(answer, this.localizations);
    return agents.filter((kind): kind is string => typeof kind === 'string');
  }

  async createAgent(request: CreateAgentRequest, session?: string): Promise<CreateAgentResult> {
    // The bridge reads the keys in this order, the optional ones only when given.
    const body: Record<string, string> = { name: request.name, kind: request.kind, cwd: request.cwd };
    if (request.workspaceId !== undefined) body['workspaceId'] = request.workspaceId;
    if (request.workspaceLabel !== undefined) body['workspaceLabel'] = request.workspaceLabel;
    if (request.initialPrompt !== undefined) body['initialPrompt'] = request.initialPrompt;
    return this._sendMapped(
      {
        method: 'POST',
        path: '/api/v1/agents',
        query: _queryWithSession(session),
        json: body,
        ...this._write(this.timeouts.createAgent),
      },
      (answer) => createdFrom(answer, this.localizations),
      (failure) => partialCreation(failure, this.localizations),
    );
  }

  private _postAction(path: string, body: unknown, session: string | undefined): Promise<ActionResult> {
    return this._sendMapped(
      {
        method: 'POST',
        path,
        query: _queryWithSession(session),
        json: body,
        ...this._write(this.timeouts.action),
      },
      (answer) => actionFrom(answer, this.localizations),
      (failure) => actionRefusal(failure, this.localizations),
    );
  }

  /** Limits of a reading call: its receive limit, a deadline of a few of them, and its body cap. */
  private _read(receiveTimeoutMs: number, maxBodyBytes: number): Limits {
    return { receiveTimeoutMs, deadlineMs: receiveTimeoutMs * _readDeadlineFactor, maxBodyBytes };
  }

  /** Limits of a writing call: its own limit bounds the whole call. */
  private _write(limitMs: number): Limits {
    return { receiveTimeoutMs: limitMs, deadlineMs: limitMs, maxBodyBytes: answerLimits.action };
  }

  private _segment(id: string): string {
    return segment(id, this.localizations);
  }

  /** Sends a request; every transport failure and refused status is raised as `_wrap`'s exception. */
  private async _send(request: HttpRequest): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await this.transport.send(request);
    } catch (error) {
      if (error instanceof TransportError) throw this._wrap(error.failure);
      throw error;
    }
    this.failureLog.succeeded();
    return answer;
  }

  /** Like `_send`, with the call's own mapping of success answers and of the failures it handles. */
  private async _sendMapped<T>(
    request: HttpRequest,
    onAnswer: (answer: HttpAnswer) => T,
    onFailure: (failure: TransportFailure) => T | undefined,
  ): Promise<T> {
    let answer: HttpAnswer;
    try {
      answer = await this.transport.send(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      const handled = onFailure(error.failure);
      if (handled !== undefined) return handled;
      throw this._wrap(error.failure);
    }
    this.failureLog.succeeded();
    return onAnswer(answer);
  }

  private _wrap(failure: TransportFailure): ApiException {
    return wrapFailure(failure, this.localizations, this.failureLog);
  }
}
