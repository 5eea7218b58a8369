/*
 * Exercises the limit on theme lookups that find nothing, first through the HTTP route and then on
 * the counter alone. The route test uploads one theme, uses up an address's misses and then reads
 * the log lines of the same backend, so its steps depend on their order. The counter test passes
 * its own clock values and needs no waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissCounter } from '../src/backends/main/theme-routes';
import { pngBase64, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
afterEach(async () => {
  await t.dispose();
});

const lookup = (code: string | null, remoteAddress: string) =>
  t.main.inject({
    url: code === null ? '/v3/api/themes_pro' : `/v3/api/themes_pro?code=${encodeURIComponent(code)}`,
    remoteAddress,
  });

describe('guessing account codes on GET /v3/api/themes_pro', () => {
  it('holds back an address after its misses, counts them and never logs a tried code', async () => {
    t = await testBackends({}, { THEME_CODE_MISSES_PER_MINUTE: '5' });
    const shop = await t.main.inject({
      method: 'POST',
      url: '/v1/add_theme',
      payload: {
        image_base64: await pngBase64(1),
        bg_base64: await pngBase64(2),
        pro_code: 'loja-com-tema',
        theme_name: 'Tema',
      },
    });
    expect(shop.statusCode).toBe(200);
    const guesser = '198.51.100.7';
    // A code that has themes is no miss, however often it is asked.
    for (let i = 0; i < 8; i++) expect((await lookup('loja-com-tema', guesser)).json()).toHaveLength(1);

    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await lookup(`palpite-${i}`, guesser)).statusCode);
    // With a limit of 5, the fifth miss is still answered; the sixth guess is the first refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Once held back, the address is refused even for a code that has themes.
    const refused = await lookup('loja-com-tema', guesser);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'rate_limited',
      message: expect.stringContaining('Tente novamente'),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Another address and the shared list (read at every app start) are not held back.
    expect((await lookup('outro', '203.0.113.9')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await lookup(null, guesser)).statusCode).toBe(200);

    const counted = t.lines.filter((l) => l.includes('código sem temas'));
    // Five answered guesses plus the one miss for 'outro' make 6: refused lookups add no line, and
    // the total spans addresses.
    expect(counted).toHaveLength(6);
    expect(counted.at(-1)).toContain('"consultasSemTemas":6');
    expect(counted[0]).toContain(guesser);
    expect(t.lines.join('\n')).not.toMatch(/palpite|outro|loja-com-tema/);
  });
});

describe('miss counter', () => {
  it('lets an address in again once its minute is over', () => {
    const c = new MissCounter(2, 60_000);
    c.miss('a', 0);
    c.miss('a', 1000);
    // The minute runs from the first miss at 0, not the latest: 60,000 - 1,000 ms leaves 59
    // seconds.
    expect(c.waitFor('a', 1000)).toBe(59);
    expect(c.waitFor('b', 1000)).toBe(0);
    // The 1 ms left rounds up to a whole second.
    expect(c.waitFor('a', 59_999)).toBe(1);
    expect(c.waitFor('a', 60_000)).toBe(0);
    expect(c.total).toBe(2);
  });
});
