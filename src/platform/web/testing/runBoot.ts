/**
 * The page's boot script as the web build writes it into index.html, run in a
 * context of its own that stands for the page: the context is the page's
 * global object (its `window`), so what the script leaves for the app is read
 * from it.
 */
import vm from 'node:vm';
import { bootScript } from '../../../../scripts/web-shell.mjs';

const built = new Map<string, string>();

/** The boot script's code for a backend configured at `configuredUrl` (built once per setting). */
export function bootCode(configuredUrl = ''): string {
  let code = built.get(configuredUrl);
  if (code === undefined) {
    const element = bootScript({ KORVALIS_BACKEND: 'local', KORVALIS_BACKEND_URL: configuredUrl });
    code = element.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    built.set(configuredUrl, code);
  }
  return code;
}

/** Runs the boot script on a page whose globals are `globals`; returns the page's global object. */
export function runBoot(
  globals: Record<string, unknown>,
  configuredUrl = '',
): Record<string, unknown> {
  const page = vm.createContext({ ...globals });
  page.window = page;
  vm.runInContext(bootCode(configuredUrl), page);
  return page;
}
