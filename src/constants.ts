// Process-wide constants.
import { DateTime } from './common/date_time';

/** Files at the top of the store folder that survive when the local store is cleared: the instance box. */
export const instanceFiles: readonly string[] = Object.freeze(['instances.tivvet', 'instances.lock']);

/** Lower time bound of the team-shift download when the caller gives none: 1900-01-01 00:00:00.000 UTC. */
export const minDateTime: DateTime = DateTime.utc(1900, 1, 1);
