// The video tests run on every ffmpeg the machine has: the npm package's 2018 build always, and
// Debian's (/usr/bin/ffmpeg), which counts frames differently. As root on Debian it installs the
// package when it is missing, so both are checked.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function ensureDebianFfmpeg() {
  if (existsSync('/usr/bin/ffmpeg')) return '/usr/bin/ffmpeg';
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    console.log('ffmpeg do Debian ausente: os testes de vídeo usam só o ffmpeg do pacote npm.');
    return null;
  }
  console.log('Instalando o pacote Debian ffmpeg (os testes de vídeo rodam com os dois ffmpeg)...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg', {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  return existsSync('/usr/bin/ffmpeg') ? '/usr/bin/ffmpeg' : null;
}
