// The master screen's destination views.
import { DestinationsEnum } from '../../bloc/master_bloc';
import { DocumentComponent } from '../documents/document_component';
import { ActivitiesDestination } from '../activities/activities_destination';
import { HandoversComponent } from '../handovers/handovers_component';
import { JobsComponent } from '../jobs/jobs_component';
import type { AppComponent } from '../navigation/navigation';
import { TeamsComponent } from '../team_resources/teams_component';

/** A fresh view for each visit to a destination; none for the notifications destination. */
export function destinationView(destination: DestinationsEnum): AppComponent | undefined {
  // Every case constructs its view anew and nothing is cached. The bottom bar also calls this for
  // its three destinations just to read their labels and icons, so these constructors run without
  // a visit as well.
  switch (destination) {
    case DestinationsEnum.Jobs:
      return new JobsComponent();
    case DestinationsEnum.Activities:
      return new ActivitiesDestination();
    case DestinationsEnum.Handovers:
      return new HandoversComponent();
    case DestinationsEnum.Document:
      return new DocumentComponent();
    case DestinationsEnum.TeamsComponent:
      return new TeamsComponent();
    case DestinationsEnum.Notifications:
      // The master screen turns undefined into an empty box, so this destination has neither an
      // app bar nor a bottom bar.
      return undefined;
  }
}
