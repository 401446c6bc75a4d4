/*
 * Builds the object store and the upload service, hangs both on the app and registers three groups
 * of routes. The store comes first because the service writes through it, and both must be in
 * place before the routes, since `bucketRoutes` reads `app.uploads` while it registers. `fp` keeps
 * the decorations visible outside this plugin.
 */
import fp from 'fastify-plugin';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from '../../contract/uploads';
import { uploadRoutes } from '../http/uploads';
import { bucketRoutes } from './bucket-routes';
import { createObjectStore, type ObjectStore } from './object-store';
import { imageUploadRoutes, uploadPolicyRoutes } from './routes';
import { createUploadService, type UploadService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** The bucket's files on disk. */
    objects: ObjectStore;
    uploads: UploadService;
  }
}

/** Upload policies, single images and this server's own bucket. */
export const uploadsPlugin = fp(
  async (app) => {
    const { settings } = app;
    // A throw-away database keeps its files in a throw-away folder too.
    const scratch = !settings.objectsDir && settings.dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tarnik-objects-')) : '';
    // A configured folder wins, then the scratch one, then `objects` under the data folder.
    const objects = createObjectStore(settings.objectsDir || scratch || join(settings.dataDir, 'objects'));
    if (scratch) {
      // Only the folder made here is removed; a configured one outlives the app.
      app.addHook('onClose', async () => {
        rmSync(scratch, { recursive: true, force: true });
      });
    }
    app.decorate('objects', objects);
    app.decorate('uploads', createUploadService({ repos: app.repos, objects, settings, now: app.now }));
    await app.register(uploadPolicyRoutes);
    await app.register(uploadRoutes(PICTURE_MAX_BYTES + 1, imageUploadRoutes));
    await app.register(uploadRoutes(VIDEO_MAX_BYTES + 1, bucketRoutes));
  },
  { name: 'uploads', dependencies: ['core', 'http'], fastify: '5.x' },
);
