import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform/navigation/controller_registry';
import { navigator } from '../../../platform/navigation/navigator';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import { HomeViewCtl } from '../controllers/home/home_view_ctl';
import HomeView from './home_view';

beforeEach(() => {
  setUpApp();
  const route = (name: string) => ({ name, screen: () => null, binding: { dependencies() {} } });
  navigator.configure(
    [
      {
        name: '/HomeView',
        screen: HomeView,
        binding: { dependencies: () => void registry.put(HomeViewCtl, new HomeViewCtl()) },
      },
      route('/HistoryView'),
    ],
    [],
  );
  navigator.start('/HomeView');
  renderScreen(<HomeView />);
});

const drawerOpen = () => screen.getByTestId('home-drawer').dataset.open;

describe('the home drawer and the system back action', () => {
  it('back closes an open drawer first, and only then is left to the route stack', () => {
    expect(navigator.handleSystemBack()).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(drawerOpen()).toBe('true');
    let handled = false;
    act(() => {
      handled = navigator.handleSystemBack();
    });
    expect(handled).toBe(true);
    expect(drawerOpen()).toBe('false');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/HomeView']);
    expect(navigator.handleSystemBack()).toBe(false);
  });

  it('back from a pushed screen pops it while the drawer is closed', () => {
    fireEvent.click(screen.getByRole('button', { name: /^History/ }));
    expect(navigator.currentRoute).toBe('/HistoryView');
    expect(navigator.handleSystemBack()).toBe(true);
    expect(navigator.currentRoute).toBe('/HomeView');
  });
});
