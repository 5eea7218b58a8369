// The flyer video, end to end: the export sheet's "Salvar como vídeo" asks the media backend to
// render the flyer (seeded theme, catalogue pictures) and the video screen plays the MP4 it gets.
import { expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { settle, visiblePage } from './browser';
import { fetchCatalogue, seedFlyers, storedFlyer, storedProduct, storedTheme } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

it('renders the flyer as a video and plays it on the video screen', async () => {
  const { items, theme } = await fetchCatalogue(system.mainUrl);
  const products = items.slice(0, 2).map((item, i) =>
    storedProduct({
      name: item.name,
      valor: `${9 + i},99`,
      link: item.imageURL,
      unitPrice: ['Por kg', 'Nenhum'][i],
    }),
  );
  const flyer = storedFlyer(products, {
    priceBackgroundColor: 'Vermelho',
    theme: storedTheme(theme),
    productLabel: 'type1',
    observation: 'Imagens ilustrativas',
  });

  const { page } = phone();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/generate_video')) asked.push(r.postData() ?? '');
  });
  await seedFlyers(page, system.appUrl, [flyer]);
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText('Ofertas da semana').first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  await visiblePage(page).getByText('Salvar encarte na galeria').click();
  await page.getByText('Salvar como vídeo').click();
  await page.waitForURL((u) => u.pathname === '/generated_video');
  await page.getByRole('button', { name: 'Entendi' }).waitFor();
  await expectAccessible(page, 'Vídeo, aviso');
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
  await expectAccessible(page, 'Vídeo');

  const body = JSON.parse(asked[0]) as {
    theme: string;
    produtos: { nome: string; preco_1: string; unidade: string }[];
    rodape: Record<string, string>;
  };
  expect(body.theme).toBe(flyer.theme.imageURL);
  expect(body.produtos.map((p) => [p.nome, p.preco_1])).toEqual([
    [items[0].name, 'R$ 9,99'],
    [items[1].name, 'R$ 10,99'],
  ]);
  // The video tells the same offer as the flyer: the units and the footer's lines.
  expect(body.produtos.map((p) => p.unidade)).toEqual(['Por kg', 'Nenhum']);
  expect(body.rodape).toMatchObject({ validade: flyer.validity, observacao: 'Imagens ilustrativas' });
});
