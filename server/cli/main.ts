/** The `korvalis` publisher command. */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  API,
  type ConfigResponse,
  type CrashListResponse,
  type NotifyResponse,
  type SeedResponse,
} from '../../src/platform/local/protocol';
import { readSettings, type Settings } from '../settings';
import { decodeUtf8 } from '../values/strictText';
import { checkName, InputError } from '../values/validate';
import { wirePublishBody } from '../values/wireDocs';
import { AdminClient, CliError } from './AdminClient';
import { runBatch } from './batch';
import { parseDocumentsJson } from './documentsJson';
import { checkFormats } from './formats';
import { printable } from './printable';

export const USAGE = `Usage: korvalis <command>

Commands:
  serve                                  run the server
  publish <collection> <file|-> [--force] write documents (from a file, or - for standard input)
  batch                                  run the commands of standard input, one a line
  delete <collection> <id>               delete one document
  notify [--topic T] [--title T] [--body B]
                                         send a message to a topic (default KrvNotification)
  config set <key> <value>               set one remote setting
  config get                             list the remote settings
  seed                                   replace the demo collections with fresh demo data
  crashes                                list the crash reports

Settings: KORVALIS_PORT (default 8080), KORVALIS_DATA_DIR (default .korvalis/ in the project),
KORVALIS_ALLOWED_ORIGINS (web origins of other machines that may use the app routes),
KORVALIS_ALLOWED_HOSTS (host names beyond the loopback ones that the server answers to),
and the quotas listed in the README (KORVALIS_SIGNINS_PER_MINUTE, ...).`;

class UsageError extends Error {}

export interface Io {
  out(line: string): void;
  err(line: string): void;
  readStdin(): Promise<string>;
  /** Standard input line by line, as it arrives; without it, readStdin's text is split. */
  readLines?(): AsyncIterable<string>;
}

const processIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  readStdin: async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return decodeUtf8(Buffer.concat(chunks), 'Standard input');
  },
  readLines: () => utf8Lines(process.stdin),
};

/** The lines of a byte stream, each decoded strictly as UTF-8 (a CR before the LF is dropped). */
async function* utf8Lines(input: AsyncIterable<Buffer>): AsyncIterable<string> {
  let rest: Buffer = Buffer.alloc(0);
  let number = 0;
  const line = (bytes: Buffer) => {
    number++;
    const end =
      bytes.length > 0 && bytes[bytes.length - 1] === 0x0d ? bytes.length - 1 : bytes.length;
    return decodeUtf8(bytes.subarray(0, end), `Line ${number} of standard input`);
  };
  for await (const chunk of input) {
    rest = rest.length === 0 ? chunk : Buffer.concat([rest, chunk]);
    let newline: number;
    while ((newline = rest.indexOf(0x0a)) >= 0) {
      yield line(rest.subarray(0, newline));
      rest = rest.subarray(newline + 1);
    }
  }
  if (rest.length > 0) yield line(rest);
}

function expectArgs(args: string[], count: number, usage: string): void {
  if (args.length !== count) throw new UsageError(`Usage: korvalis ${usage}`);
}

async function readInput(source: string, io: Io): Promise<string> {
  if (source === '-') return io.readStdin();
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(source);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new CliError(
      code === 'ENOENT'
        ? `No such file: ${source}`
        : `Cannot read ${source}: ${(e as Error).message}`,
    );
  }
  return decodeUtf8(bytes, source);
}

async function serve(
  settings: Settings,
  io: Io,
  webDirSetting: string | undefined,
): Promise<number> {
  // Loaded here: the other commands are clients of the server and need none of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require('../app') as typeof import('../app');
  // KORVALIS_WEB_DIR names the web build to serve, as for `npm start` (default dist/).
  const webDir = webDirSetting?.trim() ? path.resolve(webDirSetting.trim()) : undefined;
  const server = await startServer({ ...settings, webDir });
  io.out(`Korvalis server running at ${server.url}`);
  await new Promise<void>((resolve) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await server.close();
  return 0;
}

async function publish(
  client: () => AdminClient,
  args: string[],
  force: boolean,
  io: Io,
): Promise<number> {
  expectArgs(args, 2, 'publish <collection> <file|-> [--force]');
  const [collection, source] = args;
  // Checked here too: a path such as ".." would otherwise reach another route.
  checkName('collection', collection);
  const { docs, generatedIds } = parseDocumentsJson(await readInput(source, io));
  if (docs.length === 0) throw new CliError('Nothing to publish: the input holds no documents.');
  const report = checkFormats(collection, docs);
  if (!report.known)
    io.err(`note: "${collection}" is not a collection the app reads; its format is not checked.`);
  for (const w of report.warnings) io.err(`warning: ${w}`);
  if (report.errors.length > 0) {
    const lines = report.errors.map((e) => `  ${e}`);
    if (!force) {
      io.err(
        `Refused: the app cannot read ${report.errors.length} document(s) of "${collection}":`,
      );
      lines.forEach((l) => io.err(l));
      io.err('Nothing was published. Fix the documents, or use --force to publish them anyway.');
      return 1;
    }
    io.err(
      `warning: publishing despite ${report.errors.length} document(s) the app cannot read (--force):`,
    );
    lines.forEach((l) => io.err(l));
  }
  const admin = client();
  const route = `${API.admin.collections}/${encodeURIComponent(collection)}`;
  try {
    await admin.request('PUT', route, wirePublishBody(docs));
  } catch (e) {
    // A server from before the compact form asks for the documents in the REST encoding.
    if (!(e instanceof CliError && e.message.includes('"documents" must be a list'))) throw e;
    await admin.request('PUT', route, { documents: docs });
  }
  io.out(`Published ${docs.length} document(s) to "${collection}".`);
  if (generatedIds) io.out(`Generated ids: ${docs.map((d) => d.id).join(', ')}`);
  return 0;
}

export async function main(
  argv: string[],
  io: Io = processIo,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        force: { type: 'boolean', default: false },
        topic: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
    const [command, ...args] = positionals;
    if (values.help || command === undefined || command === 'help') {
      io.out(USAGE);
      return command === undefined && !values.help ? 2 : 0;
    }
    const settings = readSettings(env);
    const baseUrl = `http://127.0.0.1:${settings.port}`;
    const client = () => AdminClient.forDataDir(baseUrl, settings.dataDir);
    switch (command) {
      case 'serve':
        expectArgs(args, 0, 'serve');
        return await serve(settings, io, env.KORVALIS_WEB_DIR);
      case 'publish':
        return await publish(client, args, values.force, io);
      case 'batch': {
        expectArgs(args, 0, 'batch');
        const lines = io.readLines ? io.readLines() : (await io.readStdin()).split('\n');
        return await runBatch(lines, (line) => main(line, io, env), io);
      }
      case 'delete': {
        expectArgs(args, 2, 'delete <collection> <id>');
        const [collection, id] = args;
        checkName('collection', collection);
        checkName('document id', id);
        await client().request(
          'DELETE',
          `${API.admin.collections}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
        );
        io.out(`Deleted "${id}" from "${collection}".`);
        return 0;
      }
      case 'notify': {
        expectArgs(args, 0, 'notify [--topic T] [--title T] [--body B]');
        const topic = values.topic ?? 'KrvNotification';
        const notification = {
          ...(values.title !== undefined && { title: values.title }),
          ...(values.body !== undefined && { body: values.body }),
        };
        const answer = await client().request<NotifyResponse>('POST', API.admin.messages, {
          topic,
          notification,
        });
        io.out(
          `Sent message ${answer?.messageId} to "${topic}": ${answer?.delivered ?? 0} device(s) received it.`,
        );
        return 0;
      }
      case 'config': {
        const [sub, ...rest] = args;
        if (sub === 'get') {
          expectArgs(rest, 0, 'config get');
          const answer = await client().request<ConfigResponse>('GET', API.admin.config);
          const entries = Object.entries(answer?.values ?? {});
          if (entries.length === 0) io.out('(no remote settings)');
          for (const [key, value] of entries) io.out(`${key}=${value}`);
          return 0;
        }
        if (sub === 'set') {
          expectArgs(rest, 2, 'config set <key> <value>');
          const [key, value] = rest;
          await client().request('PUT', API.admin.config, { values: { [key]: value } });
          io.out(`Set ${key}=${value}`);
          return 0;
        }
        throw new UsageError('Usage: korvalis config set <key> <value> | korvalis config get');
      }
      case 'seed': {
        expectArgs(args, 0, 'seed');
        const answer = await client().request<SeedResponse>('POST', API.admin.seed);
        io.out(`Seeded ${answer?.documents ?? 0} demo documents and the demo remote settings.`);
        return 0;
      }
      case 'crashes': {
        expectArgs(args, 0, 'crashes');
        const answer = await client().request<CrashListResponse>('GET', API.admin.crashes);
        const crashes = answer?.crashes ?? [];
        if (crashes.length === 0) io.out('(no crash reports)');
        for (const c of crashes) {
          const kind = c.fatal ? 'fatal' : 'non-fatal';
          const platform = c.platform ?? '-';
          io.out(
            `#${c.id} ${c.createdAt} ${kind} ${printable(platform)} user ${c.uid}: ${printable(c.message)}`,
          );
          if (c.reason) io.out(`    reason: ${printable(c.reason)}`);
        }
        return 0;
      }
      default:
        throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(e.message);
      return 2;
    }
    if (e instanceof CliError || e instanceof InputError) {
      io.err(e.message);
      return 1;
    }
    const err = e as NodeJS.ErrnoException;
    if (
      err.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' ||
      err.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
    ) {
      io.err(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err.code === 'EADDRINUSE') {
      io.err(
        `Another program holds port ${readSettings(env).port}: is a server already running? Stop it, or set KORVALIS_PORT to a free port. (${err.message})`,
      );
      return 1;
    }
    io.err(`korvalis: ${err.message}`);
    return 1;
  }
}
