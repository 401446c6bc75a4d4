import { pathToFileURL } from 'node:url';
import { openDatabase } from './db';
import { createRepositories } from './core/repositories';
import { announcingBus } from './messages/notice-bus';
import { devKey } from './dev/routes';
import { LINK_TYPES, notifyTeacher, noticeProblem, type Notice } from './messages/notices';
import { ensureSecrets, loadSettings, type ServerSettings } from './settings';

export { notifyTeacher } from './messages/notices';

const USAGE = 'usage: npm run notify -- <phone> <title> <content> <link type> [target]';

export function parseArgs(args: string[]): Notice {
  const [phone, title, content, linkType, target] = args;
  if (!phone || !title || !content || !linkType || args.length > 5) throw new Error(USAGE);
  return { phone, title, content, linkType, target: target ?? '' };
}

type Envelope = { code: number; msg: string; data: { messageId: number; delivered: number } | null };

/** Through the running server, which can push at once; null when no server answers. */
async function viaServer(settings: ServerSettings, notice: Notice): Promise<Envelope | null> {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/dev/notify`;
  const body = new URLSearchParams({ ...notice, target: notice.target ?? '' });
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-dev-key': devKey(settings.tokenSecret) },
      body,
      signal: AbortSignal.timeout(5000),
    });
    if (res.status === 404) return null;
    return (await res.json()) as Envelope;
  } catch {
    return null;
  }
}

async function main(argv: string[]): Promise<number> {
  const notice = parseArgs(argv);
  const problem = noticeProblem(notice);
  if (problem) throw new Error(problem);
  if (!(LINK_TYPES as readonly string[]).includes(notice.linkType)) {
    console.warn(`note: "${notice.linkType}" is not a link type the app knows; it will offer an update.`);
  }
  const settings = ensureSecrets(loadSettings(process.env));
  const reply = await viaServer(settings, notice);
  if (reply) {
    if (reply.code !== 0 || !reply.data) throw new Error(reply.msg);
    console.log(`message ${reply.data.messageId} stored; pushed to ${reply.data.delivered} open stream(s)`);
    return 0;
  }
  const { db, engine } = await openDatabase({ url: settings.databaseUrl, file: settings.dbFile });
  try {
    // On PostgreSQL the servers sharing the database push it, wherever they run.
    const { messageId } = await notifyTeacher(createRepositories(db), engine === 'postgres' ? announcingBus(db) : null, notice);
    console.log(
      engine === 'postgres'
        ? `message ${messageId} stored and announced to the servers on the database`
        : `message ${messageId} stored; the server is not running, so nothing was pushed`,
    );
  } finally {
    await db.destroy();
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
