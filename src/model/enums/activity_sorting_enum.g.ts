import { EnumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { ActivitySorting } from './activity_sorting_enum';

export class ActivitySortingAdapter extends EnumAdapter<ActivitySorting> {
  readonly typeId = TypeIds.ActivitySorting;

  constructor() {
    super(ActivitySorting.values);
  }
}
