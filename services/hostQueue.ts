import { PARALLEL_REQUESTS_PER_GROUP } from '../platform/transport';
import { createRequestScheduler } from './requestScheduler';

/**
 * The app's one queue per transport group. Status passes that overlap (Refresh, a closed
 * screen's pass, a notification's) and picture uploads share the transport's places instead
 * of each filling its queue, where the waiting requests' time-outs would run.
 */
export const hostQueue = createRequestScheduler(PARALLEL_REQUESTS_PER_GROUP);
