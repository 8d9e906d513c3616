/*
 * Checks what a destination offers the screen around it (title, bar item, actions) and what the
 * default destination displays. JobsView supplies every option the tests need, while
 * NavigationComponent is made with no options to show the defaults.
 */
import HomeIcon from '@mui/icons-material/Home';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, hasText, render } from '../shared/screen_test_support';
import { AppComponent, NavigationComponent } from './navigation';

afterEach(cleanup);

class JobsView extends AppComponent<{ user: string }> {
  constructor() {
    super({ title: 'Home', iconData: HomeIcon, getActions: (base) => [<span key="user">{base.user}</span>] });
  }
  view(): ReactNode {
    return <p>jobs</p>;
  }
}

describe('AppComponent', () => {
  it('is titled "Item" unless the destination names itself', () => {
    expect(new NavigationComponent().title).toBe('Item');
    expect(new JobsView().title).toBe('Home');
    // Actions have no default, so a caller has to allow for undefined.
    expect(new NavigationComponent().getActions).toBeUndefined();
  });

  it('gives its title and icon (size 20, 4 px of space below) to its bottom-bar item', () => {
    const item = new JobsView().barItem;
    expect(item.label).toBe('Home');
    render(
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label={item.label} icon={item.icon} />
      </BottomNavigation>,
    );
    // The Material icon carries its own name as test id, which lets the test find the svg inside
    // the bar item.
    const icon = document.querySelector('[data-testid="HomeIcon"]')!;
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon).fontSize).toBe('20px');
    // The space sits on the box directly around the icon, not on the icon itself.
    expect(getComputedStyle(icon.parentElement!).paddingBottom).toBe('4px');
    expect(hasText('Home')).toBe(true);
  });

  it('hands the base bloc to the destination for its actions', () => {
    render(new JobsView().getActions!({ user: 'Ada' }));
    expect(hasText('Ada')).toBe(true);
  });
});

describe('NavigationComponent', () => {
  it('shows only "Nothing to display"', () => {
    render(<div id="panel">{new NavigationComponent().view()}</div>);
    // Comparing the whole text of the panel proves that nothing else is drawn in it.
    expect(document.getElementById('panel')!.textContent).toBe('Nothing to display');
  });
});
