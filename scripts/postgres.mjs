// The server tests run a second time on PostgreSQL. As root on Debian the test script installs
// the server package when it is missing (the run then starts a throwaway cluster of its own);
// elsewhere the PostgreSQL run is skipped, loudly, by the test configuration.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

export function hasPostgresServer() {
  if (process.env.PG_BIN && existsSync(`${process.env.PG_BIN}/initdb`)) return true;
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(`${base}/${v}/bin/initdb`));
}

export function ensurePostgres() {
  if (hasPostgresServer() || process.getuid?.() !== 0) return;
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
  } catch {
    return;
  }
  console.log(
    'Instalando o pacote Debian postgresql (os testes do servidor rodam também sobre PostgreSQL)...',
  );
  try {
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql postgresql-contrib',
      { stdio: 'inherit', shell: '/bin/sh' },
    );
  } catch {
    console.warn('Não foi possível instalar o postgresql; os testes sobre PostgreSQL serão pulados.');
  }
}
