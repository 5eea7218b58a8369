// The flyer video, end to end: the export sheet's "Salvar como vídeo" asks the media backend to
// render the flyer (seeded theme, catalogue pictures) and the video screen plays the MP4 it gets.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone, settle, visiblePage } from './browser';

const system = inject('system');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Item {
  name: string;
  imageURL: string;
}
interface Theme {
  zid: string;
  name: string;
  imageURL: string;
  type: string;
}

it('renders the flyer as a video and plays it on the video screen', async () => {
  const items = (await (await fetch(`${system.mainUrl}/api/items`)).json()) as Item[];
  const [theme] = (await (await fetch(`${system.mainUrl}/v3/api/themes_pro`)).json()) as Theme[];
  const flyer = {
    name: 'Ofertas da semana',
    validity: '31/12/2026',
    backgroundColor: 'Branco',
    priceBackgroundColor: 'Vermelho',
    pages: [
      {
        products: items.slice(0, 2).map((item, i) => ({
          name: item.name,
          valor: `${9 + i},99`,
          oldValue: '',
          link: item.imageURL,
          firstTitle: '',
          secondTitle: '',
          unitPrice: 'Nenhum',
          thumb_url: '',
        })),
      },
    ],
    theme: {
      id: theme.zid,
      name: theme.name,
      imageURL: `${theme.imageURL}_topo_pro.png`,
      backgroundURL: `${theme.imageURL}_bg.png`,
      type: theme.type,
      showOnChangeBg: '1',
      is_own: false,
    },
    type: 'Normal',
    xPosition: -8,
    yPosition: 8,
    logoScale: 0.8,
    fontScale: 1,
    priceScale: 1,
    productScale: 1,
    observation: '',
    productLabel: 'type1',
  };

  const { context, page } = await newPhone(browser);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/generate_video')) asked.push(r.postData() ?? '');
  });
  await page.goto(system.appUrl + '/splash');
  await page.evaluate(
    (doc) => localStorage.setItem('CapacitorStorage.encartes4', doc),
    JSON.stringify([flyer]),
  );
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText('Ofertas da semana').first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  await visiblePage(page).getByText('Salvar encarte na galeria').click();
  await page.getByText('Salvar como vídeo').click();
  await page.waitForURL((u) => u.pathname === '/generated_video');
  await page.getByRole('button', { name: 'Entendi' }).click();

  // Playing: the decoder has frames and the clock moves.
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.ion-page:not(.ion-page-hidden) video');
      return !!v && v.readyState >= 2 && v.currentTime > 0 && v.videoWidth === 1080 && v.videoHeight === 1920;
    },
    undefined,
    { timeout: 60_000 },
  );
  await expect(visiblePage(page).getByText('Salvar vídeo').isVisible()).resolves.toBe(true);

  const body = JSON.parse(asked[0]) as { theme: string; produtos: { nome: string; preco_1: string }[] };
  expect(body.theme).toBe(flyer.theme.imageURL);
  expect(body.produtos.map((p) => [p.nome, p.preco_1])).toEqual([
    [items[0].name, 'R$ 9,99'],
    [items[1].name, 'R$ 10,99'],
  ]);
  await context.close();
});
