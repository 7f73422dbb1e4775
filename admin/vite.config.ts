import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { precompress } from '../tools/precompress';

export default defineConfig(async ({ command, mode }) => {
  // A build is for shipping, whatever NODE_ENV the calling shell has.
  if (command === 'build') process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  const { default: vue } = await import('@vitejs/plugin-vue');
  return {
    // The server serves this build under /admin/, beside the app at /.
    base: '/admin/',
    plugins: [vue(), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { proxy: { '/admin/api': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
    // The editor and the panorama viewer are their own chunks, loaded by the pages using them.
    build: { target: 'es2020', sourcemap: false, manifest: true, chunkSizeWarningLimit: 700 },
    test: { environment: 'happy-dom', include: ['test/**/*.test.ts'] },
  };
});
