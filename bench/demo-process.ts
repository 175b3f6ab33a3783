// The demo platform in a process of its own for a bench, so that driving the browser does not
// delay its answers: prints its address on the first line; TLS (HTTP/2) when BENCH_TLS=1.
import { resolve } from 'node:path';
import selfsigned from 'selfsigned';
import { startDemoServer } from '../demo-server/server.ts';

const pems =
  process.env['BENCH_TLS'] === '1'
    ? await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { days: 1 })
    : null;
const server = await startDemoServer({
  port: 0,
  staticDir: resolve(process.env['BENCH_APP_DIR'] ?? 'dist/velmora'),
  ...(pems ? { tls: { key: pems.private, cert: pems.cert } } : {}),
});
console.log(server.url);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
