/*
 * Ties the synchronisation module members to their type id for storage.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { SyncModules } from './sync_modules_enum';

export class SyncModulesAdapter extends enumAdapter(TypeIds.SyncModules, SyncModules.values) {}
