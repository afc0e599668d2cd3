import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../app/build/precompress';

// The console is served by the service at /admin/, its files precompressed as the app's are.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), precompress()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // Element Plus is one chunk; a desktop console loads it once.
    chunkSizeWarningLimit: 1500,
  },
});
