/*
 * Checks how secrets are made, compared and kept out of the logs. The operator code is followed
 * through three openings of one data folder, each closed before the next, while sameSecret and the
 * redaction functions are tried on plain values.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openContext, sameSecret } from '../src/context';
import { redact, redactUrl } from '../src/log';
import { readSettings } from '../src/settings';

describe('operator code', () => {
  it('is made once when unset, kept private in the data folder, and a setting wins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'encartes-op-'));
    try {
      const first = openContext(readSettings({ DATA_DIR: dir }));
      expect(first.operatorCodeCreated).toBe(true);
      expect(first.operatorCode.length).toBeGreaterThanOrEqual(24);
      // The mask 0o077 picks out the rights of group and others: mode 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(statSync(join(dir, 'operator-code')).mode & 0o077).toBe(0);
      await first.records.close();
      const second = openContext(readSettings({ DATA_DIR: dir }));
      expect([second.operatorCode, second.operatorCodeCreated]).toEqual([first.operatorCode, false]);
      await second.records.close();
      // The code file from the first opening is still in the folder, so this shows that the
      // setting takes precedence over it.
      const set = openContext(readSettings({ DATA_DIR: dir, OPERATOR_CODE: 'from-setting' }));
      expect(set.operatorCode).toBe('from-setting');
      await set.records.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', 'abc', false],
  ])('sameSecret(%j, %j) is %s', (a, b, same) => {
    // Texts of different length must give false and not throw, even when one begins with the
    // other.
    expect(sameSecret(a, b)).toBe(same);
  });
});

describe('log redaction', () => {
  it('hides code query values, code-like fields and authorization headers', () => {
    expect(redactUrl('/v3/api/themes_pro?code=loja-1&x=2')).toBe('/v3/api/themes_pro?code=[redacted]&x=2');
    expect(redactUrl('/a?x=1&pro_code=s3')).toBe('/a?x=1&pro_code=[redacted]');
    // Turned into one string, so a secret left at any depth is found, whether in a field, a header
    // or a query.
    const out = JSON.stringify(
      redact({
        body: { code: 's1', pro_code: 's2', name: 'ok' },
        headers: { Authorization: 'Bearer s3' },
        url: '/x?code=s4',
      }),
    );
    for (const secret of ['s1', 's2', 's3', 's4']) expect(out).not.toContain(secret);
    expect(out).toContain('ok');
  });
});
