import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/utils/contentSecurityPolicy.ts';
import { apiBaseUrlProblem } from './src/utils/secureUrl.ts';

/**
 * The themes are plain ones (no `cssVariables`, no `colorSchemes`), so MUI never takes its
 * CSS-variables branch; yet `createTheme` and `ThemeProvider` import that code, and MUI's default
 * theme brings it into the first load. The build puts a stand-in that fails loudly in its place.
 * (Tests and the development server keep MUI as it is.)
 */
function withoutCssVariableThemes(): Plugin {
  const stubs = new Map([
    ['material/styles/createTheme.mjs', ['./createThemeWithVars.mjs', 'export default']],
    ['material/styles/ThemeProvider.mjs', ['./ThemeProviderWithVars.mjs', 'export const CssVarsProvider =']],
  ]);
  const prefix = '\0dunok-no-css-variables:';
  return {
    name: 'dunok-without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const importerPath = importer?.replaceAll('\\', '/') ?? '';
      for (const [from, [target]] of stubs)
        if (source === target && importerPath.endsWith(`/@mui/${from}`)) return prefix + from;
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const [, exported] = stubs.get(id.slice(prefix.length))!;
      return `${exported} function () { throw new Error('This build has no CSS-variables themes.'); };`;
    },
  };
}

/**
 * The library's `Box` makes a default theme of its own as its module loads, the same as the one
 * its styles module makes: a second full theme built while the entry is evaluated, before the
 * first frame, for a fallback the app never takes (every part is inside its theme provider). The
 * build has `Box` take the styles module's one. (Tests and the development server keep MUI as it is.)
 */
function boxWithSharedDefaultTheme(): Plugin {
  const made = 'import { createTheme } from "../styles/index.mjs";';
  const built = 'const defaultTheme = createTheme();';
  return {
    name: 'dunok-box-with-shared-default-theme',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/@mui/material/Box/Box.mjs')) return null;
      if (!code.includes(made) || !code.includes(built))
        throw new Error('Box no longer makes its default theme as expected');
      return code.replace(made, 'import defaultTheme from "../styles/defaultTheme.mjs";').replace(built, '');
    },
  };
}

/**
 * Preload hints for the faces the sign-in screen sets its text in (regular and bold, Persian and
 * Latin), so they are in by the time its text is first laid out: otherwise each is asked for only
 * then, the text is laid out in a fallback face first and laid out again once they come.
 */
function firstFaceHints(): Plugin {
  let base = '/';
  return {
    name: 'dunok-first-face-hints',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: (_html, ctx) =>
      Object.keys(ctx.bundle ?? {})
        .filter((file) => /\/vazirmatn-(?:arabic|latin)-(?:400|700)-normal-[\w-]+\.woff2$/.test(file))
        .sort()
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        })),
  };
}

/**
 * The modules sign-in leads to (the lazy imports of `src/app/routes.tsx`: the shell's first tab,
 * the sheets and the snack bar).
 * Their chunks import one another several levels deep, and the browser only learns of a level once
 * the one above it is in and parsed: at a phone's speed that chain took most of a second. The build
 * writes the whole list of their chunks into the page as data (not as script or preload tags, so
 * nothing of it is fetched with the sign-in form), and the tap on sign-in asks for all of them at once.
 */
const FIRST_SCREEN_MODULES = [
  'src/screens/home/HomeShell.tsx',
  'src/screens/home/tabs.tsx',
  'src/services/api/all.ts',
  'src/screens/dashboard/DashboardScreen.tsx',
  'src/views/charts/ThreeBarChart.tsx',
  'src/services/permissions/permissionService.ts',
  'src/localization/faStringsLater.ts',
  'src/views/sheets/sheetView.tsx',
  'src/views/snackbar/SnackbarBar.tsx',
];

function firstScreenChunkList(): Plugin {
  return {
    name: 'dunok-first-screen-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (roots: readonly string[]) => {
          const seen = new Set<string>();
          const stack = [...roots];
          while (stack.length > 0) {
            const file = stack.pop()!;
            if (seen.has(file)) continue;
            seen.add(file);
            stack.push(...(byFile.get(file)?.imports ?? []));
          }
          return seen;
        };
        const owns = (id: string) => FIRST_SCREEN_MODULES.some((m) => id.replaceAll('\\', '/').endsWith(`/${m}`));
        const roots = chunks.filter((c) => c.moduleIds.some(owns)).map((c) => c.fileName);
        const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = [...closure(roots)].filter((f) => !loaded.has(f)).sort();
        const data = `<script type="application/json" id="dunok-first-screen">${JSON.stringify(files)}</script>`;
        return html.replace('</body>', `  ${data}\n  </body>`);
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  // The token and the agent's calls go to this address: a build never ships a plain-http one.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE_URL ?? '';
  const problem = apiBaseUrlProblem(apiBase);
  if (command === 'build' && problem !== null) throw new Error(`Refusing to build: ${problem}`);
  const policy = contentSecurityPolicy({
    apiBase,
    tileUrl: env.VITE_MAP_TILE_URL ?? '',
    devServer: command === 'serve',
  });
  return {
    plugins: [
      react(),
      withoutCssVariableThemes(),
      boxWithSharedDefaultTheme(),
      firstFaceHints(),
      firstScreenChunkList(),
      {
        name: 'dunok-content-security-policy',
        transformIndexHtml: (html) => html.replace('__CONTENT_SECURITY_POLICY__', policy),
      },
    ],
    define: {
      __APP_VERSION_NAME__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: String(Number(process.env.DUNOK_VERSION_CODE ?? 1)),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // On the handset the files are read from the app itself, so the browser's module loader
      // fetches a chunk's imports as fast as a preload hint would; the hints cost the main thread
      // a link element per import of every lazy chunk, hundreds of them at sign-in. Two places
      // keep them, both before the first render: the page's, for the chunk the entry imports (the
      // bundler's runtime, else asked for only once the entry is read, and the entry waits on it),
      // and the browser stand-ins', whose own chunks would otherwise come one hop after them.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'html' || /(^|\/)standin-[\w-]+\.js$/.test(file) ? deps : [],
      },
    },
    server: {
      proxy: {
        '/api': process.env.DUNOK_API_PROXY ?? 'http://127.0.0.1:4173',
      },
    },
  };
});
