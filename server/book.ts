/*
 * Books a simulated order, or adds lesson feedback, for a teacher named by phone on the command
 * line. The arguments become a BookCommand, which is first sent to the running server, since only
 * there can open streams be pushed to. When no server answers, the same work is done in this
 * process on the database itself. Either way one line is printed, and an error ends the process
 * with exit code 1.
 */
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db';
import { createRepositories } from './core/repositories';
import { devKey } from './dev/routes';
import { createBookingService } from './orders/booking';
import { notifyTeacher } from './messages/notices';
import { ensureSecrets, loadSettings, type ServerSettings } from './settings';

const USAGE =
  'usage: npm run book -- <teacher phone> [course id] [--invited-by <teacher phone>] [--renew]\n' +
  '       npm run book -- --feedback <teacher phone>';

export type BookCommand =
  | { kind: 'book'; phone: string; courseId?: string; invitedBy?: string; renew?: true }
  | { kind: 'feedback'; phone: string };

/**
 * Throws USAGE for whatever it cannot place. --feedback must come first with exactly one phone
 * after it, while the booking options may stand anywhere among the plain arguments.
 */
export function parseArgs(args: string[]): BookCommand {
  if (args[0] === '--feedback') {
    if (args.length !== 2 || !args[1]) throw new Error(USAGE);
    return { kind: 'feedback', phone: args[1] };
  }
  // A copy, because the loop below empties the array it reads.
  const rest = [...args];
  const command: Extract<BookCommand, { kind: 'book' }> = { kind: 'book', phone: '' };
  const plain: string[] = [];
  while (rest.length) {
    const arg = rest.shift() as string;
    if (arg === '--invited-by') {
      // Takes the next argument whatever it is, so an option standing there fails the eleven-digit
      // test instead of being skipped.
      const inviter = rest.shift();
      if (!inviter || command.invitedBy || !/^[0-9]{11}$/.test(inviter)) throw new Error(USAGE);
      command.invitedBy = inviter;
    } else if (arg === '--renew') {
      if (command.renew) throw new Error(USAGE);
      command.renew = true;
    } else if (arg.startsWith('-')) {
      // Also catches --feedback when it is not the first argument.
      throw new Error(USAGE);
    } else plain.push(arg);
  }
  // Options are gone by now, so "--renew 13800000000 12" leaves the phone and course id 12.
  const [phone, courseId] = plain;
  if (!phone || plain.length > 2 || (courseId !== undefined && !/^[0-9]+$/.test(courseId))) throw new Error(USAGE);
  command.phone = phone;
  // The key is left out when no course was named, and the server request then omits the field as
  // well.
  if (courseId !== undefined) command.courseId = courseId;
  return command;
}

type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };

/** Through the running server, which can push at once; null when no server answers. */
async function viaServer(settings: ServerSettings, command: BookCommand): Promise<Envelope | null> {
  // The wildcard addresses are for listening, not for connecting, so the loopback address replaces
  // them.
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const path = command.kind === 'book' ? '/dev/book' : '/dev/feedback';
  const fields: Record<string, string> = { phone: command.phone };
  if (command.kind === 'book') {
    if (command.courseId) fields.courseId = command.courseId;
    if (command.invitedBy) fields.invitedBy = command.invitedBy;
    if (command.renew) fields.renew = '1';
  }
  try {
    // An IPv6 host is put in brackets, ::1 becoming [::1], so that its colons are not taken for
    // the port's.
    const res = await fetch(`http://${host.includes(':') ? `[${host}]` : host}:${settings.port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-dev-key': devKey(settings.tokenSecret) },
      body: new URLSearchParams(fields),
      signal: AbortSignal.timeout(5000),
    });
    // A 404 without JSON does not come from this API, so it counts as no server.
    if (res.status === 404 && !res.headers.get('content-type')?.includes('json')) return null;
    const body = (await res.json()) as Envelope;
    // An older server without the path answers "接口不存在".
    if (res.status === 404 && body.msg === '接口不存在') return null;
    return body;
  } catch {
    // A refused connection, the five-second timeout and a body that is not JSON all end here and
    // lead to the offline path.
    return null;
  }
}

function describe(command: BookCommand, data: Record<string, unknown>): string {
  return command.kind === 'book'
    ? `order ${String(data.orderNo)} booked: ${String(data.lessons)} lessons from ${String(data.firstDate)}; pushed to ${String(data.delivered ?? 0)} open stream(s)`
    : `feedback ${String(data.feedId)} added to lesson ${String(data.orderTimeId)}`;
}

async function offline(settings: ServerSettings, command: BookCommand): Promise<Record<string, unknown>> {
  const { db } = await openDatabase({ url: settings.databaseUrl, file: settings.dbFile });
  try {
    const repos = createRepositories(db);
    const booking = createBookingService({ store: repos, now: Date.now, notify: (notice) => notifyTeacher(repos, null, notice) });
    return command.kind === 'book'
      ? {
          ...(await booking.book(command.phone, command.courseId ? Number(command.courseId) : undefined, {
            ...(command.invitedBy ? { invitedBy: command.invitedBy } : {}),
            renew: command.renew === true,
          })),
        }
      : { ...(await booking.feedback(command.phone)) };
  } finally {
    // Runs after a failed booking as well, so the connection is released before the error reaches
    // main.
    await db.destroy();
  }
}

async function main(argv: string[]): Promise<number> {
  const command = parseArgs(argv);
  // The x-dev-key header is derived from tokenSecret, so the secrets must be in place before the
  // server is called.
  const settings = ensureSecrets(loadSettings(process.env));
  const reply = await viaServer(settings, command);
  if (reply) {
    // A server that answered with a refusal is final: its message becomes the error, and the
    // booking is not retried offline.
    if (reply.code !== 0 || !reply.data) throw new Error(reply.msg);
    console.log(describe(command, reply.data));
    return 0;
  }
  const data = await offline(settings, command);
  console.log(`${describe(command, data)}; the server is not running, so nothing was pushed`);
  return 0;
}

// True only when this module is the script being run, so importing parseArgs, as the tests do,
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
