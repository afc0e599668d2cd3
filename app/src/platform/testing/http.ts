// HTTP for tests. Requests really go out with Node's fetch (so model tests talk to the real service
// on 127.0.0.1), every request is recorded, and a test can answer chosen requests itself: with a
// reply, a transport failure, or a reply it holds back and releases later.
import { encodeForm, parseBody, uploadForm } from '../form';
import type {
  FieldValue,
  Fields,
  HttpReply,
  HttpService,
  UploadReply,
  UploadRequest,
} from '../types';

// Captured when the module loads, so that a test's fake timers never abort a real request.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export interface RecordedRequest {
  kind: 'form' | 'upload';
  url: string;
  /** The URL's path, e.g. "/api/v1/5c94aa1a043e7". */
  path: string;
  headers: Record<string, string>;
  /** The fields that were sent (null and undefined fields are not sent). */
  fields: Record<string, FieldValue>;
  timeout: number;
  /** Upload requests only. */
  upload?: { name: string; fileName?: string; file: Blob | string };
  /** How the request ended, once it has. */
  outcome?:
    | { ok: true; by: 'service' | 'test'; status: number; body: unknown }
    | { ok: false; by: 'service' | 'test'; error: string };
}

export type RequestMatch = string | ((request: RecordedRequest) => boolean);

/** A reply a test gives; `fail` makes the request a transport failure. */
export type TestAnswer = { status?: number; body: unknown } | { fail: true };

export type Responder = (request: RecordedRequest) => TestAnswer | Promise<TestAnswer>;

/** A request held back by `hold`, answered when the test says so. */
export interface HeldRequest {
  /** Resolves with the request once one has arrived. */
  readonly arrived: Promise<RecordedRequest>;
  /** Answers the held request with this reply body. */
  reply(body: unknown, status?: number): void;
  /** Makes the held request a transport failure. */
  fail(): void;
  /** Lets the real service answer the held request now. */
  pass(): void;
}

interface Intercept {
  match: (request: RecordedRequest) => boolean;
  respond: (request: RecordedRequest) => Promise<TestAnswer | 'pass'>;
  remaining: number;
  /** Held replies are not waited for by `settled`. */
  held: boolean;
}

function toMatcher(match: RequestMatch): (request: RecordedRequest) => boolean {
  if (typeof match === 'function') return match;
  return (request) =>
    request.url === match || request.path === match || request.path.endsWith(match);
}

function sentFields(fields: Fields): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    out[name] = Array.isArray(value) ? [...(value as (string | number)[])] : value;
  }
  return out;
}

export class TestingHttp implements HttpService {
  /** Every request in the order sent. */
  readonly requests: RecordedRequest[] = [];
  /** Files a test makes available to uploads given a file id instead of a Blob. */
  readonly files = new Map<string, Blob>();
  private intercepts: Intercept[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Requests whose path ends with `path` (an `apiUrls` value, say), optionally filtered. */
  sentTo(path: string, where?: (request: RecordedRequest) => boolean): RecordedRequest[] {
    const match = toMatcher(path);
    return this.requests.filter((r) => match(r) && (!where || where(r)));
  }

  /**
   * Answers matching requests with `respond` instead of the service; the most recently added
   * intercept is tried first. `times` limits how many requests it answers (all when not given).
   * Returns a function that removes the intercept.
   */
  intercept(match: RequestMatch, respond: Responder, options: { times?: number } = {}): () => void {
    return this.addIntercept({
      match: toMatcher(match),
      respond: async (request) => respond(request),
      remaining: options.times ?? Infinity,
      held: false,
    });
  }

  /** Answers matching requests with HTTP `status` (200) and this body. */
  reply(
    match: RequestMatch,
    body: unknown,
    options: { status?: number; times?: number } = {},
  ): () => void {
    return this.intercept(match, () => ({ status: options.status ?? 200, body }), options);
  }

  /** Makes matching requests transport failures. */
  fail(match: RequestMatch, options: { times?: number } = {}): () => void {
    return this.intercept(match, () => ({ fail: true }), options);
  }

  /** Holds back the next matching request until the test answers it. */
  hold(match: RequestMatch): HeldRequest {
    let arrive!: (request: RecordedRequest) => void;
    const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
    let settle!: (answer: TestAnswer | 'pass') => void;
    const answer = new Promise<TestAnswer | 'pass'>((resolve) => (settle = resolve));
    this.addIntercept({
      match: toMatcher(match),
      respond: (request) => {
        arrive(request);
        return answer;
      },
      remaining: 1,
      held: true,
    });
    return {
      arrived,
      reply: (body, status = 200) => settle({ status, body }),
      fail: () => settle({ fail: true }),
      pass: () => settle('pass'),
    };
  }

  /** Resolves when every request now on its way has ended (held requests not counted). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Whether a request (not held) is still on its way. */
  get busy(): boolean {
    return this.inFlight.size > 0;
  }

  postForm(
    url: string,
    fields: Fields,
    options: { headers: Record<string, string>; timeout: number },
  ): Promise<HttpReply> {
    const request = this.record('form', url, sentFields(fields), options.headers, options.timeout);
    return this.dispatch(request, () =>
      this.send(url, options.timeout, {
        headers: {
          ...options.headers,
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body: encodeForm(fields).toString(),
      }),
    );
  }

  async upload(req: UploadRequest): Promise<UploadReply> {
    const fields: Record<string, FieldValue> = { ...(req.formData ?? {}) };
    const request = this.record('upload', req.url, fields, req.headers ?? {}, req.timeout);
    request.upload = { name: req.name, fileName: req.fileName, file: req.file };
    const reply = await this.dispatch(request, async () => {
      const file = typeof req.file === 'string' ? this.files.get(req.file) : req.file;
      if (!file) throw new Error(`no test file "${String(req.file)}"`);
      return this.send(req.url, req.timeout, {
        headers: req.headers ?? {},
        body: uploadForm(req, file),
      });
    });
    return {
      status: reply.status,
      body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
    };
  }

  private addIntercept(intercept: Intercept): () => void {
    this.intercepts.unshift(intercept);
    return () => {
      this.intercepts = this.intercepts.filter((i) => i !== intercept);
    };
  }

  private record(
    kind: RecordedRequest['kind'],
    url: string,
    fields: Record<string, FieldValue>,
    headers: Record<string, string>,
    timeout: number,
  ): RecordedRequest {
    let path = url;
    try {
      path = new URL(url).pathname;
    } catch {
      /* not an absolute URL: keep it as given */
    }
    const request: RecordedRequest = { kind, url, path, headers: { ...headers }, fields, timeout };
    this.requests.push(request);
    return request;
  }

  private dispatch(request: RecordedRequest, real: () => Promise<HttpReply>): Promise<HttpReply> {
    const intercept = this.intercepts.find((i) => i.remaining > 0 && i.match(request));
    if (intercept) intercept.remaining -= 1;

    const viaService = async (): Promise<HttpReply> => {
      try {
        const reply = await real();
        request.outcome = { ok: true, by: 'service', status: reply.status, body: reply.body };
        return reply;
      } catch (error) {
        request.outcome = { ok: false, by: 'service', error: String(error) };
        throw error;
      }
    };

    const run = async (): Promise<HttpReply> => {
      if (!intercept) return viaService();
      const answer = await intercept.respond(request);
      if (answer === 'pass') return this.track(viaService());
      if ('fail' in answer) {
        request.outcome = { ok: false, by: 'test', error: 'transport failure (test)' };
        throw new Error('transport failure');
      }
      const reply = { status: answer.status ?? 200, body: answer.body };
      request.outcome = { ok: true, by: 'test', ...reply };
      return reply;
    };

    return intercept?.held ? run() : this.track(run());
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    this.inFlight.add(promise);
    const done = () => this.inFlight.delete(promise);
    promise.then(done, done);
    return promise;
  }

  private async send(
    url: string,
    timeout: number,
    init: { headers: Record<string, string>; body: string | FormData },
  ): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = realSetTimeout(() => controller.abort(), timeout);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: init.headers,
        body: init.body,
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, body: parseBody(text) };
    } finally {
      realClearTimeout(timer);
    }
  }
}
