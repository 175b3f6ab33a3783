import { findAccount, ACCOUNTS } from './accounts.ts';
import { networkInterfaces } from 'node:os';
import { controlsLine, controlsOn } from './control-access.ts';
import { startDemoServer, type LogLevel } from './server.ts';

const LEVELS: readonly LogLevel[] = ['info', 'warn', 'error'];

const port = parsePort(process.env['PORT'] ?? '8100');
const host = process.env['HOST'] || '127.0.0.1';
// LOG_LEVEL: info (default), warn, error, or silent.
const minLevel = process.env['LOG_LEVEL'] || 'info';
// ACCOUNT: the brand account served, by name or api_id (velmora by default).
const accountSetting = process.env['ACCOUNT'] || 'velmora';
const account = findAccount(accountSetting);
if (!account) {
  console.error(
    `ACCOUNT "${accountSetting}" is no demo platform account; there are: ${ACCOUNTS.map((a) => `${a.name} (${a.apiId})`).join(', ')}`,
  );
  process.exit(1);
}
// STATIC_DIR: the built app it serves (dist/velmora by default).
const staticDir = process.env['STATIC_DIR'] || 'dist/velmora';
// DB_FILE: the members' SQLite file (kept between runs; git-ignored), or "memory".
const dbFileSetting = process.env['DB_FILE'] || `demo-server/data/${account.name}.sqlite`;
const dbFile = dbFileSetting === 'memory' ? undefined : dbFileSetting;

// DEMO_CONTROLS: 1 turns the /demo/ addresses on beyond the loopback, 0 turns them off.
let controls: boolean;
try {
  controls = controlsOn(host, process.env['DEMO_CONTROLS']);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const log = (level: LogLevel, message: string): void => {
  if (minLevel === 'silent' || LEVELS.indexOf(level) < LEVELS.indexOf(minLevel as LogLevel)) return;
  const line = `${new Date().toISOString()} ${level} ${message}`;
  if (level === 'info') console.log(line);
  else console.error(line);
};

const server = await startDemoServer({ port, host, log, dbFile, account, staticDir, controls });
console.log(`Demo platform for the ${account.name} account: ${server.url}`);
if (host === '0.0.0.0' || host === '::') {
  // Listening on every address, as asked: the ones a phone on the network reaches, for PHONE_SERVER.
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && entry.family === 'IPv4')
    .map((entry) => `http://${entry!.address}:${server.port}`);
  if (addresses.length > 0) console.log(`On the network: ${addresses.join(', ')} (PHONE_SERVER of a phone build)`);
}
console.log(controlsLine(host, controls));
console.log(`Demo logins: ${account.logins.join(', ')} (password "${account.password}")`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

function parsePort(text: string): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number, not "${text}"`);
    process.exit(1);
  }
  return n;
}
