import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { THEME_CODE_LOOKUPS_PER_MINUTE } from '../src/main-backend/theme-routes';
import { testBackends, type TestBackends } from './helpers';

let t: TestBackends;
beforeEach(async () => {
  t = await testBackends();
});
afterEach(async () => {
  await t.dispose();
});

const lookup = (code: string | null, remoteAddress: string) =>
  t.main.inject({
    url: code === null ? '/v3/api/themes_pro' : `/v3/api/themes_pro?code=${encodeURIComponent(code)}`,
    remoteAddress,
  });

describe('guessing account codes on GET /v3/api/themes_pro', () => {
  it('limits lookups by code per address, counts the empty ones and never logs a tried code', async () => {
    const guesser = '198.51.100.7';
    const statuses: number[] = [];
    for (let i = 0; i < THEME_CODE_LOOKUPS_PER_MINUTE + 5; i++) {
      statuses.push((await lookup(`palpite-${i}`, guesser)).statusCode);
    }
    expect(statuses.slice(0, THEME_CODE_LOOKUPS_PER_MINUTE).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(THEME_CODE_LOOKUPS_PER_MINUTE).every((s) => s === 429)).toBe(true);
    const refused = await lookup('palpite-final', guesser);
    expect(refused.json()).toEqual({
      error: 'rate_limited',
      message: expect.stringContaining('Tente novamente'),
    });

    // Another address and the shared list (read at every app start) are not held back.
    expect((await lookup('outro', '203.0.113.9')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await lookup(null, guesser)).statusCode).toBe(200);

    const counted = t.lines.filter((l) => l.includes('código sem temas'));
    expect(counted).toHaveLength(THEME_CODE_LOOKUPS_PER_MINUTE + 1);
    expect(counted.at(-1)).toContain(`"consultasSemTemas":${THEME_CODE_LOOKUPS_PER_MINUTE + 1}`);
    expect(counted[0]).toContain(guesser);
    expect(t.lines.join('\n')).not.toMatch(/palpite|outro/);
  });
});
