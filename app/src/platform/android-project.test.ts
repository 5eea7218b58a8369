// @vitest-environment node
// The Android project as built elsewhere: what its manifest (and every plugin manifest
// merged into it) asks of the user, the text zoom, and that Capacitor can still update it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('../../', import.meta.url));
const android = appDir + 'android/';
const read = (path: string) => readFileSync(path, 'utf8');

// The system photo picker and the app's own media folder need none of these.
const FORBIDDEN =
  /^android\.permission\.(READ_MEDIA_\w+|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|ACCESS_MEDIA_LOCATION|MANAGE_MEDIA)$/;

function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\s[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
}

/** Manifests of the plugins Capacitor wired into the project, merged into the app's. */
function pluginManifests(): string[] {
  const settings = read(android + 'capacitor.settings.gradle');
  return [...settings.matchAll(/new File\('([^']+)'\)/g)]
    .map((m) => new URL(m[1] + '/src/main/AndroidManifest.xml', 'file://' + android).pathname)
    .filter((p) => existsSync(p));
}

describe('Android project', () => {
  it('finds permissions in a manifest, so the checks below can fail', () => {
    const bad = '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />';
    expect(permissions(bad).filter((p) => FORBIDDEN.test(p))).toEqual([
      'android.permission.READ_MEDIA_IMAGES',
    ]);
  });

  it('declares no media or storage permission, neither itself nor through a plugin', () => {
    const manifests = [android + 'app/src/main/AndroidManifest.xml', ...pluginManifests()];
    expect(manifests.length).toBeGreaterThan(5);
    const found = manifests.flatMap((m) =>
      permissions(read(m))
        .filter((p) => FORBIDDEN.test(p))
        .map((p) => `${p} in ${m}`),
    );
    expect(found).toEqual([]);
    expect(permissions(read(manifests[0]))).toContain('android.permission.INTERNET');
  });

  it('fixes the WebView text zoom at 100 % in MainActivity', () => {
    const activity = read(android + 'app/src/main/java/br/com/minhaaplicacao/encartes/MainActivity.java');
    expect(activity).toMatch(/setTextZoom\(100\)/);
  });

  it('is updated by the Capacitor CLI without errors', () => {
    const r = spawnSync(process.execPath, [appDir + '../scripts/cap.mjs', 'update', 'android'], {
      encoding: 'utf8',
    });
    expect(r.stderr + r.stdout).not.toMatch(/\[error\]|\[fatal\]/);
    expect(r.status).toBe(0);
    expect(read(android + 'app/src/main/assets/capacitor.plugins.json')).toContain('Media');
  }, 60_000);
});
