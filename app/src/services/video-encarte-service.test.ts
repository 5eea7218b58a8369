/*
 * Pins down the JSON body built for a flyer video and the result of the call that posts it. The
 * first group runs the static builder on small flyers, with no service instance or HTTP call; the
 * second drives a service whose fake HTTP function records the call and then answers as the test
 * decides. Some bodies are compared as JSON text, so key order and left-out keys count there. A
 * failed call is judged by two things together: the empty string it resolves to and the lines that
 * reached the fake log.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { ThemeModel } from '../models/theme-model';
import { PHONE_NOT_SET } from './user-service';
import { VideoEncarteService } from './video-encarte-service';

/**
 * The media address is overridden so the URL assertion rests on a value set here, whatever the
 * configuration defaults are.
 */
const config = { ...readConfig({}), mediaUrl: 'http://media.test' };

/**
 * Puts all products on one page. The footer defaults use `??`, so an explicit '' stays empty while
 * a left-out validity becomes '28/12/2026'; the "no validity" case depends on that difference.
 */
function flyer(products: ProductModel[], footer: { validity?: string; observation?: string } = {}) {
  return new EncarteModel({
    validity: footer.validity ?? '28/12/2026',
    observation: footer.observation ?? '',
    theme: new ThemeModel({
      id: '1',
      name: 'Tema',
      imageURL: 'http://h/topo.png',
      backgroundURL: 'http://h/bg.png',
      type: '',
      showOnChangeBg: '1',
      is_own: false,
    }),
    pages: [new PageModel(products)],
  });
}

/**
 * Takes a function, not a ready response, so an answer can also throw or abort a signal at the
 * moment of the call. The call is recorded before the answer runs, so it is kept even when the
 * answer fails.
 */
function service(answer: () => Promise<Response>) {
  const lines: string[] = [];
  const calls: { url: string; init?: RequestInit }[] = [];
  const videos = new VideoEncarteService({
    config,
    log: (l) => lines.push(l),
    http: async (url, init) => {
      calls.push({ url: String(url), init });
      return answer();
    },
  });
  return { videos, lines, calls };
}

describe('the video request', () => {
  it('names the theme pictures and logo, then each product of the first page, keys in order', () => {
    const body = VideoEncarteService.buildRequest(
      flyer([
        new ProductModel({
          name: 'Arroz',
          valor: '19,90',
          oldValue: '24,90',
          firstTitle: 'Por',
          secondTitle: 'De',
          link: 'http://h/arroz.png',
          unitPrice: 'Por kg',
        }),
        new ProductModel({ name: 'Feijão', valor: '7,49', oldValue: '', link: 'http://h/feijao.png' }),
      ]),
      'http://h/logo.png',
    );
    // Compared as text because `toEqual` would ignore key order and keys holding undefined. The
    // builder copies titles and unit unchanged, so the '' and 'Nenhum' of the second product come
    // from ProductModel, which was given neither.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        background: 'http://h/bg.png',
        logo: 'http://h/logo.png',
        theme: 'http://h/topo.png',
        produtos: [
          {
            nome: 'Arroz',
            title_1: 'Por',
            preco_1: 'R$ 19,90',
            title_2: 'De',
            preco_2: 'R$ 24,90',
            url: 'http://h/arroz.png',
            unidade: 'Por kg',
          },
          {
            nome: 'Feijão',
            title_1: '',
            preco_1: 'R$ 7,49',
            title_2: '',
            preco_2: 'R$ ',
            url: 'http://h/feijao.png',
            unidade: 'Nenhum',
          },
        ],
        rodape: { validade: '28/12/2026' },
      }),
    );
  });

  it('writes prices as the flyer draws them ("12,9" as "12,90"), a free text as typed', () => {
    const body = VideoEncarteService.buildRequest(
      flyer([
        new ProductModel({ name: 'A', valor: '12,9', oldValue: '15', link: 'http://h/a.png' }),
        new ProductModel({ name: 'B', valor: '3 por 10,00', oldValue: '', link: 'http://h/b.png' }),
      ]),
      'http://h/logo.png',
    );
    // '12,9' is filled up to two decimals and '15' gains ',00', while '3 por 10,00' passes through
    // unchanged. An empty old price still leaves the prefix with its trailing space.
    expect(body.produtos.map((p) => [p.preco_1, p.preco_2])).toEqual([
      ['R$ 12,90', 'R$ 15,00'],
      ['R$ 3 por 10,00', 'R$ '],
    ]);
  });

  // Each row holds a label, the store lines, the flyer's footer and the expected result. The
  // second row passes no footer, so the helper's default validity appears; the address is '' there
  // and missing in the third, and both must drop the key.
  it.each([
    [
      'every line',
      { phone: '(11) 98765-4321', address: 'Rua A, 1' },
      { validity: '28/12/2026', observation: 'Enquanto durarem os estoques' },
      {
        telefone: '(11) 98765-4321',
        endereco: 'Rua A, 1',
        validade: '28/12/2026',
        observacao: 'Enquanto durarem os estoques',
      },
    ],
    [
      'no phone set (its placeholder is not a phone)',
      { phone: PHONE_NOT_SET, address: '' },
      {},
      { validade: '28/12/2026' },
    ],
    ['no validity', { phone: '3333-4444' }, { validity: '' }, { telefone: '3333-4444' }],
  ])('sends the footer the flyer shows in "rodape": %s', (_label, store, footer, rodape) => {
    const body = VideoEncarteService.buildRequest(flyer([], footer), 'logoURL', store);
    // Text comparison proves that an empty line's key is absent, not merely undefined, and fixes
    // the order phone, address, validity, note.
    expect(JSON.stringify(body.rodape)).toBe(JSON.stringify(rodape));
  });

  it('sends an empty list for a flyer without products, and the logo placeholder as it is', () => {
    const body = VideoEncarteService.buildRequest(flyer([]), 'logoURL');
    expect(body.produtos).toEqual([]);
    expect(body.logo).toBe('logoURL');
  });
});

describe('fetchVideoBase64', () => {
  it('posts JSON to /generate_video on the media backend and gives "video_base64"', async () => {
    const { videos, calls, lines } = service(async () => Response.json({ video_base64: 'AAAA' }));
    const request = VideoEncarteService.buildRequest(flyer([]), 'logoURL');
    await expect(videos.fetchVideoBase64(request)).resolves.toBe('AAAA');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://media.test/generate_video');
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Parsed back before comparing, so this checks the content sent and not its key order.
    expect(JSON.parse(String(calls[0].init?.body))).toEqual(request);
    expect(lines).toEqual([]);
  });

  // The rows leave the request at different points: the status check, the field check, JSON
  // parsing and the HTTP call itself. All of them end in the same catch, hence one shared set of
  // assertions.
  it.each([
    [
      'status 500',
      async () => Response.json({ error: 'x' }, { status: 500 }),
      'Erro ao fazer requisição: 500',
    ],
    [
      'no "video_base64"',
      async () => Response.json({ ok: true }),
      'Vídeo em Base64 não encontrado na resposta.',
    ],
    ['a body that is not JSON', async () => new Response('<html>'), 'SyntaxError'],
    [
      'a network failure',
      async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('gives an empty result for %s and logs why', async (_, answer, why) => {
    const { videos, lines } = service(answer);
    await expect(videos.fetchVideoBase64(VideoEncarteService.buildRequest(flyer([]), ''))).resolves.toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Erro ao buscar o vídeo: /);
    // The logged reason is the error turned into text, which starts with the error's name, so only
    // a fragment is matched.
    expect(lines[0]).toContain(why);
  });

  it('gives up silently on a call that was given up', async () => {
    const abort = new AbortController();
    const { videos, lines } = service(async () => {
      // Aborting has to come before the throw: the service decides on silence by the signal's
      // state, not by the error's name, so an AbortError with an unaborted signal would be logged.
      abort.abort();
      throw new DOMException('aborted', 'AbortError');
    });
    await expect(
      videos.fetchVideoBase64(VideoEncarteService.buildRequest(flyer([]), ''), abort.signal),
    ).resolves.toBe('');
    expect(lines).toEqual([]);
  });
});
