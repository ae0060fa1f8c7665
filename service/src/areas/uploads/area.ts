import type { ServiceArea } from '../../area';
import { mediaRoutes, uploadRoutes } from './routes';
import { uploadsStore } from './store';

/** Two-step image uploads, the stored objects and the media host. */
export const uploadsArea: ServiceArea = {
  name: 'uploads',
  routes: uploadRoutes,
  hostRoutes: mediaRoutes,
  store: uploadsStore,
  deleteUser(ctx, userId) {
    const { uploadSignatures, objects } = uploadsStore.of(ctx);
    for (const [key, signature] of uploadSignatures)
      if (signature.userId === userId) uploadSignatures.delete(key);
    for (const [key, object] of objects) if (object.owner === userId) objects.delete(key);
  },
};
