// Exporting a flyer: the picture into the gallery (a download in the browser), the one-page
// PDF and the shared JPEG (downloaded where the browser cannot share files) and the video
// that the real media backend renders, with every failure's alert.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { debugLog, settle, visiblePage } from './browser';
import {
  fetchCatalogue,
  futureValidity,
  seedFlyers,
  storedFlyer as flyerRecord,
  storedProduct,
  storedTheme,
  type CatalogueItem,
  type CatalogueTheme,
} from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const FLYER = 'Ofertas para exportar';
/** The export's file name: the flyer's name and the local day (São Paulo, as the phone). */
function fileName(ext: string): RegExp {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  return new RegExp(`^encarte-ofertas-para-exportar-${day}\\.${ext}$`);
}
const phone = usePhone();
let dir: string;

let catalogue: CatalogueItem[];
let theme: CatalogueTheme;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'encartes-export-'));
  ({ items: catalogue, theme } = await fetchCatalogue(system.mainUrl));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
});

/** A stored flyer on the seeded theme with catalogue products (their pictures are ours). */
function storedFlyer(
  count: number,
  type: string,
  links: (i: number) => string | undefined = () => undefined,
) {
  const products = catalogue.slice(0, count).map((item, i) =>
    storedProduct({
      name: item.name,
      valor: `${i + 1},99`,
      oldValue: i % 2 ? '' : `${i + 5},49`,
      link: links(i) ?? item.imageURL,
    }),
  );
  return flyerRecord(products, {
    name: FLYER,
    theme: storedTheme(theme),
    type,
    xPosition: 0,
    yPosition: 0,
    logoScale: 1,
    productLabel: 'type1',
  });
}

/**
 * Makes the browser's downloads of files whose name matches `pattern` fail, the way a full
 * or refused gallery fails: the web gallery and share sheet end in a download.
 */
async function failDownloads(page: Page, pattern: string): Promise<void> {
  await page.addInitScript((source) => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download && new RegExp(source).test(this.download)) throw new Error('armazenamento cheio');
      return click.call(this);
    };
  }, pattern);
}

/** Opens the app with the flyer stored and waits for its canvas with every picture drawn. */
async function openEditor(page: Page, flyer: object): Promise<Locator> {
  await seedFlyers(page, system.appUrl, [flyer]);
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText(FLYER).first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  const editor = visiblePage(page);
  await editor.getByTestId('flyer-canvas').waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="flyer-canvas"] img')).every(
      (img) =>
        !img.getAttribute('src') ||
        (img.complete && (img.naturalWidth > 0 || img.dataset.failed !== undefined)),
    ),
  );
  // Loaded is not yet drawn: the flyer's pictures decode off the main thread, and a frame
  // drawn before a picture has decoded leaves it out (the reference screenshot then missed
  // every picture of the flyer). Decoded pictures are drawn in the next frame.
  // Names are fitted again once the fonts are in, and the grid follows the measured footer:
  // the canvas is compared only after both have settled.
  await page.evaluate(async () => {
    await Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="flyer-canvas"] img'))
        .filter((img) => img.getAttribute('src'))
        .map((img) => img.decode().catch(() => undefined)),
    );
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await settle(page);
  return editor;
}

/** What the editor draws over the canvas that no capture shows. */
const SKIPPED = '[data-capture-skip] { visibility: hidden; }';

function sheet(page: Page): Locator {
  return page.getByTestId('export-type-sheet');
}

async function openSheet(page: Page): Promise<Locator> {
  await visiblePage(page).getByText('Salvar encarte na galeria').click();
  const s = sheet(page);
  await s.getByText('Salvar encarte', { exact: true }).waitFor();
  await settle(page);
  return s;
}

/** The alert on top, once it shows `header`. */
async function alertShown(page: Page, header: string): Promise<Locator> {
  const alert = page.locator('ion-alert').filter({ hasText: header }).last();
  await alert.waitFor();
  return alert;
}

async function download(page: Page, tap: () => Promise<void>, name: RegExp): Promise<string> {
  const next = page.waitForEvent('download');
  await tap();
  const file = await next;
  const path = join(dir, `${Date.now()}-${file.suggestedFilename()}`);
  await file.saveAs(path);
  expect(file.suggestedFilename()).toMatch(name);
  return path;
}

/**
 * Share of pixels of `a` with no pixel of `b` of nearly the same colour within one pixel
 * around it: resampling and anti-aliasing move edges by a pixel, a missing picture or a
 * shifted grid does not pass.
 */
async function mismatch(a: Buffer, b: Buffer, width: number, height: number): Promise<number> {
  const raw = (img: Buffer) =>
    sharp(img).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  const near = (i: number, j: number) =>
    Math.max(Math.abs(x[i] - y[j]), Math.abs(x[i + 1] - y[j + 1]), Math.abs(x[i + 2] - y[j + 2])) <= 48;
  let bad = 0;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      let ok = false;
      for (let dy = -1; dy <= 1 && !ok; dy++)
        for (let dx = -1; dx <= 1 && !ok; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r >= 0 && r < height && c >= 0 && c < width) ok = near(i, (r * width + c) * 3);
        }
      if (!ok) bad++;
    }
  }
  return bad / (width * height);
}

async function size(path: string) {
  const meta = await sharp(path).metadata();
  return { width: meta.width, height: meta.height };
}

/** pdfinfo's "Page size" and "CreationDate" lines of a one-page file. */
function pdfInfo(pdf: string): { pages: number; size: string; created: Date } {
  const info = execFileSync('pdfinfo', ['-isodates', pdf], { encoding: 'utf8' });
  return {
    pages: Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]),
    size: /^Page size:\s+(.*?) pts/m.exec(info)?.[1] ?? '',
    created: new Date(/^CreationDate:\s+(\S+)$/m.exec(info)?.[1] ?? 'x'),
  };
}

describe('picture', () => {
  it.each([
    ['Normal', 1755, 2340],
    ['Story', 1755, 3120],
    ['Folha A4', 1755, 2482],
  ])('saves a "%s" flyer as a %i x %i PNG of exactly the canvas', async (type, width, height) => {
    const { page } = phone();
    // One picture that never loads: its area stays empty and the export still works.
    const editor = await openEditor(
      page,
      storedFlyer(9, type, (i) => (i === 4 ? 'http://127.0.0.1:9/x.png' : undefined)),
    );
    // Without the editor's own marks over the canvas (the logo placeholder): not the flyer.
    const canvas = await editor.getByTestId('flyer-canvas').screenshot({ style: SKIPPED });
    const s = await openSheet(page);
    const png = await download(page, () => s.getByText('Salvar como imagem').click(), fileName('png'));
    expect(await size(png)).toEqual({ width, height });
    // No alpha channel: a flyer is opaque, and the channel only made the file larger.
    expect((await sharp(png).metadata()).channels).toBe(3);
    const box = await editor.getByTestId('flyer-canvas').boundingBox();
    expect(
      await mismatch(readFileSync(png), canvas, Math.round(box!.width), Math.round(box!.height)),
    ).toBeLessThan(0.02);

    const alert = await alertShown(page, 'Encarte salvo na galeria');
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(await debugLog(page)).toContain('[analytics] evento: Salvou_encarte_na_galeria');
    await expect(page.getByTestId('overlay-indicator').count()).resolves.toBe(0);
  });

  it.each([
    ['a style changes', 'style'],
    ['nodes are taken out', 'nodes'],
  ] as const)('copies the flyer again when %s inside the canvas since the last export', async (_, edit) => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(9, 'Normal'));
    const canvasBox = await editor.getByTestId('flyer-canvas').boundingBox();
    const [w, h] = [Math.round(canvasBox!.width), Math.round(canvasBox!.height)];
    const save = async () => {
      const s = await openSheet(page);
      const png = await download(page, () => s.getByText('Salvar como imagem').click(), fileName('png'));
      const alert = await alertShown(page, 'Encarte salvo na galeria');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      return readFileSync(png);
    };
    const before = await save();
    // Changed behind React's back: only the capturer's own watch can notice.
    await page.evaluate((kind) => {
      for (const card of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="product-card"]')))
        if (kind === 'style') card.style.visibility = 'hidden';
        else card.replaceChildren();
    }, edit);
    const canvas = await editor.getByTestId('flyer-canvas').screenshot({ style: SKIPPED });
    const after = await save();
    expect(await mismatch(before, canvas, w, h)).toBeGreaterThan(0.05);
    expect(await mismatch(after, canvas, w, h)).toBeLessThan(0.02);
  });

  it('says so when the gallery could not keep the picture', async () => {
    const { page } = phone();
    await failDownloads(page, '^encarte-');
    await openEditor(page, storedFlyer(3, 'Normal'));
    const s = await openSheet(page);
    await s.getByText('Salvar como imagem').click();
    const alert = await alertShown(page, 'Erro');
    await expect(alert.innerText()).resolves.toContain('Não foi possível salvar o encarte na galeria.');
    await expect(
      page.locator('ion-alert').filter({ hasText: 'Encarte salvo na galeria' }).count(),
    ).resolves.toBe(0);
    expect((await debugLog(page)).some((l) => l.includes('armazenamento cheio'))).toBe(true);
  });
});

describe('PDF', () => {
  it('writes one page of 1053 x 1404 points holding the picture, the same file twice', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(12, 'Normal'));
    const pdfs: string[] = [];
    let canvas: Buffer = Buffer.alloc(0);
    const started = Date.now();
    for (let round = 0; round < 2; round++) {
      const s = await openSheet(page);
      pdfs.push(await download(page, () => s.getByText('Salvar como PDF').click(), fileName('pdf')));
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="overlay-indicator"]').length === 0,
      );
      // The reference is taken once the export is done, so a slow machine cannot leave a
      // late font or picture out of one side of the comparison only.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      canvas = await editor.getByTestId('flyer-canvas').screenshot({ style: SKIPPED });
    }
    for (const pdf of pdfs) {
      const info = pdfInfo(pdf);
      expect(info.pages).toBe(1);
      expect(info.size).toBe('1053 x 1404');
      // A real creation date, to the second (the file's date field has no milliseconds).
      expect(info.created.getTime()).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000);
      expect(info.created.getTime()).toBeLessThanOrEqual(Date.now());
      const out = join(dir, `page-${Date.now()}`);
      execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', pdf, out]);
      expect(await size(out + '.png')).toEqual({ width: 1053, height: 1404 });
      expect(await mismatch(readFileSync(out + '.png'), canvas, 351, 468)).toBeLessThan(0.02);
    }
    const saved = (await debugLog(page)).filter((l) => l.startsWith('PDF salvo em '));
    expect(saved).toHaveLength(2);
    expect(saved[0]).toBe(saved[1]);
    expect(saved[0]).toMatch(/^PDF salvo em web-file:\/\/temporary\/encarte-ofertas-para-exportar-/);
  });

  it.each([
    ['Folha A4', '595.28 x 841.89', 1053, 1489],
    ['Story', '1053 x 1872', 1053, 1872],
  ])('puts a "%s" flyer on a page of %s points, the picture filling it', async (type, pageSize, w, h) => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(13, type));
    const s = await openSheet(page);
    const pdf = await download(page, () => s.getByText('Salvar como PDF').click(), fileName('pdf'));
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="overlay-indicator"]').length === 0,
    );
    const canvas = await editor.getByTestId('flyer-canvas').screenshot({ style: SKIPPED });
    expect(pdfInfo(pdf).size).toBe(pageSize);
    // Rendered at 3 pixels per CSS pixel's worth of page: the picture's own pixels, edge to edge.
    const out = join(dir, `page-${Date.now()}`);
    execFileSync('pdftoppm', [
      '-scale-to-x',
      String(w),
      '-scale-to-y',
      String(h),
      '-png',
      '-singlefile',
      pdf,
      out,
    ]);
    const box = await editor.getByTestId('flyer-canvas').boundingBox();
    expect(
      await mismatch(readFileSync(out + '.png'), canvas, Math.round(box!.width), Math.round(box!.height)),
    ).toBeLessThan(0.02);
  });

  it('says so when the PDF could not be handed over', async () => {
    const { page } = phone();
    await failDownloads(page, '^encarte-.*\\.pdf$');
    await openEditor(page, storedFlyer(2, 'Normal'));
    const s = await openSheet(page);
    await s.getByText('Salvar como PDF').click();
    const alert = await alertShown(page, 'Erro');
    await expect(alert.innerText()).resolves.toContain('Não foi possível gerar o PDF.');
  });

  it('says so when the PDF writer could not be fetched, and lets go of the overlay', async () => {
    const { page } = phone();
    // The PDF writer is a chunk of its own, fetched on the first PDF export.
    let refused = 0;
    await page.route(/\/assets\/pdf-[^/]*\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await openEditor(page, storedFlyer(2, 'Normal'));
    const s = await openSheet(page);
    await s.getByText('Salvar como PDF').click();
    const alert = await alertShown(page, 'Erro');
    await expect(alert.innerText()).resolves.toContain('Não foi possível gerar o PDF.');
    await expect(page.getByTestId('overlay-indicator').count()).resolves.toBe(0);
    expect(refused).toBeGreaterThan(0);
  });
});

describe('shared picture', () => {
  it.each([
    ['Normal', 1200, 1600],
    ['Story', 1080, 1920],
    ['Folha A4', 1131, 1600],
  ])(
    'hands over a "%s" flyer as a %i x %i JPEG and copies the list of offers',
    async (type, width, height) => {
      const { context, page } = phone();
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.appUrl });
      const editor = await openEditor(page, storedFlyer(13, type));
      const s = await openSheet(page);
      // Chromium on Linux has no share sheet: the web branch downloads the file.
      const jpeg = await download(page, () => s.getByText('Compartilhar imagem').click(), fileName('jpg'));
      const meta = await sharp(jpeg).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: 'jpeg',
        width,
        height,
      });
      const alert = await alertShown(page, 'Imagem salva');
      await expect(alert.innerText()).resolves.toContain('A lista de ofertas foi copiada');
      const caption = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
      expect(caption.slice(0, 3)).toEqual([
        `${catalogue[0].name} — R$ 1,99`,
        `${catalogue[1].name} — R$ 2,99`,
        `${catalogue[2].name} — R$ 3,99`,
      ]);
      expect(caption).toHaveLength(13 + 2);
      expect(caption.at(-1)).toBe(`Ofertas válidas até ${futureValidity()}`);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      await expect(page.getByTestId('overlay-indicator').count()).resolves.toBe(0);
      // The reference is taken once the export is done: on a slow machine a picture that
      // is loaded but not yet painted would be missing from the screen's side only.
      const canvas = await editor.getByTestId('flyer-canvas').screenshot({ style: SKIPPED });
      const box = await editor.getByTestId('flyer-canvas').boundingBox();
      expect(
        await mismatch(readFileSync(jpeg), canvas, Math.round(box!.width), Math.round(box!.height)),
      ).toBeLessThan(0.02);
    },
  );

  it('shares the file alone where the browser has a share sheet', async () => {
    const { page } = phone();
    // A share sheet as Android's Chrome has one: what the page hands it is what is checked.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __shared: { keys: string[]; name: string; type: string; size: number }[];
      };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
        share: async (d: ShareData) => {
          const f = d.files![0];
          w.__shared.push({ keys: Object.keys(d), name: f.name, type: f.type, size: f.size });
        },
      });
    });
    await openEditor(page, storedFlyer(4, 'Normal'));
    const s = await openSheet(page);
    await s.getByText('Compartilhar imagem').click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      {
        keys: ['files'],
        name: expect.stringMatching(fileName('jpg')),
        type: 'image/jpeg',
        size: expect.any(Number),
      },
    ]);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="overlay-indicator"]').length === 0,
    );
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
  });
});

describe('video', () => {
  /** Opens the video screen; the beta notice shows at once, and other alerts above it. */
  async function openVideo(page: Page): Promise<{ screen: Locator; beta: Locator }> {
    const s = await openSheet(page);
    await s.getByText('Salvar como vídeo').click();
    await page.waitForURL((u) => u.pathname === '/generated_video');
    const beta = await alertShown(page, 'Funcionalidade Beta');
    await expect(beta.innerText()).resolves.toContain('Ainda estamos testando essa funcionalidade');
    return { screen: visiblePage(page), beta };
  }

  async function closeAlert(alert: Locator, button: string): Promise<void> {
    await alert.getByRole('button', { name: button }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('plays the video the media backend rendered, saves it and returns to the editor', async () => {
    const { page } = phone();
    await openEditor(page, storedFlyer(2, 'Normal'));
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/generate_video')) bodies.push(r.postDataJSON());
    });
    const { screen, beta } = await openVideo(page);
    await screen.getByText('Criando vídeo...').waitFor();
    await closeAlert(beta, 'Entendi');
    const video = screen.getByTestId('generated-video');
    await video.waitFor({ state: 'visible', timeout: 45_000 });
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="generated-video"]');
      return v !== null && v.readyState >= 2 && !v.paused && v.videoWidth > 0;
    });
    expect(bodies).toHaveLength(1);
    // The flyer's footer comes last, after the keys the first backend knew.
    expect(Object.keys(bodies[0] as object)).toEqual(['background', 'logo', 'theme', 'produtos', 'rodape']);
    expect(
      (bodies[0] as { produtos: { preco_1: string; preco_2: string }[] }).produtos.map((p) => [
        p.preco_1,
        p.preco_2,
      ]),
    ).toEqual([
      ['R$ 1,99', 'R$ 5,49'],
      ['R$ 2,99', 'R$ '],
    ]);

    // A tap pauses, another plays again.
    await video.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await video.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    const mp4 = await download(page, () => screen.getByText('Salvar vídeo').click(), /^video\.mp4$/);
    expect(readFileSync(mp4).subarray(4, 8).toString('latin1')).toBe('ftyp');
    const done = await alertShown(page, 'Sucesso');
    await expect(done.innerText()).resolves.toContain('Vídeo salvo na galeria com sucesso!');
    await done.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((u) => u.pathname === '/details');
    await settle(page);
    await expect(sheet(page).isVisible()).resolves.toBe(false);
  });

  it('shows its alert for each bad answer, and the sheet again after "Voltar"', async () => {
    const { page } = phone();
    await openEditor(page, storedFlyer(1, 'Normal'));
    const cases: { name: string; answer: { status: number; body: string }; playerFails?: boolean }[] = [
      { name: 'status 500', answer: { status: 500, body: '{"error":"x","message":"y"}' } },
      { name: 'no video_base64', answer: { status: 200, body: '{"ok":true}' } },
      { name: 'Base64 that does not decode', answer: { status: 200, body: '{"video_base64":"%%%não"}' } },
      {
        name: 'bytes that are no video',
        answer: {
          status: 200,
          body: JSON.stringify({ video_base64: Buffer.from('isto não é um mp4').toString('base64') }),
        },
        playerFails: true,
      },
    ];
    for (const c of cases) {
      await page.route('**/generate_video', (route) =>
        route.fulfill({ status: c.answer.status, contentType: 'application/json', body: c.answer.body }),
      );
      const { screen, beta } = await openVideo(page);
      const alert = page.locator('ion-alert').filter({ hasText: 'Não foi possível carregar o vídeo.' });
      await alert.waitFor();
      await expect(alert.locator('.alert-title').innerText(), c.name).resolves.toBe('Erro');
      await closeAlert(alert, 'OK');
      await closeAlert(beta, 'Entendi');
      if (c.playerFails) await screen.getByText('Erro ao carregar o vídeo').waitFor();
      else await screen.getByText('Criando vídeo...').waitFor();
      await page.unroute('**/generate_video');

      await screen.locator('ion-back-button').click();
      await page.waitForURL((u) => u.pathname === '/details');
      await sheet(page).getByText('Salvar como vídeo').waitFor();
      await sheet(page).getByText('Cancelar').click();
      await sheet(page).waitFor({ state: 'hidden' });
    }
    const lines = (await debugLog(page)).filter((l) => l.startsWith('Erro ao buscar o vídeo: '));
    expect(lines.join('\n')).toMatch(/Erro ao fazer requisição: 500/);
    expect(lines.join('\n')).toMatch(/Vídeo em Base64 não encontrado na resposta\./);
  });

  it('drops an answer that arrives after the user left', async () => {
    const { page } = phone();
    await openEditor(page, storedFlyer(1, 'Normal'));
    let answer: () => Promise<void> = async () => {};
    const asked = new Promise<void>((resolve) => {
      void page.route('**/generate_video', (route) => {
        answer = () =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '{"video_base64":"AAAA"}' });
        resolve();
      });
    });
    const { screen, beta } = await openVideo(page);
    await asked;
    await closeAlert(beta, 'Entendi');
    await screen.locator('ion-back-button').click();
    await page.waitForURL((u) => u.pathname === '/details');
    await answer().catch(() => undefined);
    await sheet(page).getByText('Cancelar').click();
    await sheet(page).waitFor({ state: 'hidden' });
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    expect((await debugLog(page)).filter((l) => l.startsWith('Erro ao buscar o vídeo'))).toEqual([]);
  });
});
