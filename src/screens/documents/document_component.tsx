// The documents destination: an empty area over its own bloc, whatever the bloc's state.
import DescriptionIcon from '@mui/icons-material/Description';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DocumentsBloc } from '../../bloc/documents/documents_bloc';
import { BlocProvider, provide, useBloc } from '../../platform/bloc/react';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AppComponent } from '../navigation/navigation';

function DocumentsBody({ title }: { readonly title: string }) {
  // the bloc is made with the body, as the other destinations make theirs
  useBloc(DocumentsBloc);
  return <Box role="region" aria-label={title} sx={{ height: '100%' }} />;
}

export class DocumentComponent extends AppComponent {
  constructor(
    private readonly createBloc: () => DocumentsBloc = () => new DocumentsBloc(new AppService(AppLocalRepo.instance)),
  ) {
    super({ title: 'Documents', iconData: DescriptionIcon });
  }

  view(): ReactNode {
    return (
      <BlocProvider providers={[provide(DocumentsBloc, this.createBloc)]}>
        <DocumentsBody title={this.title} />
      </BlocProvider>
    );
  }
}
