import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';
import { describeUrl } from './db';
import { ensureClientBuilt } from './client-build';
import { ensureSecrets, loadSettings } from './settings';
import { ensureVapidKeys } from './web-push/keys';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const say = (line: string) => console.log(line);

async function main(): Promise<void> {
  const settings = ensureVapidKeys(ensureSecrets(loadSettings(process.env)));
  const hasClient = ensureClientBuilt(root, settings.clientDir, say);
  const app = await buildApp({ dbFile: settings.dbFile, settings, logger: true });
  await app.tokens.purgeExpired();
  await app.repos.counters.purgeExpired(app.now());

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  say('');
  say(`Tarnik教师 is running at ${address}${hasClient ? '' : ' (API only: the client is not built)'}`);
  if (settings.publicUrl !== address) say(`Teachers reach it at ${settings.publicUrl}`);
  say(`Database: ${settings.databaseUrl ? `PostgreSQL at ${describeUrl(settings.databaseUrl)}` : settings.dbFile}`);
  say('There is no SMS gateway: every code sent appears in this log as "[sms] code for 138****0000: 123456".');
  if (settings.smsOutbox) say(`SMS_OUTBOX=1: the latest code is also at ${address}/dev/sms-outbox?phone=<phone> (this machine only).`);
  say('');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
