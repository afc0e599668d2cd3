import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { PICTURES } from './src/pictures/pictures';

/** Renders the site's pictures into the build (and serves them to the dev server). */
function sitePictures(): Plugin {
  const cache = new Map<string, Promise<Uint8Array>>();
  const bytesOf = (fileName: string, render: () => Promise<Uint8Array>) => {
    if (!cache.has(fileName)) cache.set(fileName, render());
    return cache.get(fileName)!;
  };
  return {
    name: 'quorvel:site-pictures',
    async generateBundle() {
      for (const p of PICTURES) {
        this.emitFile({
          type: 'asset',
          fileName: p.fileName,
          source: await bytesOf(p.fileName, p.render),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const picture = PICTURES.find((p) => request.url?.split('?')[0] === `/${p.fileName}`);
        if (!picture) return next();
        response.setHeader(
          'content-type',
          picture.fileName.endsWith('.png') ? 'image/png' : 'image/jpeg',
        );
        bytesOf(picture.fileName, picture.render).then(
          (bytes) => response.end(bytes),
          (error: unknown) => next(error),
        );
      });
    },
  };
}

// The site's one page lands at dist/static/register.html and everything it loads under
// dist/static/h5/. Addresses in the page are relative ("./h5/..."), so the same build works at
// the service root and under any path prefix the invitation site is given.
export default defineConfig({
  base: './',
  plugins: [sitePictures()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static/h5/assets',
    rollupOptions: {
      input: { register: fileURLToPath(new URL('./static/register.html', import.meta.url)) },
    },
  },
});
