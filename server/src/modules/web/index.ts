import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { defineModule, errorBody, route } from '../../kit';

const SERVICE_PREFIXES = ['/api/', '/legacy/', '/transit/', '/config/', '/web/', '/_expo/', '/assets/'];

/** The exported web app; any other unknown GET page falls back to index.html so deep links and reloads work. */
export const webModule = defineModule({
  name: 'web',
  async routes(app, { settings }) {
    const dir = settings.webDir ? resolve(settings.webDir) : undefined;
    if (!dir || !existsSync(join(dir, 'index.html'))) {
      route(app, 'GET', '/', {}, ({ reply }) =>
        reply.type('text/plain').send('The web app is not built. Run `npm start`, which exports it first.'),
      );
      app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorBody('Not found')));
      return;
    }
    await app.register(fastifyStatic, { root: dir, prefix: '/', wildcard: true, index: ['index.html'] });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '/';
      const isPage = req.method === 'GET' && !SERVICE_PREFIXES.some((p) => path.startsWith(p)) && !/\.[a-z0-9]+$/i.test(path);
      if (isPage) return reply.type('text/html').sendFile('index.html');
      return reply.code(404).send(errorBody('Not found'));
    });
  },
});
