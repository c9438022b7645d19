// Marks the scripts that index.html loads at every start for eager compilation, as a
// step of scripts/export-web.mjs. Most of their code runs while the app starts (the
// modules' bodies, the libraries' set-up, the first views). A browser that reads the
// hint compiles all of it on a background thread while the script downloads, instead
// of on the main thread, function by function, as each is first called; the price is
// the compiled code of the functions that never run. Other browsers read a comment.
// The screens fetched later are left as they are: most of their code runs only once
// the user opens them.
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The exported scripts that `html` loads itself, as paths relative to the export. */
export function startScripts(html) {
  const files = [];
  for (const m of html.matchAll(
    /<script\b[^>]*\bsrc="[^"]*?\/?(_expo\/static\/js\/[^"?#]+\.js)"/g,
  )) {
    files.push(m[1]);
  }
  return files;
}

/**
 * Puts the hint at the top of each start script of `outDir` (once); returns how many
 * it marked. A script's source map, if any, gets the line the hint takes.
 */
export function addCompileHints(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = startScripts(html);
  if (scripts.length === 0) throw new Error('index.html names no exported script to mark');
  let marked = 0;
  for (const rel of scripts) {
    const file = path.join(outDir, rel);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked++;
  }
  return marked;
}
