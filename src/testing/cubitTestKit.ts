// Test support for the state holders: a scripted backend on loopback and a recorder of published states.
import type { ServerResponse } from 'node:http';
import type { Cubit } from '@/core/cubit';
import { answerJson, type LocalServer, type ReceivedRequest, startLocalServer } from './localTestServer';

export interface SentRequest {
  path: string;
  json: unknown;
  authorization: string | undefined;
}

export interface ScriptedBackend {
  /** Base address of the API, ending in "/api/v1/". */
  baseUrl: string;
  /** Answers every next request with this JSON value. */
  answer(value: unknown): void;
  /**
   * Answers every next request with what `reply` returns; when it returns undefined it has
   * answered through `res` itself (or leaves the request hanging on purpose).
   */
  answerWith(reply: (request: SentRequest, res: ServerResponse) => unknown): void;
  sent(): SentRequest[];
  clear(): void;
  close(): Promise<void>;
}

function toSent(request: ReceivedRequest): SentRequest {
  const text = request.body.toString();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON (an upload); keep the raw text.
  }
  return {
    path: request.path.replace(/^\/api\/v1\//, ''),
    json,
    authorization: request.headers.authorization,
  };
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  let reply: (request: SentRequest, res: ServerResponse) => unknown = () => ({ success: true });
  const server: LocalServer = await startLocalServer((request, res) => {
    const value = reply(toSent(request), res);
    if (value !== undefined) answerJson(res, 200, value);
  });
  return {
    baseUrl: `${server.url}api/v1/`,
    answer(value) {
      reply = () => value;
    },
    answerWith(next) {
      reply = next;
    },
    sent: () => server.requests.map(toSent),
    clear() {
      server.requests.length = 0;
    },
    close: () => server.close(),
  };
}

/**
 * Holds the answers to the requests from now on: `arrived` settles once one is in, and `release`
 * answers them all with `value`.
 */
export function holdAnswers(
  backend: ScriptedBackend,
  value: unknown,
): { arrived: Promise<void>; release(): void } {
  const waiting: ServerResponse[] = [];
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  backend.answerWith((_request, res) => {
    waiting.push(res);
    arrive();
    return undefined;
  });
  return {
    arrived,
    release() {
      for (const res of waiting) answerJson(res, 200, value);
    },
  };
}

/** Every state the cubit publishes from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The classes of the recorded states, for exact sequence checks. */
export function classesOf(states: readonly object[]): unknown[] {
  return states.map((state) => state.constructor);
}
