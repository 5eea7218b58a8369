/** Longest name a theme picture copy may get; longer names are cut. */
export const MAX_COPY_NAME_LENGTH = 120;

/**
 * The file name for the copy of a theme picture: the last "/"-separated segment of its
 * address, reduced to a plain file name. The address comes from the backend, so it must
 * never choose where the copy lands: separators, "..", leading dots and anything but
 * letters, digits, ".", "_" and "-" are taken out, and the length is bounded. Gives null
 * when nothing usable is left.
 */
export function safeCopyFileName(address: string): string | null {
  const segment = address.slice(address.lastIndexOf('/') + 1);
  const name = segment
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .slice(0, MAX_COPY_NAME_LENGTH);
  return name === '' ? null : name;
}

/** The part of the files module the copy needs: the app's documents directory. */
export interface DocumentsStore {
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface ThemePictureCopyEnv {
  http: typeof fetch;
  log: (line: string) => void;
  documents: DocumentsStore;
}

/**
 * Copies a theme's top picture into the documents directory unless a copy of that name
 * is there already. Runs in the background of a theme cell: it never raises and never
 * changes what the cell shows; failures only reach the debug log.
 */
export async function copyThemePicture(address: string, env: ThemePictureCopyEnv): Promise<void> {
  try {
    const name = safeCopyFileName(address);
    if (name === null) throw new Error('Nome de arquivo inválido: ' + address);
    if (await env.documents.exists(name)) return;
    const response = await env.http(address);
    if (response.status !== 200) {
      throw new Error('Falha ao fazer o download da imagem: ' + response.status);
    }
    await env.documents.write(name, new Uint8Array(await response.arrayBuffer()));
  } catch (error) {
    env.log('Erro ao carregar a imagem: ' + String(error));
  }
}
