import { Revision } from './revision';

/** Bumped by the session controller when it accepts a session and at every session clear-up. */
export const accountSessionRevision = new Revision('accountSessionRevision');
