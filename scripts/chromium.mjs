// Finds Chromium for the end-to-end tests and benchmarks: CHROMIUM_PATH, else
// `chromium` on PATH; as root on Debian it installs the package when it is missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Instalando o pacote Debian chromium (e poppler-utils para conferir PDFs)...');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium poppler-utils',
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium não encontrado. Instale o pacote Debian "chromium" (apt-get install chromium) ' +
        'ou aponte CHROMIUM_PATH para o executável.',
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found;
  return found;
}
