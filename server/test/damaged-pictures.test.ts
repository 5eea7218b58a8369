/*
 * Sends damaged JPEGs through every upload in the table below and checks that each is refused with
 * a 400 and leaves the stored data as it was. beforeAll builds one detailed photo, damages derives
 * broken copies from it, and uploads wraps each route as a function of the base64 text. The tests
 * combine the two tables, and stored gives the counts to compare before and after.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountKey } from '../src/context';
import { pngBase64, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
let photo: Buffer;
let png: string;

beforeAll(async () => {
  t = await testBackends();
  // A photo with detail everywhere, so every cut loses coded rows.
  const w = 640;
  const h = 480;
  const pixels = Buffer.alloc(w * h * 3);
  // A fixed pattern, so every run gets the same photo: i=1 gives 7919 >> 3 = 989, and 989 % 251 =
  // 236. For large i the shift wraps to 32 bits and can turn negative, which the Buffer stores
  // modulo 256.
  for (let i = 0; i < pixels.length; i++) pixels[i] = ((i * 7919) >> 3) % 251;
  photo = await sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  png = await pngBase64(30, 60, 90, 32);
});
afterAll(async () => {
  await t.dispose();
});

/**
 * FF D9 is the JPEG end-of-image marker. Adding it after a cut makes the file look finished, so a
 * check of the last two bytes would not notice the loss.
 */
const endMarker = Buffer.from([0xff, 0xd9]);
/**
 * Functions and not buffers, because this table is built before beforeAll has made the photo. The
 * fractional lengths are cut to whole bytes by subarray.
 */
const damages: [string, () => Buffer][] = [
  ['cut at a third, end marker added', () => Buffer.concat([photo.subarray(0, photo.length / 3), endMarker])],
  [
    'cut at nine tenths, end marker added',
    () => Buffer.concat([photo.subarray(0, (photo.length * 9) / 10), endMarker]),
  ],
  ['cut in half', () => photo.subarray(0, photo.length / 2)],
  ['only the end marker missing', () => photo.subarray(0, photo.length - 2)],
];

/**
 * The two theme rows put the picture under test in one field and a sound PNG in the other, so a
 * refusal can be traced to that one field.
 */
const uploads: [string, (b64: string) => Promise<{ statusCode: number; json(): { message?: string } }>][] = [
  [
    'logo',
    (b64) =>
      t.main.inject({
        method: 'POST',
        url: '/v1/change_logo',
        payload: { image_base64: b64, mercadoName: 'M', name: 'N', code: 'loja-1' },
      }),
  ],
  [
    'theme top',
    (b64) =>
      t.main.inject({
        method: 'POST',
        url: '/v1/add_theme',
        payload: { image_base64: b64, bg_base64: png, pro_code: 'loja-1', theme_name: 'T' },
      }),
  ],
  [
    'theme background',
    (b64) =>
      t.main.inject({
        method: 'POST',
        url: '/v1/add_theme',
        payload: { image_base64: png, bg_base64: b64, pro_code: 'loja-1', theme_name: 'T' },
      }),
  ],
  [
    'product request',
    (b64) =>
      t.media.inject({
        method: 'POST',
        url: '/v2/request_product',
        payload: { image_base64: b64, name: 'Produto', category: 'C', fileName: 'f' },
      }),
  ],
  [
    'background removal',
    (b64) => t.main.inject({ method: 'POST', url: '/process-image', payload: { image_data: b64 } }),
  ],
];

const stored = async () => ({
  files: (await t.ctx.pictures.keys()).length,
  requests: (await t.ctx.records.listProductRequests()).length,
  logo: await t.ctx.records.getLogo('x'),
  // Read from the records: the lookup route counts misses per address and would soon answer 429.
  themes: (await t.ctx.records.listOwnThemes(accountKey('loja-1'))).length,
});

describe('damaged JPEGs', () => {
  // Five uploads times four damages gives twenty cases.
  const cases = uploads.flatMap(([route, upload]) =>
    damages.map(([damage, make]) => ({ route, upload, damage, make })),
  );

  it.each(cases)('$route refuses a JPEG $damage, storing nothing', async ({ upload, make }) => {
    // Taken anew for each case, since all tests share one set of backends and earlier uploads may
    // have stored something.
    const before = await stored();
    const r = await upload(make().toString('base64'));
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toContain('não pôde ser lida');
    expect(await stored()).toEqual(before);
  });

  // The counterpart to the refusals: the same photo is accepted uncut, so it is the damage that
  // gets the others refused.
  it.each(uploads)('%s takes the whole JPEG', async (_route, upload) => {
    expect((await upload(photo.toString('base64'))).statusCode).toBe(200);
  });
});
