import { type TextKey, translate } from '@/config/texts/texts';
import { DEFAULT_TIMEOUTS, type Timeouts } from '@/config/timeouts';
import { openForUpload } from '@/platform/files';

export type { Timeouts } from '@/config/timeouts';

export type HttpFailureKind =
  'bad response' | 'connection error' | 'connection timeout' | 'receive timeout' | 'send timeout';

/** A transfer that failed or an answer with a status outside 200 to 299. Its text is what the user sees. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly status?: number;

  constructor(
    kind: HttpFailureKind,
    description: string,
    details: { status?: number; underlying?: string } = {},
  ) {
    const underlying = details.underlying ? `\nError: ${details.underlying}` : '';
    super(`Request failed [${kind}]: ${description}${underlying}`);
    this.name = 'HttpFailure';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
  }

  override toString(): string {
    return this.message;
  }
}

export interface FilePart {
  field: string;
  /** Local file path or URI: native file://, web blob:. */
  path: string;
  fileName: string;
}

export interface MultipartBody {
  fields: Array<[string, string]>;
  files: FilePart[];
}

export interface RequestOptions {
  bearer?: string;
  /** Upload progress; `totalBytes` is 0 while the size is unknown. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
  timeouts?: Partial<Timeouts>;
}

function seconds(ms: number): string {
  return translate('{{count}} s', { count: ms / 1000 });
}

function badResponse(status: number): HttpFailure {
  return new HttpFailure(
    'bad response',
    translate('The request returned an invalid status code of {{status}}.', { status }),
    {
      status,
    },
  );
}

// Duck-typed on purpose: errors from the platform's fetch may come from another realm.
function messageOf(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

function causeOf(error: unknown): { code?: string; message?: string } {
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  if (typeof cause !== 'object' || cause === null) return {};
  const { code, message } = cause as { code?: unknown; message?: unknown };
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof message === 'string' ? { message } : {}),
  };
}

const REASONS: Record<string, TextKey> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by the server',
  ENOTFOUND: 'Host not found',
  EAI_AGAIN: 'Host not found',
  ETIMEDOUT: 'Connection timed out',
  EHOSTUNREACH: 'Host unreachable',
  ENETUNREACH: 'Network unreachable',
  UND_ERR_SOCKET: 'Connection closed by the server',
};

const connectionErrorText = (reason: TextKey) =>
  translate('The connection errored: {{reason}}', { reason: translate(reason) });

function connectionError(error: unknown, fallbackReason: TextKey): HttpFailure {
  const cause = causeOf(error);
  const reason = (cause.code && REASONS[cause.code]) || fallbackReason;
  let underlying = messageOf(error);
  if (cause.message) underlying += `: ${cause.message}`;
  return new HttpFailure('connection error', connectionErrorText(reason), { underlying });
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(`The answer is not valid JSON: ${messageOf(e)}`);
  }
}

type AddPart = (form: FormData) => void;

function everyAtHand(parts: Array<AddPart | Promise<AddPart>>): parts is AddPart[] {
  return parts.every((part) => typeof part === 'function');
}

// Only some platforms' files open at once; this side must handle both.
type FileEntry = Awaited<ReturnType<typeof openForUpload>>;

/** The file's form entry under its field name: at once when the file opens at once. */
function underField(entry: FileEntry | Promise<FileEntry>, field: string): AddPart | Promise<AddPart> {
  if (typeof entry === 'function') return (form) => entry(form, field);
  return entry.then((opened) => (form) => opened(form, field));
}

function bearerHeader(token: string): string {
  // A header cannot carry line breaks or control characters; say so without echoing the token.
  if (!/^[\x20-\x7e]*$/.test(token)) {
    throw new TypeError('The sign-in token contains characters that cannot be sent in a header.');
  }
  return `Bearer ${token}`;
}

/**
 * Backend transport. Every call passes its full address; the client holds no base address,
 * no headers and no credentials, so one instance can serve many calls at once.
 */
export class HttpClient {
  private readonly timeouts: Timeouts;

  constructor(defaults: { timeouts?: Partial<Timeouts> } = {}) {
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...defaults.timeouts };
  }

  private limits(options: RequestOptions): Timeouts {
    return { ...this.timeouts, ...options.timeouts };
  }

  /** POSTs one JSON object; resolves with the decoded JSON of a 200 to 299 answer. */
  async postJson(url: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<unknown> {
    const limits = this.limits(options);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.bearer !== undefined) headers.Authorization = bearerHeader(options.bearer);
    const payload = JSON.stringify(body);

    // fetch cannot tell connecting from waiting, so the connect limit runs until the answer
    // begins and the answer limit then covers its body.
    const controller = new AbortController();
    let expired: HttpFailure | undefined;
    const arm = (ms: number, failure: HttpFailure) =>
      setTimeout(() => {
        expired = failure;
        controller.abort();
      }, ms);

    let timer = arm(
      limits.connectMs,
      new HttpFailure(
        'connection timeout',
        translate('No answer began within {{time}}; the request was abandoned.', {
          time: seconds(limits.connectMs),
        }),
      ),
    );
    try {
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', headers, body: payload, signal: controller.signal });
      } catch (e) {
        throw expired ?? connectionError(e, 'The backend could not be reached');
      }
      clearTimeout(timer);

      if (response.status < 200 || response.status > 299) {
        // The body of a refused answer is never read; let the connection go.
        response.body?.cancel().catch(() => undefined);
        throw badResponse(response.status);
      }

      timer = arm(
        limits.receiveMs,
        new HttpFailure(
          'receive timeout',
          translate('The answer did not arrive in full within {{time}}; the request was abandoned.', {
            time: seconds(limits.receiveMs),
          }),
        ),
      );
      let text: string;
      try {
        text = await response.text();
      } catch (e) {
        throw expired ?? connectionError(e, 'The connection broke before the whole answer arrived');
      }
      return decodeJson(text);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * POSTs a multipart form: text fields first in the given order, then the file parts.
   * Every file is opened before the request starts, so a missing file sends nothing. When every
   * file opens at once, the request is sent before this returns: a tap's redraw (the busy
   * overlay, the progress panel) then runs while the bytes go out instead of before.
   */
  async postMultipart(url: string, body: MultipartBody, options: RequestOptions = {}): Promise<unknown> {
    const limits = this.limits(options);
    const authorization = options.bearer === undefined ? undefined : bearerHeader(options.bearer);
    const opening = body.files.map((file) => underField(openForUpload(file), file.field));
    const parts = everyAtHand(opening) ? opening : await Promise.all(opening);

    const form = new FormData();
    for (const [name, value] of body.fields) form.append(name, value);
    for (const addTo of parts) addTo(form);

    return new Promise<unknown>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let alive = false;
      let uploaded = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (failure: Error) => settle(() => reject(failure));

      const expire = () => {
        let failure: HttpFailure;
        if (!alive) {
          failure = new HttpFailure(
            'connection timeout',
            translate('The upload did not get going within {{time}}; it was abandoned.', {
              time: seconds(limits.connectMs),
            }),
          );
        } else if (!uploaded) {
          failure = new HttpFailure(
            'send timeout',
            translate('Nothing went out for {{time}}; the upload was abandoned.', {
              time: seconds(limits.uploadIdleMs),
            }),
          );
        } else {
          failure = new HttpFailure(
            'receive timeout',
            translate('Nothing came back for {{time}} after the upload; the request was abandoned.', {
              time: seconds(limits.uploadIdleMs),
            }),
          );
        }
        fail(failure);
        xhr.abort();
      };
      // An idle limit, not a total one: a slow upload that keeps moving is left to finish.
      const rearm = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(expire, alive ? limits.uploadIdleMs : limits.connectMs);
      };
      const signOfLife = () => {
        alive = true;
        rearm();
      };

      xhr.upload.addEventListener('progress', (event) => {
        if (event.loaded > 0) signOfLife();
        options.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
      });
      xhr.upload.addEventListener('load', () => {
        uploaded = true;
        signOfLife();
      });
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= 2) {
          uploaded = true;
          signOfLife();
        }
      });
      xhr.addEventListener('progress', signOfLife);
      xhr.addEventListener('load', () => {
        if (xhr.status < 200 || xhr.status > 299) {
          fail(badResponse(xhr.status));
          return;
        }
        try {
          const answer = decodeJson(xhr.responseText);
          settle(() => resolve(answer));
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      });
      xhr.addEventListener('error', () => {
        // React Native leaves the native error text in responseText; browsers give none.
        const detail = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        fail(
          new HttpFailure('connection error', connectionErrorText('The backend could not be reached'), {
            underlying: detail,
          }),
        );
      });
      xhr.addEventListener('abort', () => {
        fail(new HttpFailure('connection error', connectionErrorText('The request was aborted')));
      });

      xhr.open('POST', url);
      if (authorization !== undefined) xhr.setRequestHeader('Authorization', authorization);
      xhr.send(form);
      rearm();
    });
  }
}
