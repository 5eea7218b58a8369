// `npm run migrate-to-postgres`: copies the SQLite data folder (DATA_DIR) into the PostgreSQL
// database at DATABASE_URL, records and pictures, and prints what it copied. Safe to run again.
import { readSettings } from '../settings';
import { migrateToPostgres } from '../store/migrate-to-postgres';

const settings = readSettings();
if (!settings.databaseUrl) {
  console.error('Defina DATABASE_URL (postgres://...) com o banco de destino.');
  process.exit(2);
}
try {
  const counts = await migrateToPostgres(settings.dataDir, {
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
  });
  console.log(`Cópia de ${settings.dataDir} para o PostgreSQL concluída.`);
  console.log(`  imagens: ${counts.pictures.copied} copiadas, ${counts.pictures.present} já estavam lá`);
  for (const [table, n] of Object.entries(counts.copied)) {
    console.log(`  ${table}: ${n} copiados, ${counts.present[table]} já estavam lá`);
  }
} catch (err) {
  console.error(`Falha na cópia: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
