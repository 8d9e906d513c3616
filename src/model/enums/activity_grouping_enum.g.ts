/*
 * Stores a grouping as its index byte, resolved against the members in `values`.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { ActivityGrouping } from './activity_grouping_enum';

export class ActivityGroupingAdapter extends enumAdapter(TypeIds.ActivityGrouping, ActivityGrouping.values) {}
