/*
 * Exercises the picture library against a stubbed `GET /logos`. A successful load is kept for
 * good, while a failed one leaves the earlier lists in place and stays open to another try. Each
 * case gets its own service from `library`, which also exposes the requests sent and a running
 * count of notifications.
 */
import { describe, expect, it } from 'vitest';
import { CreateThemeService } from './create-theme-service';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';

function library(answer: StubAnswer) {
  const stub = httpStub({ 'GET /logos': answer });
  const s = new CreateThemeService(testDeps(stub.http).deps);
  let notified = 0;
  s.subscribe(() => notified++);
  return { s, sent: stub.sent, notified: () => notified };
}

describe('picture library', () => {
  it('loads once from the media backend; later calls send nothing and notify nothing', async () => {
    const { s, sent, notified } = library(json(200, { elements: ['e1', 'e2'], selos: ['s1'], other: 3 }));
    await s.fetchLogos();
    expect(sent[0].url).toBe('http://media.test/logos');
    expect([s.elements, s.selos, s.hasLoaded, s.isLoading, s.errorMessage]).toEqual([
      ['e1', 'e2'],
      ['s1'],
      true,
      false,
      null,
    ]);
    // Counted after the first load, which notifies at its start and at its end, so the comparison
    // below sees only what the second call does.
    const before = notified();
    await s.fetchLogos();
    expect(sent).toHaveLength(1);
    expect(notified()).toBe(before);
  });

  it('a document with only "elements" gives empty "selos"', async () => {
    // `textList` turns null into an empty list just as it does an absent key.
    const { s } = library(json(200, { elements: ['e1'], selos: null }));
    await s.fetchLogos();
    expect([s.elements, s.selos, s.hasLoaded]).toEqual([['e1'], [], true]);
  });

  it.each<[string, StubAnswer, string]>([
    ['status 503', raw(503, 'x'), 'Erro ao carregar dados: 503'],
    [
      'a number among the seals',
      json(200, { elements: [], selos: ['a', 2] }),
      'Erro ao buscar logos: TypeError',
    ],
    ['"elements" not a list', json(200, { elements: 'e1' }), 'Erro ao buscar logos: TypeError'],
    ['a list instead of an object', json(200, ['e1']), 'Erro ao buscar logos: TypeError'],
    ['a body that is not JSON', raw(200, '<html>'), 'Erro ao buscar logos: SyntaxError'],
    ['no network', offline, 'Erro ao buscar logos: TypeError: Failed to fetch'],
  ])('%s: error text, lists kept, the next call tries again', async (_case, answer, text) => {
    const { s, sent } = library(answer);
    // Seeded so that a wrongly replaced list would show: with a number among the seals, `elements`
    // is read as [] before `selos` throws, and that [] must not be assigned.
    s.elements = ['kept'];
    await s.fetchLogos();
    expect(s.errorMessage!.startsWith(text)).toBe(true);
    expect([s.elements, s.isLoading, s.hasLoaded]).toEqual([['kept'], false, false]);
    await s.fetchLogos();
    expect(sent).toHaveLength(2);
  });
});
