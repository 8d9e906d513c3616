// The base of the master screen's destination views, and the content of its "More" panel.
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';

/** An icon component: the toolkit's icons, or an `SvgIcon` of our own. */
export type AppIcon = ComponentType<SvgIconProps>;

/** A destination's bottom-bar item, as the bottom navigation takes it. */
export interface BarItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
}

export interface AppComponentOptions<B> {
  /** "Item" when not given. */
  readonly title?: string;
  readonly iconData?: AppIcon;
  readonly tooltip?: string;
  /** The destination's app-bar actions, given the base bloc. */
  readonly getActions?: (baseBloc: B) => ReactNode[];
}

function barIcon(Icon: AppIcon | undefined): ReactNode {
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      <Box sx={{ display: 'flex', pb: '4px' }}>{Icon && <Icon sx={{ fontSize: 20 }} />}</Box>
      {/* the upper layer, empty: where a badge would go */}
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </Box>
  );
}

/** A destination view of the master screen: what the screen shows around it, and the view itself. */
export abstract class AppComponent<B = unknown> {
  readonly title: string;
  readonly iconData?: AppIcon;
  readonly tooltip?: string;
  readonly getActions?: (baseBloc: B) => ReactNode[];

  constructor(options: AppComponentOptions<B> = {}) {
    this.title = options.title ?? 'Item';
    this.iconData = options.iconData;
    this.tooltip = options.tooltip;
    this.getActions = options.getActions;
  }

  get barItem(): BarItem {
    const icon = barIcon(this.iconData);
    return { label: this.title, icon, activeIcon: icon };
  }

  /** The destination's view. */
  abstract view(): ReactNode;
}

export function NavigationView() {
  return <Typography variant="body2">Nothing to display</Typography>;
}

/** The content of the master screen's "More" panel. */
export class NavigationComponent<B = unknown> extends AppComponent<B> {
  view(): ReactNode {
    return <NavigationView />;
  }
}
