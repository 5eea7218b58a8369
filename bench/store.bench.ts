// One keystroke in the product edit screen: `editProductPrice` on a store of 100 flyers
// of 30 products each. The keystroke's own task (change in memory, first notification)
// is timed apart from the whole path up to idle (a price edit is a typing burst whose save
// waits for a pause; the bench starts it at once with `flushSaves`, as a screen closing does,
// then it serialises, stores, reads back and notifies), against a bare JSON.stringify +
// JSON.parse of the same list.
import { EncarteModel } from '../app/src/models/encarte-model';
import { PageModel } from '../app/src/models/page-model';
import { ProductModel } from '../app/src/models/product-model';
import { ThemeModel } from '../app/src/models/theme-model';
import { MemoryPreferences } from '../app/src/platform/preferences';
import { EncartesService } from '../app/src/services/encartes-service';
import { fmt, median, percentile } from './stats';

const FLYERS = 100;
const PRODUCTS = 30;
const RUNS = 300;

function flyer(i: number): EncarteModel {
  const products = Array.from(
    { length: PRODUCTS },
    (_, j) =>
      new ProductModel({
        name: `Produto ${i}-${j} embalagem econômica`,
        valor: `${j},99`,
        oldValue: j % 2 ? `${j + 1},49` : '',
        link: `https://media.example.com/v2/products/${i}/${j}/picture-large.png`,
        firstTitle: 'Por',
        secondTitle: j % 2 ? 'De' : '',
        unitPrice: j % 3 ? 'Unidade' : 'Por kg',
        thumb_url: `https://media.example.com/v2/products/${i}/${j}/picture-small.png`,
      }),
  );
  return new EncarteModel({
    name: `Ofertas ${i}`,
    validity: '31/12/2026',
    pages: [new PageModel(products)],
    theme: new ThemeModel({
      id: String(i),
      name: `Tema ${i}`,
      imageURL: `https://api.example.com/themes/${i}/top.png`,
      backgroundURL: `https://api.example.com/themes/${i}/background.png`,
      type: 'padrao',
      showOnChangeBg: '1',
      is_own: false,
    }),
    logoScale: 0.8500000000000001,
    productLabel: 'type4',
  });
}

const prefs = new MemoryPreferences();
const service = new EncartesService({ preferences: prefs, log: () => {}, now: () => new Date() });
let notified = 0;
service.subscribe(() => notified++);
await service.fetchEncartes();
for (let i = 0; i < FLYERS; i++) service.encartes.push(flyer(i));
service.selectEncarte(service.encartes[FLYERS / 2]);
await service.whenIdle();
const bytes = prefs.data.get('encartes4')!.length;

const store: number[] = [];
const keystroke: number[] = [];
for (let run = 0; run < RUNS + 30; run++) {
  const started = performance.now();
  service.editProductPrice(run % PRODUCTS, `${run},90`, '', `Produto ${run}`, 'Por', '', 'Nenhum');
  const returned = performance.now();
  await service.flushSaves();
  if (run >= 30) {
    keystroke.push(returned - started);
    store.push(performance.now() - started);
  }
}

// What the wait for the next task alone costs, to read the save's own work out of the path.
const tick: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 0));
  tick.push(performance.now() - started);
}

// A save asked for from outside re-encodes every flyer: the worst case of one change.
const full: number[] = [];
for (let run = 0; run < 60; run++) {
  const started = performance.now();
  await service.saveEncartes();
  await service.whenIdle();
  if (run >= 10) full.push(performance.now() - started);
}

const bare: number[] = [];
for (let run = 0; run < RUNS + 30; run++) {
  const started = performance.now();
  JSON.parse(JSON.stringify(service.encartes));
  if (run >= 30) bare.push(performance.now() - started);
}

const m = median(store);
const b = median(bare);
console.log(
  `document: ${FLYERS} flyers x ${PRODUCTS} products, ${(bytes / 1024).toFixed(0)} KiB; ${RUNS} runs`,
);
console.log(
  `editProductPrice, keystroke's task (change, notify):  median ${fmt(median(keystroke))}, p95 ${fmt(percentile(keystroke, 95))}`,
);
console.log(
  `editProductPrice to idle (+ serialise, store, read back, notify): median ${fmt(m)}, p95 ${fmt(percentile(store, 95))}`,
);
console.log(`  of which waiting for the next task (setTimeout 0):  median ${fmt(median(tick))}`);
console.log(`saveEncartes (every flyer re-encoded):                 median ${fmt(median(full))}`);
console.log(
  `bare JSON.stringify + JSON.parse:                     median ${fmt(b)}, p95 ${fmt(percentile(bare, 95))}`,
);
console.log(
  `ratio: ${(m / b).toFixed(2)}x; target median < 4 ms: ${m < 4 ? 'met' : 'NOT met'}; notifications ${notified}`,
);
