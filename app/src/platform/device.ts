/**
 * The device information the app reports.
 *
 * `getDeviceFingerprint()` gives a text that identifies the device's system build, in the
 * role of Android's `Build.FINGERPRINT` (which `@capacitor/device` does not expose):
 * `<manufacturer>/<model>:<osVersion>/sdk<androidSDKVersion>`, for example
 * "samsung/SM-A035M:13/sdk33". Like the real fingerprint it names the build, not the
 * person: two phones of the same model and system give the same text. In a browser it is
 * `<operatingSystem>/<model>:<osVersion>/web`. Never throws: "desconhecido" when the
 * plugin fails.
 */

export async function getDeviceFingerprint(): Promise<string> {
  try {
    // Imported here: the plugin brings Capacitor's core, which the first file leaves out.
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    const clean = (s: string | number | undefined) =>
      String(s ?? '')
        .trim()
        .replace(/[\s/:]+/g, '-') || 'desconhecido';
    if (info.platform === 'android')
      return `${clean(info.manufacturer)}/${clean(info.model)}:${clean(info.osVersion)}/sdk${clean(info.androidSDKVersion)}`;
    return `${clean(info.operatingSystem)}/${clean(info.model)}:${clean(info.osVersion)}/web`;
  } catch {
    return 'desconhecido';
  }
}
