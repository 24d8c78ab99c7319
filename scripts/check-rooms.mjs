// Checks the app's rooms from its imports: no import circle, nothing in platform/ or the domain folder
// (places/) imports a screen or a service, and no screen reaches into another screen's parts.
// Run: node scripts/check-rooms.mjs  (exits 1 and lists each fault)
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';

const app = path.resolve('src/app');
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]*)['"]/g;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.ts$/.test(name) && !/\.(test|test-kit)\.ts$/.test(name) && !name.endsWith('.d.ts')
      ? [file]
      : [];
  });
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  return [base + '.ts', base, path.join(base, 'index.ts')].find(
    (f) => existsSync(f) && statSync(f).isFile(),
  );
}

/** The room a file is in: a screen (components/<screen>), the domain, the platform, the services, the shell. */
function roomOf(file) {
  const parts = path.relative(app, file).split(path.sep);
  if (parts[0] === 'components')
    return parts[1] === 'dialogs' ? `screen:dialogs/${parts[2]}` : `screen:${parts[1]}`;
  return parts.length > 1 ? parts[0] : 'app';
}

const graph = new Map();
for (const file of sources(app)) {
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1])).filter(Boolean);
  graph.set(
    file,
    [...new Set(targets)].filter((t) => t.startsWith(app)),
  );
}

const faults = [];
const short = (f) => path.relative(app, f);
/** The places' SQL, which imports nothing: the database engines run the statements the place store runs. */
const SHARED_STATEMENTS = path.join(app, 'services', 'place-statements.ts');
for (const [file, targets] of graph) {
  const from = roomOf(file);
  for (const target of targets) {
    const to = roomOf(target);
    if (
      (from === 'platform' || from === 'places') &&
      (to.startsWith('screen:') || to === 'services' || to === 'shell') &&
      !(from === 'platform' && target === SHARED_STATEMENTS && graph.get(target)?.length === 0)
    )
      faults.push(`${short(file)} (${from}) imports ${short(target)} (${to})`);
    // A screen may open the place dialog; otherwise it keeps to its own parts.
    if (
      from.startsWith('screen:') &&
      to.startsWith('screen:') &&
      from !== to &&
      to !== 'screen:dialogs/addcordialog'
    )
      faults.push(`${short(file)} (${from}) imports ${short(target)} of another screen (${to})`);
  }
}

// Import circles: a depth-first walk that reports each back edge's circle once.
const state = new Map();
const stack = [];
function walk(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const target of graph.get(file) ?? []) {
    if (state.get(target) === 'open') {
      const circle = stack.slice(stack.indexOf(target)).concat(target);
      faults.push(`import circle: ${circle.map(short).join(' -> ')}`);
    } else if (!state.has(target)) walk(target);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) walk(file);

if (faults.length) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(
  `rooms: ${graph.size} files, no upward import, no import between screens, no import circle`,
);
