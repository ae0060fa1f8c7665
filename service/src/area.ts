import type { FastifyPluginAsync } from 'fastify';

import type { ServiceSettings } from './config';
import type { ServiceContext } from './context';

// An area of the service (accounts, exams, study sets, ...) is one folder under areas/ with its
// routes, its store and seed, and its test controls; it takes part in the service through one
// `ServiceArea` entry in the registry of server.ts.

/** One area's data in one service: seeded when first read, seeded afresh after a reset. */
export interface AreaStore<S extends object> {
  readonly name: string;
  of(ctx: ServiceContext): S;
  /** Forgets the data; the next read seeds it again. */
  reset(ctx: ServiceContext): void;
}

/** The store of an area, filled by `seed` (which reads the demo world and the settings). */
export function areaStore<S extends object>(
  name: string,
  seed: (settings: ServiceSettings) => S,
): AreaStore<S> {
  const store: AreaStore<S> = {
    name,
    of(ctx) {
      let data = ctx.stores.get(store) as S | undefined;
      if (data === undefined) {
        data = seed(ctx.settings);
        ctx.stores.set(store, data);
      }
      return data;
    },
    reset(ctx) {
      ctx.stores.delete(store);
    },
  };
  return store;
}

export type AreaRoutes = (ctx: ServiceContext) => FastifyPluginAsync;

/** An area's entry in the registry of server.ts. */
export interface ServiceArea {
  readonly name: string;
  /** Its endpoints under /api/v1; every one needs a login unless its route says `ANONYMOUS`. */
  readonly routes?: AreaRoutes;
  /** Its addresses outside /api/v1 (the media host). */
  readonly hostRoutes?: AreaRoutes;
  /** Its test controls under /__test/ (only while the control surface is on). */
  readonly testRoutes?: AreaRoutes;
  /** Its data: a reset of the service seeds it afresh. */
  readonly store?: AreaStore<object>;
  /** Removes everything the area holds of one student (their account is deleted). */
  deleteUser?(ctx: ServiceContext, userId: string): void;
}
