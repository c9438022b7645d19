// Splits the app's main script into a few scripts, as a step of
// scripts/export-web.mjs. The browser compiles a script on a background thread while it
// downloads, one thread per script; with the start scripts' compile hint it compiles all
// of one, which for a single 1.2 MB script took about 100 ms on one thread while the
// page's own thread waited. Parts compile side by side on as many threads.
//
// The bundler writes the script as a run of module definitions, one `__d(...)` call
// each at the start of a line, and the calls that run the entry modules (`__r(...)`)
// last. A definition only registers its module, so the definitions may be spread over
// scripts that run in turn before the entry runs: the parts are deferred scripts in
// order, the entry calls in the last one. Each part is named after a hash of its
// content, as the bundler names its own files.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The scripts the main script becomes, as shares of its length. The last one, which
 * runs the entry, is the largest. The others only register modules, a few milliseconds
 * each, and Lighthouse's simulated load sees no task shorter than 10 ms: a script that
 * finished loading before the splash painted counts as one the splash waited for unless
 * it is seen to run after the paint, which on a fast link only the last part is. So the
 * earlier parts' bytes are what the simulated largest paint pays for, on a slow phone
 * link: a third of the script in the last part took it from 2.57 s to 2.42 s, and the
 * first card came as soon as with equal parts (side by side, 25 runs).
 */
export const START_SCRIPT_SHARES = [22, 22, 22, 34];

const MAIN_SCRIPT =
  /<script src="([^"]*\/_expo\/static\/js\/web\/)(main-[0-9a-f]{32})\.js" defer><\/script>/;

/**
 * The points at which `code` may be cut: the start of each line that begins a module
 * definition, after the first.
 */
function moduleStarts(code) {
  const starts = [];
  for (let at = code.indexOf('\n__d('); at >= 0; at = code.indexOf('\n__d(', at + 1)) {
    starts.push(at + 1);
  }
  return starts;
}

/** Whether `code` compiles as a script of its own. */
function compiles(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * `code` cut into pieces of about the given shares of its length (at most one piece per
 * share), each at the start of a module definition and each a script that compiles on
 * its own (a line in a template text that happens to begin like a definition is passed
 * over); the pieces joined give `code` back.
 * @param {string} code
 * @param {number[]} shares
 */
export function splitModules(code, shares) {
  const whole = shares.reduce((a, b) => a + b, 0);
  const starts = moduleStarts(code);
  const pieces = [];
  let from = 0;
  let share = 0;
  for (let i = 0; i < shares.length - 1; i++) {
    share += shares[i];
    const target = (code.length * share) / whole;
    const cut = starts.find((s) => s >= target && s > from && compiles(code.slice(from, s)));
    if (cut === undefined) break;
    pieces.push(code.slice(from, cut));
    from = cut;
  }
  pieces.push(code.slice(from));
  return pieces;
}

/**
 * Splits `outDir`'s main script by `shares` and loads the parts in its place from
 * index.html; returns their paths relative to `outDir` (none when the script carries a
 * source map, which the parts would not match). Throws when the page names no main
 * script, or the script cannot be cut into as many parts as `shares` asks for.
 */
export function splitStartScript(outDir, shares = START_SCRIPT_SHARES) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = MAIN_SCRIPT.exec(html);
  if (!tag) throw new Error('index.html names no main script (main-<hash>.js) to split');
  const [, base, name] = tag;
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const file = path.join(dir, `${name}.js`);
  const code = fs.readFileSync(file, 'utf8');
  if (code.includes('//# sourceMappingURL=') || fs.existsSync(`${file}.map`)) return [];
  const pieces = splitModules(code, shares);
  if (pieces.length < shares.length) {
    throw new Error(
      `${name}.js splits into ${pieces.length} parts, not ${shares.length}: ` +
        'the bundler no longer writes one module definition ("__d(") per line',
    );
  }
  if (!compiles(pieces[pieces.length - 1])) {
    throw new Error(`${name}.js cannot be split at its module definitions`);
  }
  const written = pieces.map((piece, i) => {
    const hash = createHash('md5').update(piece).digest('hex');
    const partName = `main-${i + 1}-${hash}.js`;
    fs.writeFileSync(path.join(dir, partName), piece);
    return partName;
  });
  fs.rmSync(file);
  const tags = written.map((n) => `<script src="${base}${n}" defer></script>`).join('');
  fs.writeFileSync(htmlFile, html.replace(tag[0], tags));
  return written.map((n) => `_expo/static/js/web/${n}`);
}
