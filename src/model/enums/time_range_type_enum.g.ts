import { EnumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { TimeRangeType } from './time_range_type_enum';

export class TimeRangeTypeAdapter extends EnumAdapter<TimeRangeType> {
  readonly typeId = TypeIds.TimeRangeType;

  constructor() {
    super(TimeRangeType.values);
  }
}
