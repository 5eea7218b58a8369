// @vitest-environment node
// The service worker's rules, run in a small stand-in for the worker's global scope: what
// it keeps at install, what it answers from its caches, and what it leaves to the network.
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceWorkerSource } from '../../pwa/pwa-plugin';

const ORIGIN = 'https://app.example';
const FILES = ['/', '/index.html', '/assets/index-abc.js', '/icons/icon-192.png'];

type Listener = (event: FakeEvent) => void;
interface FakeEvent {
  request?: Request;
  respondWith?: (r: Promise<Response>) => void;
  waitUntil: (p: Promise<unknown>) => void;
}

/**
 * Entries are keyed by absolute address. Lookup drops the query of the address asked for, while
 * storing keeps the address as given, so a stored key needs to be free of a query to be found
 * again.
 */
class FakeCache {
  entries = new Map<string, Response>();
  async match(req: Request | string) {
    const url = typeof req === 'string' ? new URL(req, ORIGIN).href : req.url;
    // A response body can be read only once, so a clone goes out and the stored entry stays unread
    // for the next lookup.
    return this.entries.get(url.split('?')[0])?.clone();
  }
  async put(req: Request | string, res: Response) {
    this.entries.set(typeof req === 'string' ? new URL(req, ORIGIN).href : req.url, res);
  }
  async addAll(reqs: Request[]) {
    // Goes through fakeFetch, so an install adds its requests to `network` and rejects while
    // `offline` is set.
    for (const r of reqs) this.entries.set(r.url, await fakeFetch(r));
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(req: Request) {
    return this.entries.delete(req.url);
  }
}

/**
 * State shared by the fakes and the tests. The fakes read these variables at call time, so a test
 * may plant a cache or go offline after the worker is loaded.
 */
let caches: Map<string, FakeCache>;
let network: { url: string; mode: string }[];
let offline: boolean;
let corsHosts: Set<string>;

// Stands in for the network: pictures from hosts in corsHosts answer readable copies,
// others opaque ones (as a browser gives a no-cors request to a host without CORS).
async function fakeFetch(input: Request | string, init?: RequestInit): Promise<Response> {
  const req = typeof input === 'string' ? new Request(input, init) : input;
  // A mode passed in `init` wins over the request's own: a no-cors picture request fetched again
  // with `{ mode: 'cors' }` is logged and judged as cors.
  const mode = init?.mode ?? req.mode;
  // Logged before any failure, so attempts made offline or refused for CORS count too.
  network.push({ url: req.url, mode });
  if (offline) throw new TypeError('Failed to fetch');
  const host = new URL(req.url).host;
  if (mode === 'cors' && !corsHosts.has(host) && !req.url.startsWith(ORIGIN)) throw new TypeError('CORS');
  const res = new Response('body of ' + req.url, { status: 200 });
  const type = mode === 'no-cors' && !req.url.startsWith(ORIGIN) ? 'opaque' : 'cors';
  // `type` is a read-only getter on Response, hence the own property that shadows it. Only this
  // mark tells an opaque answer apart here: its status stays 200 and its body readable. A clone
  // does not carry the mark.
  Object.defineProperty(res, 'type', { value: type });
  return res;
}

/** The worker's Request: relative addresses resolve against its own, as in a browser. */
class WorkerRequest extends Request {
  constructor(input: string | Request, init?: RequestInit) {
    super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
  }
}

/**
 * Evaluates the worker's source afresh and returns two ways to drive it: `lifecycle` fires install
 * or activate, `request` fires fetch. The caches live outside, so they outlast a single load.
 */
function loadWorker() {
  const listeners = new Map<string, Listener>();
  const scope = {
    location: new URL(ORIGIN + '/sw.js'),
    clients: { claim: async () => {} },
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
  };
  const cacheStorage = {
    // Map.set returns the map, so the chained get hands back the cache just created.
    open: async (name: string) => caches.get(name) ?? caches.set(name, new FakeCache()).get(name)!,
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    // Answers only when a cache is named; a search across all caches finds nothing here.
    match: async (req: Request | string, opts?: { cacheName?: string }) =>
      opts?.cacheName ? caches.get(opts.cacheName)?.match(req) : undefined,
  };
  // Besides the language's own built-ins, the worker sees just the globals listed here; using
  // another one means adding it to this object.
  runInNewContext(serviceWorkerSource(FILES, 'build-1'), {
    self: scope,
    caches: cacheStorage,
    fetch: fakeFetch,
    Request: WorkerRequest,
    Response,
    URL,
    Math,
  });
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    // The handler runs synchronously and leaves its promise in `done`; a rejected install or
    // activation therefore fails the test that awaits it.
    listeners.get(type)!({ waitUntil: (p) => (done = p) });
    await done;
  };
  const request = async (req: Request): Promise<Response | 'network'> => {
    let answer: Promise<Response> | undefined;
    listeners.get('fetch')!({
      request: req,
      respondWith: (r) => (answer = r),
      waitUntil: () => {},
    });
    // `answer` is checked as soon as the listener returns, so respondWith has to be called
    // synchronously, as in a browser. Without that call the result is the word 'network', and
    // nothing is fetched.
    return answer ? await answer : 'network';
  };
  return { lifecycle, request };
}

const image = (url: string) => {
  const req = new Request(url, { mode: 'no-cors' });
  // A constructed Request has an empty destination and no option to set it, so the property is
  // shadowed on this one object.
  Object.defineProperty(req, 'destination', { value: 'image' });
  return req;
};

beforeEach(() => {
  caches = new Map();
  network = [];
  offline = false;
  corsHosts = new Set(['media.example']);
});

describe('service worker', () => {
  it('keeps the shell at install, serves every route from it offline and drops older builds', async () => {
    caches.set('shell-old', new FakeCache());
    const sw = loadWorker();
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    expect([...caches.keys()].filter((k) => k.startsWith('shell-'))).toHaveLength(1);
    // From here fakeFetch throws, so a body can only come from what install kept.
    offline = true;
    const page = new Request(ORIGIN + '/details');
    // The Request constructor refuses the mode 'navigate', so it is put on afterwards.
    Object.defineProperty(page, 'mode', { value: 'navigate' });
    const answer = await sw.request(page);
    expect(answer).not.toBe('network');
    await expect((answer as Response).text()).resolves.toBe('body of ' + ORIGIN + '/index.html');
    // Found although the kept address has no query: FakeCache.match cuts `?v=1` off before
    // looking.
    const script = await sw.request(new Request(ORIGIN + '/assets/index-abc.js?v=1'));
    await expect((script as Response).text()).resolves.toContain('index-abc.js');
  });

  it('keeps a readable copy of each picture once seen, and serves it offline', async () => {
    const sw = loadWorker();
    const url = 'https://media.example/pictures/abc';
    // The whole log is compared, so a second fetch of the same picture would fail here as well.
    await sw.request(image(url));
    // Asked for without CORS, fetched with it, so the capture can read its pixels.
    expect(network).toEqual([{ url, mode: 'cors' }]);
    offline = true;
    const again = await sw.request(image(url));
    await expect((again as Response).text()).resolves.toBe('body of ' + url);
  });

  it('keeps pictures of backends behind our own origin too', async () => {
    const sw = loadWorker();
    await sw.lifecycle('install');
    const url = ORIGIN + '/pictures/p1';
    // This address is not among FILES, so install did not keep it; the first request has to.
    await sw.request(image(url));
    offline = true;
    const again = await sw.request(image(url));
    await expect((again as Response).text()).resolves.toBe('body of ' + url);
  });

  it('shows a picture from a host without CORS but keeps no opaque copy', async () => {
    const sw = loadWorker();
    const url = 'https://elsewhere.example/photo.jpg';
    const answer = await sw.request(image(url));
    // fakeFetch throws for a cors request to this host, so an opaque answer proves a no-cors one
    // was made.
    expect((answer as Response).type).toBe('opaque');
    // The fallback to 0 covers a cache that was never opened.
    expect(caches.get('pictures-v1')?.entries.size ?? 0).toBe(0);
  });

  it('leaves the backends answers and every write to the network', async () => {
    const sw = loadWorker();
    await expect(sw.request(new Request('https://api.example/api/items'))).resolves.toBe('network');
    await expect(
      sw.request(new Request(ORIGIN + '/index.html', { method: 'POST', body: 'x' })),
    ).resolves.toBe('network');
    await expect(sw.request(new Request(ORIGIN + '/sw.js'))).resolves.toBe('network');
  });

  it('changes with every build, so a new build installs afresh', () => {
    // FILES is the same in both calls, so a difference in version comes from the fingerprint
    // alone.
    const version = (fingerprint: string) =>
      /"version":"(\w+)"/.exec(serviceWorkerSource(FILES, fingerprint))![1];
    expect(version('build-1')).not.toBe(version('build-2'));
    expect(serviceWorkerSource(FILES, 'build-1')).toContain('"/assets/index-abc.js"');
  });
});
