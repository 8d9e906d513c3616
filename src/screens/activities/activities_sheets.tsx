// The two sheets of the activities destination: searching and filtering, and the view settings.
import type { ActivitiesFilterBloc } from '../../bloc/activities/activities_filter_bloc';
import type { AppEvent } from '../../bloc/app_bloc';
import { showBottomSheet } from '../shared/bottom_sheet';
import type { DialogContext } from '../shared/modal';
import { ActivitiesFilterComponent } from './activities_filter_component';
import { ActivitiesSettingsComponent } from './activities_settings_component';

export const FILTER_SHEET_TITLE = 'Search or Filter Activities';
export const SETTINGS_SHEET_TITLE = 'View Settings';

/** Completes when the sheet has closed; every change made in it is already applied. */
export function showFilterAsBottomSheet(context: DialogContext, bloc: ActivitiesFilterBloc): Promise<void> {
  return showBottomSheet<void>(context, {
    title: FILTER_SHEET_TITLE,
    dismissed: undefined,
    body: (close) => <ActivitiesFilterComponent bloc={bloc} onClose={() => close()} />,
  });
}

export function showSettingsAsBottomSheet(
  context: DialogContext,
  bloc: ActivitiesFilterBloc,
  masterBloc: { add(event: AppEvent): void },
): Promise<void> {
  return showBottomSheet<void>(context, {
    title: SETTINGS_SHEET_TITLE,
    dismissed: undefined,
    body: (close) => <ActivitiesSettingsComponent bloc={bloc} masterBloc={masterBloc} onClose={() => close()} />,
  });
}
