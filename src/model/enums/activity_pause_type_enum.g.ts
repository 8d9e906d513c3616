/*
 * Stores a pause type as its index byte, resolved against the members in `values`.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { ActivityPauseType } from './activity_pause_type_enum';

export class ActivityPauseTypeAdapter extends enumAdapter(TypeIds.ActivityPauseType, ActivityPauseType.values) {}
