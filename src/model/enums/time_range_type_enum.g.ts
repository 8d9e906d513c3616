/*
 * Ties the time range members to their type id for storage.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { TimeRangeType } from './time_range_type_enum';

export class TimeRangeTypeAdapter extends enumAdapter(TypeIds.TimeRangeType, TimeRangeType.values) {}
