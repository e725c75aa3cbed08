/**
 * Stand-in screens for the shell's tests. Each shows its name, how many times a screen of its
 * kind has been mounted, a local counter (its state), the card of its route params, and the
 * navigation calls a real screen makes. Every mount starts a "request" that the test answers
 * later; an answer is applied only while that screen instance is alive.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Card, ProductRouteParams } from '../src/catalogue/records';
import type { AppNavigation } from '../src/shared/navigationTypes';
import type { ShellScreens } from '../src/app/shellScreens';
import { useAliveRef } from '../src/shared/useAliveRef';

export type StandInName = keyof ShellScreens;

export interface PendingRequest {
  readonly screen: StandInName;
  readonly mount: number;
  answer(text: string): void;
}

export interface StandInLog {
  readonly mounts: Record<StandInName, number>;
  readonly unmounts: Record<StandInName, number>;
  readonly requests: PendingRequest[];
  /** The answers that reached a live screen, as "<screen>#<mount>: <text>". */
  readonly applied: string[];
}

export function standInCard(name: string): Card {
  return {
    _id: `id-${name}`,
    name,
    sub_cat: [{ card_id: `v-${name}`, sub_category: 'Holo', image: '' }],
  };
}

export function createStandIns(): { screens: ShellScreens; log: StandInLog } {
  const zero = (): Record<StandInName, number> => ({
    HomeScreen: 0,
    SearchScreen: 0,
    ProductScreen: 0,
    ScanCard: 0,
  });
  const log: StandInLog = { mounts: zero(), unmounts: zero(), requests: [], applied: [] };

  function StandIn({
    name,
    navigation,
    params,
  }: {
    name: StandInName;
    navigation: AppNavigation;
    params?: ProductRouteParams;
  }) {
    const [mount] = useState(() => ++log.mounts[name]);
    const [count, setCount] = useState(0);
    const [answer, setAnswer] = useState('none');
    const alive = useAliveRef();

    useEffect(() => {
      log.requests.push({
        screen: name,
        mount,
        answer: (text) => {
          if (!alive.current) return;
          log.applied.push(`${name}#${mount}: ${text}`);
          setAnswer(text);
        },
      });
      return () => {
        log.unmounts[name]++;
      };
    }, [alive, mount, name]);

    const button = (label: string, onPress: () => void) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} ${label}`}
        onPress={onPress}
      >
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
        {button('open search', () => navigation.navigate('Search'))}
        {button('open home', () => navigation.navigate('Home'))}
        {button('open camera', () => navigation.navigate('Camera'))}
        {button('go back', () => navigation.goBack())}
      </View>
    );
  }

  const screens: ShellScreens = {
    HomeScreen: ({ navigation }) => <StandIn name="HomeScreen" navigation={navigation} />,
    SearchScreen: ({ navigation }) => <StandIn name="SearchScreen" navigation={navigation} />,
    ScanCard: ({ navigation }) => <StandIn name="ScanCard" navigation={navigation} />,
    ProductScreen: ({ navigation, route }) => (
      <StandIn name="ProductScreen" navigation={navigation} params={route.params} />
    ),
  };
  return { screens, log };
}
