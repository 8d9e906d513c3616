import { EnumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { ActivityGrouping } from './activity_grouping_enum';

export class ActivityGroupingAdapter extends EnumAdapter<ActivityGrouping> {
  readonly typeId = TypeIds.ActivityGrouping;

  constructor() {
    super(ActivityGrouping.values);
  }
}
