/*
 * Exercises the products service against stubbed HTTP routes, and checks the pure helpers for
 * picture sizes, request file names and random numbers directly. The `service` helper builds a
 * fresh instance per call and hands back what a case inspects: the requests sent, the lines logged
 * and the number of notifications. An app restart is played by giving a second instance the same
 * in-memory catalogue copy. Where timing matters, the test holds the answer behind a promise or
 * collects idle tasks in a queue, so it decides what happens first.
 */
import { describe, expect, it } from 'vitest';
import { catalogueIndexOf } from '../models/catalogue-index';
import { ProductModel } from '../models/product-model';
import { MemoryCatalogueCopy } from './catalogue-copy';
import { compressedSize } from './compress-image';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';
import {
  IMAGE_LOAD_FAILED,
  NO_IMAGE_SELECTED,
  ProductsService,
  randomNumberFromSeed,
  requestFileName,
} from './products-service';

/**
 * Placed in `products` before a failing load; it must still be there afterwards.
 */
const previous = new ProductModel({ name: 'Antigo', valor: '', oldValue: '', link: 'x' });

/**
 * `extras` is spread last, so a case can replace the compressor or add a copy store, picker or
 * idle scheduler; whatever it leaves out falls back to the service's own defaults.
 */
function service(routes: Record<string, StubAnswer>, extras = {}) {
  const stub = httpStub(routes);
  const t = testDeps(stub.http);
  const s = new ProductsService(t.deps, {
    // A stand-in compressor: halves the bytes, so the log line's count is known.
    compressImage: async (b) => b.slice(0, Math.ceil(b.length / 2)),
    ...extras,
  });
  // Handed out through a function below, because a plain number in the returned object would stay
  // at its value from that moment, 0.
  let notified = 0;
  s.subscribe(() => notified++);
  return { s, ...stub, ...t, notifications: () => notified };
}

describe('catalogue copy and revalidation', () => {
  // Gives the two keys these cases need; the remaining product fields are filled with defaults
  // when the service maps the items.
  const items = (...names: string[]) => names.map((name) => ({ name, imageURL: `http://p/${name}.png` }));
  /** A main backend whose catalogue can change, answering If-None-Match as the real one does. */
  function backend() {
    // Mutable on purpose: a case swaps the tag, body or gate between requests, and the answer
    // reads them anew for each one. The gate starts resolved, so answers are not held up until a
    // case replaces it.
    const state = { etag: '"v1"', body: JSON.stringify(items('Arroz', 'Feijão')), gate: Promise.resolve() };
    const answer: StubAnswer = async (request) => {
      await state.gate;
      // The comparison comes after the gate, so the tag in force when the answer leaves decides
      // between 304 and 200. A 304 needs a null body, since `Response` refuses one with content.
      if (request.headers.get('if-none-match') === state.etag) return new Response(null, { status: 304 });
      return new Response(state.body, { status: 200, headers: { ETag: state.etag } });
    };
    return { state, routes: { 'GET /api/items': answer } };
  }
  const names = (s: ProductsService) => s.products.map((p) => p.name);

  // Three service instances share one copy store. The first finds it empty and asks without a tag,
  // the second starts from the kept list, and the third sees the catalogue change.
  it('keeps the answer with its tag, shows it first at the next start and takes a 304 as "unchanged"', async () => {
    const copy = new MemoryCatalogueCopy();
    const server = backend();
    const first = service(server.routes, { catalogueCopy: copy });
    await first.s.getProducts();
    expect(first.sent[0].headers['if-none-match']).toBeUndefined();
    expect(names(first.s)).toEqual(['Arroz', 'Feijão']);
    expect(copy.copy).toEqual({ etag: '"v1"', body: server.state.body });

    // Next start: the kept list is on screen before the backend answers.
    let open!: () => void;
    // The promise's executor runs at once, so `open` is already set when this statement ends; the
    // compiler cannot see that, hence the "!" in its declaration.
    server.state.gate = new Promise((r) => (open = r));
    const second = service(server.routes, { catalogueCopy: copy });
    // Two loads at the same time share a single read of the copy, which is why one notification is
    // expected below. Each still sends its own request, so two tags are expected.
    const loading = Promise.all([second.s.getProducts(), second.s.getProducts()]);
    // Reading the copy and importing the index code are both asynchronous, so the list is polled
    // for. The gate is still closed, so it can only have come from the copy.
    await expect.poll(() => names(second.s)).toEqual(['Arroz', 'Feijão']);
    expect(second.notifications()).toBe(1);
    open();
    await loading;
    expect(second.sent.map((r) => r.headers['if-none-match'])).toEqual(['"v1"', '"v1"']);
    expect(names(second.s)).toEqual(['Arroz', 'Feijão']);
    // A 304 returns before the list is assigned or listeners are told, so the count stays at the
    // one notification from the copy.
    expect(second.notifications()).toBe(1);
    expect(second.lines).toEqual([]);

    // The catalogue changed: the new list replaces the copy, and the next ask sends the new tag.
    server.state.etag = '"v2"';
    // The tag has to change along with the body: the backend compares only tags, so with "v1"
    // still in force it would answer 304 and the third product would not arrive.
    server.state.body = JSON.stringify(items('Arroz', 'Feijão', 'Açúcar'));
    const third = service(server.routes, { catalogueCopy: copy });
    await third.s.getProducts();
    expect(names(third.s)).toEqual(['Arroz', 'Feijão', 'Açúcar']);
    expect(copy.copy?.etag).toBe('"v2"');
    await third.s.getProducts();
    // The first request carries the tag read from the copy, the second the tag of the 200 answer
    // that replaced it.
    expect(third.sent.map((r) => r.headers['if-none-match'])).toEqual(['"v1"', '"v2"']);
  });

  // The first body fails in `JSON.parse`; the second parses but fails when the item is mapped,
  // because its name is a number. Both throw before the copy's tag is adopted. That order matters:
  // a tag sent without its list would earn a 304 and leave the screen empty.
  it.each([
    ['a copy that is not JSON', { etag: '"v1"', body: '{trunc' }],
    ['a copy of the wrong shape', { etag: '"v1"', body: '[{"name":5}]' }],
  ])('ignores %s and asks for the whole list', async (_case, kept) => {
    const copy = new MemoryCatalogueCopy();
    copy.copy = kept;
    const { s, sent, lines } = service(backend().routes, { catalogueCopy: copy });
    await s.getProducts();
    expect(sent[0].headers['if-none-match']).toBeUndefined();
    expect(names(s)).toEqual(['Arroz', 'Feijão']);
    // The single line comes from the failed copy read; the network load that follows succeeds and
    // logs nothing.
    expect(lines).toHaveLength(1);
    expect(copy.copy?.etag).toBe('"v1"');
  });

  // The service accepts a tag only if it is one quoted string from start to end. `W/"v1"` begins
  // outside the quotes, so it counts as no tag, and without a tag nothing is written to the store.
  it.each([
    ['no tag', {}],
    ['a weak tag', { ETag: 'W/"v1"' }],
  ])('keeps no copy of an answer with %s', async (_case, headers: Record<string, string>) => {
    const copy = new MemoryCatalogueCopy();
    const answer: StubAnswer = () => new Response(JSON.stringify(items('Sal')), { status: 200, headers });
    const { s, sent } = service({ 'GET /api/items': answer }, { catalogueCopy: copy });
    await s.getProducts();
    await s.getProducts();
    expect(names(s)).toEqual(['Sal']);
    expect(copy.copy).toBeNull();
    // The second load on the same instance is unconditional too, since the first answer left no
    // tag behind.
    expect(sent.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
  });

  // The copy is put in `products` before the request goes out, and the network error is caught and
  // logged, so the load still resolves with the kept list showing.
  it('keeps the copy when the backend cannot be reached', async () => {
    const copy = new MemoryCatalogueCopy();
    copy.copy = { etag: '"v1"', body: JSON.stringify(items('Pão')) };
    const { s } = service({ 'GET /api/items': offline }, { catalogueCopy: copy });
    await s.getProducts();
    expect(names(s)).toEqual(['Pão']);
  });
});

describe('search index prepared in idle time', () => {
  // `tag` marks where a list came from, so a name shows whether the copy or the network answer is
  // in place. A thousand names are enough to need more than one slice.
  const many = (n: number, tag: string) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `Açúcar ${tag} ${i}`, imageURL: 'x' })));
  /** Idle turns that the test hands out one by one, each with no time to spare. */
  function idleTurns() {
    const queue: ((timeLeft: () => number) => void)[] = [];
    return {
      whenIdle: (task: (timeLeft: () => number) => void) => void queue.push(task),
      run() {
        let turns = 0;
        // An unfinished index queues its next step while the current one runs, so the length is
        // read again on every pass. The loop ends once no step asks for another turn.
        while (queue.length) {
          // Zero milliseconds left is below the service's limit of 1, so the index is told to stop
          // each time it asks, which gives the smallest possible slice per turn.
          queue.shift()!(() => 0);
          turns++;
        }
        return turns;
      },
    };
  }
  // An index is complete when it finishes at once even told to stop after every step.
  const complete = (index: { prepare(stop: () => boolean): boolean }) => index.prepare(() => true);

  it('finishes the index of a new list over idle turns, a slice a turn', async () => {
    const idle = idleTurns();
    const answer = () => new Response(many(1000, 'rede'), { status: 200, headers: { ETag: '"v1"' } });
    const { s } = service(
      { 'GET /api/items': answer },
      { whenIdle: idle.whenIdle, catalogueCopy: new MemoryCatalogueCopy() },
    );
    await s.getProducts();
    // Both probes look the index up by the product list itself, so they see the work the idle
    // turns did in between only if the same list gives the same index.
    expect(complete(catalogueIndexOf(s.products))).toBe(false);
    expect(idle.run()).toBeGreaterThan(1);
    expect(complete(catalogueIndexOf(s.products))).toBe(true);
  });

  // Two idle steps end up queued: one for the copy's list, one for the answer's. They run only
  // after the answer has replaced the copy, so the first finds another list in `products` and
  // stops without folding anything.
  it('leaves the kept copy unprepared once the answer has replaced it', async () => {
    const idle = idleTurns();
    const copy = new MemoryCatalogueCopy();
    copy.copy = { etag: '"v1"', body: many(1000, 'copia') };
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const answer = async () => {
      await gate;
      return new Response(many(1000, 'rede'), { status: 200, headers: { ETag: '"v2"' } });
    };
    const { s } = service({ 'GET /api/items': answer }, { whenIdle: idle.whenIdle, catalogueCopy: copy });
    const loading = s.getProducts();
    await expect.poll(() => s.products[0]?.name).toBe('Açúcar copia 0');
    // The array itself is kept, because its index is looked up by that list and `s.products` will
    // soon point to another one.
    const kept = s.products;
    open();
    await loading;
    expect(s.products[0].name).toBe('Açúcar rede 0');
    idle.run();
    expect(complete(catalogueIndexOf(s.products))).toBe(true);
    expect(complete(catalogueIndexOf(kept))).toBe(false);
  });
});

describe('catalogue', () => {
  // A null `imageURL` becomes an empty link, a missing `unitPrice` becomes "Nenhum", and keys the
  // product does not know, such as `price` and `category`, are dropped.
  it('turns each item into a product with the defaults, in order', async () => {
    const { s, sent, notifications } = service({
      'GET /api/items': json(200, [
        { name: 'Arroz', imageURL: 'http://p/arroz.png', unitPrice: 'Por kg', thumb_url: 'http://p/t.png' },
        { name: 'Feijão', imageURL: null, price: 9, category: 'grãos' },
      ]),
    });
    await s.getProducts();
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(s.products.map((p) => p.toJson())).toEqual([
      {
        name: 'Arroz',
        valor: '',
        oldValue: '',
        link: 'http://p/arroz.png',
        firstTitle: '',
        secondTitle: '',
        unitPrice: 'Por kg',
        thumb_url: 'http://p/t.png',
      },
      {
        name: 'Feijão',
        valor: '',
        oldValue: '',
        link: '',
        firstTitle: '',
        secondTitle: '',
        unitPrice: 'Nenhum',
        thumb_url: '',
      },
    ]);
    expect(notifications()).toBe(1);
  });

  // The third column is only the start of the log line, since the rest of an error's text depends
  // on the runtime. Status 500 has its own message; the other cases pass through the catch, which
  // puts "Error: " before the error's own name.
  it.each<[string, StubAnswer, string]>([
    ['status 500', raw(500, 'oops'), 'Failed to load products. Error: 500'],
    ['no network', offline, 'Error: TypeError: Failed to fetch'],
    ['a body that is not JSON', raw(200, '<html>'), 'Error: SyntaxError'],
    ['an object instead of a list', json(200, { items: [] }), 'Error: TypeError'],
    ['a name that is a number', json(200, [{ name: 5 }]), 'Error: TypeError'],
    ['an item that is not an object', json(200, ['Arroz']), 'Error: TypeError'],
  ])('%s keeps the previous catalogue and logs', async (_case, answer, line) => {
    const { s, lines, notifications } = service({ 'GET /api/items': answer });
    s.products = [previous];
    await s.getProducts();
    // The service maps the whole list before assigning it, so one bad item cannot leave a
    // half-filled catalogue.
    expect(s.products).toEqual([previous]);
    expect(notifications()).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
  });
});

describe('web image search', () => {
  it('sends the term as one query value, exactly as typed', async () => {
    // Left unencoded, "&" would start a second parameter and "#" would cut off the rest of the
    // address. The outer blanks show that the term is not trimmed.
    const term = ' leite & pão #1 a=b/ç ';
    const { s, sent } = service({ 'GET /v2/search_images': json(200, []) });
    await s.searchAndDownloadImages(term);
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/v2/search_images');
    expect([...url.searchParams.keys()]).toEqual(['term']);
    expect(url.searchParams.get('term')).toBe(term);
  });

  it('keeps the results and clears the busy flag on success', async () => {
    const { s } = service({
      'GET /v2/search_images': json(200, [
        { urlImage: 'http://i/1.png', title: 'Um' },
        { urlImage: 'http://i/2.png', title: 'Dois', extra: 1 },
      ]),
    });
    const busy: boolean[] = [];
    s.subscribe(() => busy.push(s.isSearchingImages));
    const results = await s.searchAndDownloadImages('leite');
    expect(results.map((r) => r.urlImage)).toEqual(['http://i/1.png', 'http://i/2.png']);
    expect(s.webImages).toEqual(results);
    // Three notifications: the search starts (true), the results are assigned while the flag is
    // still set (true), the flag is cleared (false).
    expect(busy).toEqual([true, true, false]);
  });

  // Only a status other than 200 yields an empty list. Network and parsing errors are thrown on to
  // the caller, after the busy flag has been cleared.
  it.each<[string, StubAnswer, 'empty' | 'raises']>([
    ['status 500', raw(500, 'x'), 'empty'],
    ['no network', offline, 'raises'],
    ['a body that is not JSON', raw(200, 'nope'), 'raises'],
    ['a result without "title"', json(200, [{ urlImage: 'http://i/1.png' }]), 'raises'],
    ['a number as "urlImage"', json(200, [{ urlImage: 1, title: 't' }]), 'raises'],
  ])('%s: previous results stay, busy flag ends (%s)', async (_case, answer, outcome) => {
    const { s } = service({ 'GET /v2/search_images': answer });
    const old = s.webImages;
    const run = s.searchAndDownloadImages('x');
    if (outcome === 'empty') await expect(run).resolves.toEqual([]);
    else await expect(run).rejects.toBeInstanceOf(Error);
    // Compared by identity: the old list is itself empty here, so an equality check would also
    // pass if a failure had put a new empty list in its place.
    expect(s.webImages).toBe(old);
    expect(s.isSearchingImages).toBe(false);
  });
});

describe('finding pictures for a pasted list', () => {
  it('gives the hits with their titles and leaves the web search state alone', async () => {
    const { s, sent, notifications } = service({
      'GET /v2/search_images': json(200, [{ urlImage: 'http://i/1.png', title: 'Feijão Carioca 1kg' }]),
    });
    const old = s.webImages;
    await expect(s.findPictures('feijão & arroz')).resolves.toEqual([
      { urlImage: 'http://i/1.png', title: 'Feijão Carioca 1kg' },
    ]);
    expect(new URL(sent[0].url).searchParams.get('term')).toBe('feijão & arroz');
    expect(s.webImages).toBe(old);
    expect(s.isSearchingImages).toBe(false);
    // No notification at all, so running many of these lookups does not redraw the screens
    // listening to the service.
    expect(notifications()).toBe(0);
  });

  // A refused search returns before its body is read, so the error object sent with the 429 does
  // no harm; the same kind of object under status 200 is parsed as a list and raises.
  it.each<[string, StubAnswer, 'empty' | 'raises']>([
    ['status 429', json(429, { error: 'Too Many Requests', message: 'x' }), 'empty'],
    ['no network', offline, 'raises'],
    ['a body that is not a list', json(200, { items: [] }), 'raises'],
  ])('%s: %s', async (_case, answer, outcome) => {
    const { s } = service({ 'GET /v2/search_images': answer });
    const run = s.findPictures('x');
    if (outcome === 'empty') await expect(run).resolves.toEqual([]);
    else await expect(run).rejects.toBeInstanceOf(Error);
  });
});

describe('pictures', () => {
  // The address is requested as given, without the backend's base address in front.
  it('downloads bytes, or raises "Falha ao carregar a imagem"', async () => {
    const { s } = service({
      'GET http://cdn.test/ok.png': raw(200, 'PNG'),
      'GET http://cdn.test/gone.png': raw(404, ''),
    });
    expect(new TextDecoder().decode(await s.fetchImageAsUint8List('http://cdn.test/ok.png'))).toBe('PNG');
    await expect(s.fetchImageAsUint8List('http://cdn.test/gone.png')).rejects.toThrow(IMAGE_LOAD_FAILED);
  });

  it('compresses and logs the byte count', async () => {
    const { s, lines } = service({});
    const out = await s.compressBase64Image(btoa('12345678'));
    expect(atob(out)).toBe('1234');
    // The count is of the compressed bytes, before they are turned back into Base64: 8 bytes in, 4
    // after the halving compressor.
    expect(lines).toEqual(['Tamanho após a compressão: 4 bytes']);
  });

  // The shorter side is brought down to 500 and the other follows in proportion, rounded: 4000 x
  // 3000 gives 4000 * 500 / 3000 = 666.7, so 667. A shorter side of 500 or less leaves the picture
  // as it is, even at 499 x 2000.
  it.each([
    [4000, 3000, 667, 500],
    [3000, 4000, 500, 667],
    [1000, 1000, 500, 500],
    [499, 2000, 499, 2000],
    [500, 800, 500, 800],
    [120, 80, 120, 80],
  ])('a %ix%i picture is re-encoded at %ix%i', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('gallery: the picked bytes, or "Nenhuma imagem selecionada"', async () => {
    const bytes = new Uint8Array([1, 2]);
    await expect(
      service({}, { pickGalleryImage: async () => bytes }).s.selectImageFromGallery(),
    ).resolves.toBe(bytes);
    await expect(
      service({}, { pickGalleryImage: async () => null }).s.selectImageFromGallery(),
    ).rejects.toThrow(NO_IMAGE_SELECTED);
  });
});

describe('background removal', () => {
  // The Base64 text goes out unchanged, whereas a product request passes through the compressor
  // first.
  it('posts the picture uncompressed', async () => {
    const { s, sent } = service({ 'POST /process-image': json(200, { image: 'QUJD' }) });
    await expect(s.removeBackground('aW1n')).resolves.toEqual({ success: true, image: 'QUJD' });
    expect(JSON.parse(sent[0].body)).toEqual({ image_data: 'aW1n' });
    expect(sent[0].headers['content-type']).toBe('application/json');
  });

  // Keys missing from a refusal become null, so the caller can tell them from the offline case,
  // whose result has no `message` key.
  it.each<[string, StubAnswer, object]>([
    [
      'refused',
      json(422, { error: 'bad', message: 'não é imagem' }),
      { success: false, error: 'bad', message: 'não é imagem' },
    ],
    ['refused without keys', json(500, {}), { success: false, error: null, message: null }],
    ['no network', offline, { success: false, error: 'TypeError: Failed to fetch' }],
  ])('%s never raises', async (_case, answer, expected) => {
    const { s } = service({ 'POST /process-image': answer });
    await expect(s.removeBackground('aW1n')).resolves.toEqual(expected);
  });

  // Kept out of the table because the wording after "SyntaxError" differs between engines, so only
  // the start can be matched.
  it('a body that is not JSON gives the error text', async () => {
    const { s } = service({ 'POST /process-image': raw(200, '<html>') });
    const r = await s.removeBackground('aW1n');
    expect(r.success).toBe(false);
    expect(String((r as { error: unknown }).error)).toMatch(/^SyntaxError/);
  });
});

describe('product request', () => {
  it('posts the compressed picture to the media backend and gives the served address', async () => {
    const { s, sent, lines } = service({
      'POST /v2/request_product': json(200, { url: 'http://media.test/p/1.png', message: 'ok' }),
    });
    await expect(s.requestProduct('Arroz5kg_417', btoa('abcdefgh'), 'Arroz 5 kg')).resolves.toBe(
      'http://media.test/p/1.png',
    );
    expect(sent[0].url).toBe('http://media.test/v2/request_product');
    const body = JSON.parse(sent[0].body);
    // Pins the exact set of fields and their order; the category's value, a default label here, is
    // not checked.
    expect(Object.keys(body)).toEqual(['image_base64', 'name', 'category', 'fileName']);
    expect(atob(body.image_base64)).toBe('abcd');
    expect(body).toMatchObject({ name: 'Arroz 5 kg', fileName: 'Arroz5kg_417' });
    // The last line is taken because compressing has already logged its byte count before the
    // backend's message.
    expect(lines.at(-1)).toBe('ok');
  });

  // The body is parsed before the status is looked at, so a 502 with plain text is logged as a
  // SyntaxError and its status does not appear. With "url" missing, the message "ok" is logged
  // first and the TypeError after it, hence the check on the last line.
  it.each<[string, StubAnswer, string]>([
    ['status 400', json(400, { error: 'nome vazio' }), 'nome vazio'],
    ['a body that is not JSON (status 200)', raw(200, 'oops'), 'Error: SyntaxError'],
    ['a body that is not JSON (status 502)', raw(502, 'Bad gateway'), 'Error: SyntaxError'],
    ['no "url" in the answer', json(200, { message: 'ok' }), 'Error: TypeError'],
    ['no network', offline, 'Error: TypeError: Failed to fetch'],
  ])('%s gives "false"', async (_case, answer, line) => {
    const { s, lines } = service({ 'POST /v2/request_product': answer });
    // The failure value is the text "false", which is truthy, so a caller has to compare it and
    // cannot simply test it.
    await expect(s.requestProduct('f_1', btoa('ab'), 'n')).resolves.toBe('false');
    expect(lines.at(-1)!.startsWith(line)).toBe(true);
  });

  // Only spaces and slashes are removed; accents, hyphens and dots stay. So "Óleo 1/2 L." with 0
  // becomes "Óleo12L._0".
  it.each([
    ['Arroz 5 kg', 417, 'Arroz5kg_417'],
    ['Óleo 1/2 L.', 0, 'Óleo12L._0'],
    ['  Pão-de-Açúcar 1.5 ', 999999, 'Pão-de-Açúcar1.5_999999'],
  ])('file name of %j with %i is %s', (name, n, expected) => {
    expect(requestFileName(name, n)).toBe(expected);
  });

  // The same millisecond always gives the same number, so what matters is that neighbouring ones
  // spread out. The 200 consecutive seeds may collide now and then, which is why more than 190
  // distinct values are enough.
  it('the random number is a whole number from 0 to 999999 and follows the clock', () => {
    const seen = new Set<number>();
    for (let ms = 1_700_000_000_000; ms < 1_700_000_000_200; ms++) {
      const n = randomNumberFromSeed(ms);
      expect(Number.isInteger(n) && n >= 0 && n <= 999_999).toBe(true);
      seen.add(n);
    }
    expect(seen.size).toBeGreaterThan(190);
  });
});
