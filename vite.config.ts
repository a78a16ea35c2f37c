import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Ionic's component modules and React wrappers only define elements when a page uses them, but the
// packages do not say so, and the bundler would keep all of them (ion-datetime, ion-select, ...).
const SIDE_EFFECT_FREE = [
  /\/node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/,
  /\/node_modules\/@ionic\/react\/dist\/index\.js$/,
];

/** The build's tree-shaking of Ionic; the speed bench builds its blank Ionic page with it too. */
export const ionicTreeShake = {
  moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.some((re) => re.test(id)),
};

// Capacitor plug-ins that the start-up calls one after another: bundling their web parts with the
// entry saves a chunk request per plug-in on the way to the first screen.
const EAGER_WEB_PLUGINS =
  /\/node_modules\/@capacitor\/(preferences|filesystem|device|network|app)\/dist\/esm\/index\.js$/;

function eagerCapacitorWeb(): Plugin {
  return {
    name: 'eager-capacitor-web',
    apply: 'build',
    transform(code, id) {
      if (!EAGER_WEB_PLUGINS.test(id)) return null;
      const lazyWeb = /\(\) => import\('\.\/web'\)\.then\(\(m\) => new m\.(\w+)\(\)\)/;
      const match = lazyWeb.exec(code);
      if (!match) return null;
      return {
        code:
          `import * as eagerWeb from './web';\n` + code.replace(lazyWeb, `() => new eagerWeb.${match[1]}()`),
        map: null,
      };
    },
  };
}

// Ionicons' icons are one module: every icon any page uses would travel with the first screen.
// Each imported icon becomes a module of its own instead, bundled with the pages that draw it.
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ONE_ICON = '\0ionicon:';

function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string => {
    if (!icons) {
      icons = new Map();
      const file = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm))
        icons.set(m[1]!, m[2]!);
    }
    const data = icons.get(name);
    if (data === undefined) throw new Error(`ionicons has no icon "${name}"`);
    return `export const ${name} = ${data};\n`;
  };
  return {
    name: 'icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return null;
      const out = code.replace(ICON_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, alias] = n.split(/\s+as\s+/);
            return `import { ${name}${alias ? ` as ${alias}` : ''} } from '${ONE_ICON}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ONE_ICON) ? id : null;
    },
    load(id) {
      return id.startsWith(ONE_ICON) ? iconSource(id.slice(ONE_ICON.length)) : null;
    },
  };
}

// The entry only starts the database worker and then imports the app (`modules`): the page
// fetches the app's chunk, its imports and its styles alongside the entry instead of after it.
function preloadEntryImports(modules: string[]): Plugin {
  return {
    name: 'preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const imported of chunk.imports) if (imported !== entry.fileName) visit(imported);
        };
        for (const dynamic of entry.dynamicImports) {
          const chunk = bundle[dynamic];
          const id = chunk?.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
          if (modules.some((m) => id.endsWith('/' + m))) visit(dynamic);
        }
        return [
          ...[...css].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: './' + href },
            injectTo: 'head' as const,
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: './' + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [iconPerModule(), react(), eagerCapacitorWeb(), preloadEntryImports(['src/startApp.tsx'])],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      treeshake: ionicTreeShake,
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
