import type { Plugin } from 'vite';

const ICONS_MODULE = 'ionicons/icons';
const VIRTUAL_PREFIX = 'virtual:ionicon/';
const IMPORT_FROM_ICONS = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Rewrites `import { a, b as c } from 'ionicons/icons'` into one default import per icon from
 * its own module, keeping the statement's line count so that source maps stay right.
 */
export function splitIconImports(code: string): string | null {
  if (!code.includes(ICONS_MODULE)) return null;
  let changed = false;
  const result = code.replace(IMPORT_FROM_ICONS, (statement, names: string) => {
    changed = true;
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/);
        return `import ${local} from '${VIRTUAL_PREFIX}${imported}';`;
      });
    const lineBreaks = statement.split('\n').length - 1;
    return imports.join(' ') + '\n'.repeat(lineBreaks);
  });
  return changed ? result : null;
}

/**
 * ionicons keeps every icon in one module, so every icon the app draws anywhere would travel in
 * the first chunk. One module per icon (its data URL, read from ionicons at build time) lets each
 * icon go with the screens that draw it.
 */
export function iconModules(): Plugin {
  let icons: Record<string, string> | null = null;
  return {
    name: 'quelbrin-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const rewritten = splitIconImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${VIRTUAL_PREFIX}`)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length + 1);
      icons ??= (await import(ICONS_MODULE)) as unknown as Record<string, string>;
      const icon = icons[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon named ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
