// The master screen's destination views. The feature screens of handovers are not part of the app
// yet: that destination shows an empty view under its own title and icon.
import HandshakeIcon from '@mui/icons-material/Handshake';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DestinationsEnum } from '../../bloc/master_bloc';
import { DocumentComponent } from '../documents/document_component';
import { ActivitiesDestination } from '../activities/activities_destination';
import { JobsComponent } from '../jobs/jobs_component';
import { AppComponent, type AppComponentOptions } from '../navigation/navigation';
import { TeamsComponent } from '../team_resources/teams_component';

/** A destination whose feature view is still to come: an empty area named after it. */
export class EmptyDestinationComponent extends AppComponent {
  constructor(options: AppComponentOptions<unknown> & { title: string }) {
    super(options);
  }

  view(): ReactNode {
    return <Box role="region" aria-label={this.title} sx={{ height: '100%' }} />;
  }
}

/** A fresh view for each visit to a destination; none for the notifications destination. */
export function destinationView(destination: DestinationsEnum): AppComponent | undefined {
  switch (destination) {
    case DestinationsEnum.Jobs:
      return new JobsComponent();
    case DestinationsEnum.Activities:
      return new ActivitiesDestination();
    case DestinationsEnum.Handovers:
      return new EmptyDestinationComponent({ title: 'Handovers', iconData: HandshakeIcon });
    case DestinationsEnum.Document:
      return new DocumentComponent();
    case DestinationsEnum.TeamsComponent:
      return new TeamsComponent();
    case DestinationsEnum.Notifications:
      return undefined;
  }
}
