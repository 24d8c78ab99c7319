// Fails when a built app holds a secret, so that nothing private is handed to every visitor.
// Usage: node scripts/check-built-secrets.mjs [DIR]   (default dist/places/browser)
//
// What counts as a secret:
// - the value of any environment variable whose name says it is private (token, secret, password, key, ...),
//   whether or not the build reads it;
// - text shaped like a private credential of a known kind, wherever it came from.
// What the app needs in its files and is public by design:
// - TILE_ACCESS_TOKEN, the tile service's public token: every tile request carries it. A secret token given there
//   by mistake fails the check;
// - the ad network's unit identifiers (ADMOB_BANNER_ID_*, ADMOB_INTERS_ID_*): the app hands them to the ad
//   network on the phone, and every installed app package shows them anyway.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const PRIVATE_NAME =
  /SECRET|TOKEN|PASSWORD|PASSWD|PASSPHRASE|PRIVATE|CREDENTIAL|AUTH|API_?KEY|_KEY$|^KEY_|ADMOB/i;
const PUBLIC_IN_APP = new Set([
  'TILE_ACCESS_TOKEN',
  'ADMOB_BANNER_ID_ANDROID',
  'ADMOB_INTERS_ID_ANDROID',
  'ADMOB_BANNER_ID_IOS',
  'ADMOB_INTERS_ID_IOS',
]);
/** Shorter values are too common to mean anything when found (a flag, a port, a word). */
const MIN_SECRET_LENGTH = 8;

const CREDENTIAL_SHAPES = [
  {
    name: 'a secret or temporary Mapbox token',
    pattern: /\b[st]k\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/,
  },
  // The application id belongs in the native project's manifest, never in the web files.
  { name: 'an ad network application id', pattern: /ca-app-pub-(?!3940256099942544)\d{16}~\d{10}/ },
  { name: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/ },
  { name: 'an AWS access key id', pattern: /\bAKIA[0-9A-Z]{16}\b/ },
  {
    name: 'a GitHub token',
    pattern: /\bgh[pousr]_[A-Za-z0-9]{36}\b|\bgithub_pat_[A-Za-z0-9_]{22,}/,
  },
  { name: 'an npm token', pattern: /\bnpm_[A-Za-z0-9]{36}\b/ },
  { name: 'a Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}\b/ },
  { name: 'a Slack token', pattern: /\bxox[abprs]-[A-Za-z0-9-]{10,}/ },
];

/** Every problem found in the files under `dir`, as lines that name the file and what was found, never the value. */
export function findSecrets(dir, env = process.env) {
  const problems = [];
  const tileToken = env.TILE_ACCESS_TOKEN ?? '';
  if (/^[st]k\./.test(tileToken)) {
    problems.push(
      'TILE_ACCESS_TOKEN is a secret or temporary token; the app needs the public ("pk.") one',
    );
  }
  const privateValues = Object.entries(env).filter(
    ([name, value]) =>
      PRIVATE_NAME.test(name) &&
      !PUBLIC_IN_APP.has(name) &&
      (value ?? '').length >= MIN_SECRET_LENGTH,
  );
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'latin1');
    const shown = relative(dir, file);
    for (const [name, value] of privateValues) {
      if (text.includes(Buffer.from(value, 'utf8').toString('latin1')))
        problems.push(`${shown}: holds the value of ${name}`);
    }
    for (const { name, pattern } of CREDENTIAL_SHAPES) {
      if (pattern.test(text)) problems.push(`${shown}: holds what looks like ${name}`);
    }
  }
  return problems;
}

function filesUnder(dir) {
  const files = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'dist/places/browser';
  const problems = findSecrets(dir);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`${problems.length} secret(s) in the built files of ${dir}`);
    process.exit(1);
  }
  console.log(`No secret in the built files of ${dir}`);
}
