/**
 * The next release of a web build, as a change to one lazily loaded screen gives
 * it: that screen's chunk gets new content, so a new content-hashed name, and
 * every file that names it is rewritten, and renamed in turn when its own name
 * carries a hash (the main script parts), up to the page and the service worker.
 * The earlier names are gone from the new folder, as from a redeployed site.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const HASHED = /^(.*[.-])([0-9a-f]{32})(\.[^/]+)$/;
const TEXT = /\.(?:js|html|json|webmanifest)$/;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function rehash(file: string, content: string): string {
  const name = path.basename(file);
  const m = HASHED.exec(name);
  if (!m) throw new Error(`${name} carries no content hash`);
  const hash = createHash('md5').update(content).digest('hex');
  return path.join(path.dirname(file), `${m[1]}${hash}${m[3]}`);
}

/**
 * Writes into `toDir` the release after `fromDir` in which the chunk whose name starts
 * with `chunkPrefix` changed; returns the old and new addresses of every renamed file.
 */
export function nextRelease(
  fromDir: string,
  toDir: string,
  chunkPrefix: string,
): Map<string, string> {
  fs.rmSync(toDir, { recursive: true, force: true });
  fs.cpSync(fromDir, toDir, { recursive: true });
  // Compressed copies are not part of a Hosting release.
  for (const f of files(toDir)) if (/\.(?:br|gz)$/.test(f)) fs.rmSync(f);
  const url = (f: string) => '/' + path.relative(toDir, f).split(path.sep).join('/');

  const chunk = files(toDir).find((f) => path.basename(f).startsWith(chunkPrefix));
  if (!chunk) throw new Error(`no chunk named ${chunkPrefix}… in ${fromDir}`);
  const renamed = new Map<string, string>();
  const rename = (file: string, content: string) => {
    const next = rehash(file, content);
    fs.writeFileSync(next, content);
    fs.rmSync(file);
    renamed.set(url(file), url(next));
  };
  rename(chunk, `${fs.readFileSync(chunk, 'utf8')}\n// changed in the next release\n`);

  // Rewrite every file that names a renamed one, until no file names an old name.
  for (let changed = true; changed;) {
    changed = false;
    for (const file of files(toDir).filter((f) => TEXT.test(f))) {
      const before = fs.readFileSync(file, 'utf8');
      let after = before;
      for (const [from, to] of renamed) after = after.split(from).join(to);
      if (after === before) continue;
      changed = true;
      if (HASHED.test(path.basename(file))) rename(file, after);
      else fs.writeFileSync(file, after);
    }
  }
  return renamed;
}
