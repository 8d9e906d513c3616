/*
 * Stores a sort order as its index byte, resolved against the members in `values`.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { ActivitySorting } from './activity_sorting_enum';

export class ActivitySortingAdapter extends enumAdapter(TypeIds.ActivitySorting, ActivitySorting.values) {}
