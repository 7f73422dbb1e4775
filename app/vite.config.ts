import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { localFonts } from './scripts/local-fonts';
import { operationRoutes } from './scripts/operation-routes';
import { precompress } from '../tools/precompress';

export default defineConfig(async ({ command, mode }) => {
  // A build is for shipping, whatever NODE_ENV the calling shell has (npm start from a test or dev
  // shell would otherwise ship Vue's development build); `--mode development` still asks for one.
  if (command === 'build') process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  // Loaded only now: it brings in Vue's compiler, which picks its dev or prod build from NODE_ENV.
  const { default: vue } = await import('@vitejs/plugin-vue');
  return {
    plugins: [localFonts(), operationRoutes(), vue(), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { proxy: { '/api': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
    // The panorama library's own chunk (~640 KB, loaded by its page only) is the largest.
    // Every browser the target admits but old Safari knows modulepreload; there a chunk simply loads
    // when imported, so the entry need not carry (and run) the polyfill.
    build: { target: 'es2020', sourcemap: false, manifest: true, chunkSizeWarningLimit: 700, modulePreload: { polyfill: false } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      // Vant's style imports are raw CSS files: let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
