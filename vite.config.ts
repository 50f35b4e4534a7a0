import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appHardening, projectFilePolicy } from './vite/app-hardening.ts';
import { zenbrixProject } from './vite/zenbrix-plugin.ts';
import { appBarContrastCheck } from './vite/app-bar-contrast-plugin.ts';
import { installableWebApp } from './vite/pwa-plugin.ts';
import { addressPageFiles } from './vite/address-pages.ts';
import { inlineEntryStyle } from './vite/inline-entry-style.ts';
import { compileAhead } from './vite/compile-ahead.ts';

const SIDE_EFFECT_FREE =
  /[\\/](node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js|src[\\/]shell[\\/]ionic[\\/][\w-]+\.ts)$/;

// The project folder (configuration file plus downloaded_assets/) is chosen with
// ZENBRIX_PROJECT; the repo's own project/ is this build.
const projectDir = process.env.ZENBRIX_PROJECT ?? 'project';

export default defineConfig({
  plugins: [
    react(),
    projectFilePolicy(),
    zenbrixProject({ projectDir }),
    appHardening(),
    appBarContrastCheck(),
    installableWebApp(),
    inlineEntryStyle(),
    addressPageFiles(),
    compileAhead(),
  ],
  resolve: {
    // RxJS publishes an ES2015 build beside its default ES5 one; the ES5 one adds its
    // transpiled classes and tslib's helpers to the entry chunk for a target that needs neither.
    conditions: ['es2015', ...defaultClientConditions],
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
  build: {
    // "assets/" is an asset-path root of the app's own files (error page), so the
    // bundler's output goes elsewhere.
    assetsDir: '_app',
    // Small font files would otherwise be inlined as base64 into the
    // render-blocking stylesheet, for subsets most pages never use.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    target: 'es2022',
    // Maps for crash reports, written without a reference in the bundles and moved out
    // of the output by appHardening, so they are neither served nor packaged.
    sourcemap: 'hidden',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules and our wrappers of them only define
        // classes and components; declaring them free of side effects lets each
        // chunk keep just the components it renders.
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id),
      },
    },
  },
});
