// A stand-in for `fetch` in service tests: answers by "METHOD path" and records every
// request, so a test states the backend's answers and checks what was sent.
import { defaultDeps, type ServiceDeps } from '../src/services/service-deps';
import { SlowPreferences } from './slow-preferences';
import { readConfig } from '../src/config';

export type StubAnswer =
  | { status: number; body: string }
  | { networkError: string }
  | ((request: Request) => Response | Promise<Response>);

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export const json = (status: number, value: unknown): StubAnswer => ({
  status,
  body: JSON.stringify(value),
});
export const raw = (status: number, body: string): StubAnswer => ({ status, body });
export const offline: StubAnswer = { networkError: 'Failed to fetch' };

/**
 * Answers from `routes` and keeps every request in `sent`, in call order. The returned array is
 * the live one, so it goes on growing after the stub is handed out.
 */
export function httpStub(routes: Record<string, StubAnswer>) {
  const sent: SentRequest[] = [];
  const http: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    // Taken from `init` rather than the Request, which leaves the request's body unread for a
    // function answer.
    const body = init?.body === undefined ? '' : String(init.body);
    // Recorded before an answer is looked up, so requests that end offline or without a route are
    // listed too.
    sent.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      body,
    });
    const key = `${request.method} ${url.origin === BASE || url.origin === MEDIA ? url.pathname : url.href}`;
    // The second lookup keeps the query, as in `GET /a?x=1`, and is reached only when the first
    // key has no route.
    const answer = routes[key] ?? routes[`${request.method} ${url.pathname}${url.search}`];
    if (!answer) return new Response('no route', { status: 404 });
    if (typeof answer === 'function') return answer(request);
    // `fetch` itself rejects with a TypeError when the network fails, so callers meet the same
    // kind of error.
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    return new Response(answer.body, { status: answer.status });
  };
  return { http, sent };
}

export const BASE = 'http://main.test';
export const MEDIA = 'http://media.test';

/** Deps for one test: the stub http, a memory store, the log lines collected. */
export function testDeps(http: typeof fetch, overrides: Partial<ServiceDeps> = {}) {
  // `overrides` is spread last into the deps. A test that overrides `log` or `preferences` must
  // watch its own, as the returned `lines` and `preferences` are still the ones made here.
  const lines: string[] = [];
  const preferences = new SlowPreferences();
  const deps = defaultDeps({
    http,
    preferences,
    log: (l) => lines.push(l),
    config: { ...readConfig({}), mediaUrl: MEDIA },
    baseUrl: () => BASE,
    ...overrides,
  });
  return { deps, lines, preferences };
}
