/** Renders a screen with fake services behind it and a navigation that records what it is asked. */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type {
  HomeScreenProps,
  ScanCardProps,
  SearchScreenProps,
} from '../src/shared/navigationTypes';
import { ServicesProvider } from '../src/shared/ServicesContext';
import { type FakeServices, fakeServices } from './fakeServices';

/** A navigation that any of the screens drawn here accepts. */
type AppNavigation = HomeScreenProps['navigation'] &
  SearchScreenProps['navigation'] &
  ScanCardProps['navigation'];

/** Renders what `draw` makes for the recording navigation; `redraw` renders it anew with new props. */
export async function renderScreen(
  draw: (navigation: AppNavigation) => ReactElement,
  fake: FakeServices = fakeServices(),
) {
  const navigate = jest.fn();
  const goBack = jest.fn();
  const navigation = { navigate, goBack } as unknown as AppNavigation;
  const wrap = (element: ReactElement) => (
    <ServicesProvider services={fake.services}>{element}</ServicesProvider>
  );
  const view = await render(wrap(draw(navigation)));
  return {
    fake,
    navigate,
    goBack,
    view,
    redraw: (next: (navigation: AppNavigation) => ReactElement) =>
      view.rerender(wrap(next(navigation))),
  };
}

/**
 * The accessible name of a list entry showing the card named `name`: entries are named by what
 * they show, and every kind writes the name just before " #number" (after the set line or first).
 */
export const entryName = (name: string) =>
  new RegExp(`(^|, )${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} {1,2}#`);

/** The button of the list entry that opens the card named `name`. */
export const openButton = (name: string) => screen.getByRole('button', { name: entryName(name) });

/** The loading animation, null while it is not shown. */
export const loading = () => screen.queryByLabelText('Loading');
