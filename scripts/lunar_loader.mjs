// Loads the TypeScript lunar engine into a plain Node process through Vite's SSR loader.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Loads the given project modules ('/src/...'); call close() when done. */
export async function loadLunarModules(paths) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const modules = {};
  for (const p of paths) modules[p] = await server.ssrLoadModule(p);
  return {
    modules,
    server,
    async reload(p) {
      server.moduleGraph.invalidateAll();
      return server.ssrLoadModule(p);
    },
    close: () => server.close(),
  };
}
