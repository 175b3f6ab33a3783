// Prints the production build's JavaScript weight: what the first screen loads, and what loads later.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/velmora';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run "npm run build" first.`);
  process.exit(1);
}

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const referenced = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));

// Initial = the entry scripts and every chunk they import statically.
const initial = new Set();
const queue = [...referenced];
while (queue.length) {
  const file = queue.pop();
  if (initial.has(file) || !existsSync(join(dir, file))) continue;
  initial.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
}

const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !initial.has(f));

function size(files) {
  let raw = 0,
    gzip = 0,
    brotli = 0;
  for (const f of files) {
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
    brotli += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const target = 180_000;
for (const [name, s] of [
  ['initial JS', size([...initial])],
  ['lazy JS', size(lazy)],
]) {
  console.log(
    `${name.padEnd(11)} ${String(s.files).padStart(3)} files  raw ${kb(s.raw).padStart(9)}  gzip ${kb(s.gzip).padStart(9)}  brotli ${kb(s.brotli).padStart(9)}`,
  );
}
const b = size([...initial]).brotli;
console.log(
  `initial brotli vs target ${kb(target)}: ${b <= target ? 'within' : 'OVER'} (${((b / target) * 100).toFixed(0)} %)`,
);
