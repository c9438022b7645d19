// A prebuilt single-file bundle of the `korvalis` command, so that each call starts in tens of
// milliseconds instead of compiling the TypeScript sources through tsx every time.
//
// The bundle's first line records every source file it was built from with a hash of its content
// (and of this file and tsconfig.json, which decide how it is built). Before the bundle is run,
// every recorded file is hashed again: one that changed, moved or vanished means a rebuild, so
// the bundle never runs code older than its sources. Packages from node_modules are not bundled:
// they load as usual. A build is written to a temporary file and renamed into place, so commands
// started side by side never see half a bundle.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HEADER = '// korvalis-cli-bundle ';
const here = fileURLToPath(import.meta.url);

function hashFile(file) {
  try {
    return createHash('sha256').update(fs.readFileSync(file)).digest('base64url');
  } catch {
    return null;
  }
}

/** The inputs recorded in a bundle's first line, or null when there is no usable bundle. */
function recordedInputs(bundle) {
  let text;
  try {
    text = fs.readFileSync(bundle, 'utf8');
  } catch {
    return null;
  }
  const end = text.indexOf('\n');
  if (!text.startsWith(HEADER) || end < 0) return null;
  try {
    const inputs = JSON.parse(text.slice(HEADER.length, end));
    return inputs && typeof inputs === 'object' && !Array.isArray(inputs) ? inputs : null;
  } catch {
    return null;
  }
}

/** Why the bundle must be built again, or null when it matches its sources. */
export function staleReason({ root, bundle }) {
  const inputs = recordedInputs(bundle);
  if (!inputs) return 'no bundle';
  const names = Object.keys(inputs);
  if (names.length === 0) return 'no recorded sources';
  for (const name of names) {
    if (hashFile(path.resolve(root, name)) !== inputs[name]) return `${name} changed`;
  }
  return null;
}

const LOADERS = { '.ts': 'ts', '.tsx': 'tsx', '.js': 'js', '.jsx': 'jsx', '.json': 'json' };

/** Builds the bundle of `entry` (a path inside `root`) into `bundle`. */
export async function buildBundle({ root, entry, bundle }) {
  const esbuild = await import('esbuild');
  const inputs = {};
  const record = (file, content) => {
    inputs[path.relative(root, file).split(path.sep).join('/')] = content;
  };
  // Each source is hashed exactly as it is read for the build, so that a file changed meanwhile
  // is recorded with the content the bundle holds.
  const hashAsRead = {
    name: 'hash-as-read',
    setup(build) {
      build.onLoad({ filter: /\.(tsx?|jsx?|json)$/ }, (args) => {
        const contents = fs.readFileSync(args.path);
        record(args.path, createHash('sha256').update(contents).digest('base64url'));
        return { contents, loader: LOADERS[path.extname(args.path)] };
      });
    },
  };
  const settings = [path.join(root, 'tsconfig.json'), here];
  const before = settings.map(hashFile);
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    tsconfig: settings[0],
    metafile: true,
    write: false,
    logLevel: 'silent',
    plugins: [hashAsRead],
  });
  settings.forEach((file, i) => {
    if (before[i] === null || hashFile(file) !== before[i]) {
      throw new Error(`${file} changed during the build`);
    }
    record(file, before[i]);
  });
  for (const name of Object.keys(result.metafile.inputs)) {
    if (!(name.split(path.sep).join('/') in inputs)) throw new Error(`${name} was not recorded`);
  }
  const code = `${HEADER}${JSON.stringify(inputs)}\n${result.outputFiles[0].text}`;
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  const temporary = `${bundle}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(temporary, code);
  fs.renameSync(temporary, bundle);
}

/**
 * The path of an up-to-date bundle of `entry`, built first when it is missing or older than its
 * sources; null when it cannot be built (the caller then runs the sources through tsx).
 */
export async function freshBundle({ root, entry, bundle }) {
  if (staleReason({ root, bundle }) === null) return bundle;
  try {
    await buildBundle({ root, entry, bundle });
  } catch {
    return null;
  }
  return staleReason({ root, bundle }) === null ? bundle : null;
}
