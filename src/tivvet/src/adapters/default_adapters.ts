/*
 * Registers the adapters for both date-time classes and for big integers with the given registry.
 * Big integers go by the string 'bigint' in place of a class, because their values are primitives.
 */
import { DateTime, DateTimeWithoutTZ } from '../../../common/date_time';
import type { TypeRegistry } from '../registry/type_registry';
import { BigIntAdapter } from './big_int_adapter';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapter';

/** The built-in adapters, as internal registrations, in their fixed order. */
export function registerDefaultAdapters(registry: TypeRegistry): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), { type: DateTime, internal: true });
  registry.registerAdapter(new DateTimeAdapter(), { type: DateTimeWithoutTZ, internal: true });
  registry.registerAdapter(new BigIntAdapter(), { type: 'bigint', internal: true });
}
