/**
 * Stand-in screens for the shell's tests, put in place of the real ones with `jest.mock`:
 *
 *   jest.mock('../src/search/HomeScreen', () =>
 *     jest.requireActual('../../test/standInScreens').standInModule('HomeScreen'),
 *   );
 *
 * Each shows its name, how many times a screen of its kind has been mounted, a local counter
 * (its state), the card of its route params, and the navigation calls a real screen makes. Every
 * mount starts a "request" that the test answers later. A stand-in has no guard of its own: an
 * answer reaches whichever instance asked, mounted or not, so what a test sees of late answers is
 * the shell's doing.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Card, ProductRouteParams } from '../src/catalogue/records';
import type { TabParamList } from '../src/shared/navigationTypes';
import type { HomeScreen } from '../src/search/HomeScreen';
import type { SearchScreen } from '../src/search/SearchScreen';
import type { ProductScreen } from '../src/product/ProductScreen';
import type { ScanCard } from '../src/scanner/ScanCard';

export type StandInName = 'HomeScreen' | 'SearchScreen' | 'ProductScreen' | 'ScanCard';

export interface PendingRequest {
  readonly screen: StandInName;
  readonly mount: number;
  /** True while the screen instance that sent the request is mounted. */
  live(): boolean;
  answer(text: string): void;
}

export interface StandInLog {
  readonly mounts: Record<StandInName, number>;
  readonly unmounts: Record<StandInName, number>;
  readonly requests: PendingRequest[];
}

const zero = (): Record<StandInName, number> => ({
  HomeScreen: 0,
  SearchScreen: 0,
  ProductScreen: 0,
  ScanCard: 0,
});

/** What the stand-ins did since the last `resetStandIns`. */
export const standInLog: StandInLog = { mounts: zero(), unmounts: zero(), requests: [] };

export function resetStandIns(): void {
  Object.assign(standInLog.mounts, zero());
  Object.assign(standInLog.unmounts, zero());
  standInLog.requests.length = 0;
}

function standInCard(name: string): Card {
  return {
    _id: `id-${name}`,
    name,
    sub_cat: [{ card_id: `v-${name}`, sub_category: 'Holo', image: '' }],
  };
}

/** The calls the stand-ins make; every stack's navigation can make them. */
interface StandInNavigation {
  navigate(route: 'Product', params: ProductRouteParams): void;
  navigate(route: keyof TabParamList): void;
  goBack(): void;
}

function StandIn({
  name,
  navigation,
  params,
}: {
  name: StandInName;
  navigation: StandInNavigation;
  params?: ProductRouteParams;
}) {
  const [mount] = useState(() => ++standInLog.mounts[name]);
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('none');
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    standInLog.requests.push({
      screen: name,
      mount,
      live: () => mounted.current,
      answer: setAnswer,
    });
    return () => {
      mounted.current = false;
      standInLog.unmounts[name]++;
    };
  }, [mount, name]);

  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name} ${label}`} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );

  return (
    <View>
      <Text>{`${name} #${mount}`}</Text>
      <Text>{`${name} count ${count}`}</Text>
      <Text>{`${name} answer ${answer}`}</Text>
      {params ? (
        <Text>{`${name} card ${params.card.name} grade ${params.grade ?? '-'}`}</Text>
      ) : null}
      {button('bump', () => setCount((value) => value + 1))}
      {button('open product', () =>
        navigation.navigate('Product', { card: standInCard(`${name} pick`), grade: 9 }),
      )}
      {button('open search', () => navigation.navigate('SearchTab'))}
      {button('open home', () => navigation.navigate('HomeTab'))}
      {button('open camera', () => navigation.navigate('CameraTab'))}
      {button('go back', () => navigation.goBack())}
    </View>
  );
}

/** One stand-in per real screen, each with the real screen's props. */
const standInScreens: {
  HomeScreen: typeof HomeScreen;
  SearchScreen: typeof SearchScreen;
  ProductScreen: typeof ProductScreen;
  ScanCard: typeof ScanCard;
} = {
  HomeScreen: ({ navigation }) => <StandIn name="HomeScreen" navigation={navigation} />,
  SearchScreen: ({ navigation }) => <StandIn name="SearchScreen" navigation={navigation} />,
  ScanCard: ({ navigation }) => <StandIn name="ScanCard" navigation={navigation} />,
  ProductScreen: ({ navigation, route }) => (
    <StandIn name="ProductScreen" navigation={navigation} params={route.params} />
  ),
};

/** The module a screen's file would be, with its stand-in in place of the screen. */
// eslint-disable-next-line import/no-unused-modules -- loaded by jest.mock factories through jest.requireActual
export function standInModule<Name extends StandInName>(
  name: Name,
): Pick<typeof standInScreens, Name> {
  return { [name]: standInScreens[name] } as Pick<typeof standInScreens, Name>;
}
