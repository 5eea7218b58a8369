import type { BaseAddress } from './base-address';

/**
 * Reads the configuration document once per start and, when it names the main
 * backend, makes that the base address. Any failure leaves the built-in default.
 */
export async function fetchConfiguration(
  configUrl: string,
  base: BaseAddress,
  http: typeof fetch,
  log: (line: string) => void,
): Promise<void> {
  try {
    const response = await http(configUrl);
    if (response.status !== 200) {
      log('Erro ao buscar o JSON. Status Code: ' + response.status);
      return;
    }
    const body: unknown = JSON.parse(await response.text());
    const apiUrl =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>).api_url
        : undefined;
    if (typeof apiUrl !== 'string') throw new Error('"api_url" ausente ou inválido');
    log('API URL 1: ' + apiUrl);
    base.set(apiUrl);
  } catch (error) {
    log('Erro: ' + String(error));
  }
}
