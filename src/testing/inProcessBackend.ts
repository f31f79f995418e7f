// Screen tests run on the Android preset, whose fetch has no network behind it. This backend
// answers the real repositories' requests in-process, so screens still go through the real
// state holders, repositories, answer envelope and decoding; only the transport is replaced.
import { AuthCubit } from '@/core/auth/authCubit';
import type { CubitFactories } from '@/core/registry';
import { RiderCubit } from '@/core/rider/riderCubit';
import { SubmissionCubit } from '@/core/submission/submissionCubit';
import { AuthRepository } from '@/repository/authRepository';
import { HttpClient, type MultipartBody, type RequestOptions } from '@/repository/httpClient';
import { RiderRepository } from '@/repository/riderRepository';

const BASE_URL = 'http://backend.test/api/v1/';

export interface BackendCall {
  /** Endpoint path such as "auth/agentLogin". */
  path: string;
  body: Record<string, unknown> | MultipartBody;
  /** The token of the "Authorization" header, when one was sent. */
  bearer: string | undefined;
  /** The upload's progress callback, when the caller asked for one; a handler may feed it. */
  onProgress?: RequestOptions['onProgress'];
}

/** The decoded JSON answer, or a promise of it; throwing stands for a transport failure. */
export type BackendHandler = (call: BackendCall) => unknown;

export interface Gate {
  /** A handler that waits until `open` is called, then answers with `answer`. */
  handler: BackendHandler;
  open(answer: unknown): void;
  /** True once a request reached the handler. */
  readonly reached: boolean;
}

export class InProcessBackend {
  readonly calls: BackendCall[] = [];
  private readonly handlers = new Map<string, BackendHandler>();

  /** Answers `path` with a fixed value or through a handler, from now on. */
  on(path: string, answer: unknown): this {
    this.handlers.set(path, typeof answer === 'function' ? (answer as BackendHandler) : () => answer);
    return this;
  }

  callsTo(path: string): BackendCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  client(): HttpClient {
    const receive = async (url: string, body: BackendCall['body'], options: RequestOptions) => {
      const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
      const call: BackendCall = { path, body, bearer: options.bearer };
      if (options.onProgress !== undefined) call.onProgress = options.onProgress;
      this.calls.push(call);
      const handler = this.handlers.get(path);
      if (handler === undefined) return { success: false, message: `No answer scripted for ${path}` };
      // A round trip, so nothing answers synchronously.
      await Promise.resolve();
      return handler(call);
    };
    return new (class extends HttpClient {
      override postJson(url: string, body: Record<string, unknown>, options: RequestOptions = {}) {
        return receive(url, body, options);
      }
      override postMultipart(url: string, body: MultipartBody, options: RequestOptions = {}) {
        return receive(url, body, options);
      }
    })();
  }

  /** Holders built the way the app builds them, each talking to this backend. */
  factories(): CubitFactories {
    return {
      auth: () => new AuthCubit(new AuthRepository(this.client(), BASE_URL)),
      rider: () => new RiderCubit(new RiderRepository(this.client(), BASE_URL)),
      submission: () => new SubmissionCubit(new RiderRepository(this.client(), BASE_URL)),
    };
  }
}

export function gate(): Gate {
  let release: ((answer: unknown) => void) | undefined;
  let pendingAnswer: { value: unknown } | undefined;
  let reached = false;
  return {
    handler: () => {
      reached = true;
      if (pendingAnswer !== undefined) return pendingAnswer.value;
      return new Promise((resolve) => {
        release = resolve;
      });
    },
    open(answer) {
      pendingAnswer = { value: answer };
      release?.(answer);
    },
    get reached() {
      return reached;
    },
  };
}
