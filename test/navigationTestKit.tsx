// Test helper: opens one screen on top of a real stack whose other routes only name themselves,
// so that going back and opening routes can be seen.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../screens/routes';
import { routeNames } from '../app/routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

function NamedRoute({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/** Screens, beside the one opened, that the stack shows for real rather than by name. */
type RealScreens = Partial<Record<RouteName, ComponentType<never>>>;

export function renderInStack<T extends RouteName>(
  route: T,
  screen: ComponentType<never>,
  params?: RootStackParamList[T],
  alsoReal: RealScreens = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(name === route ? screen : (alsoReal[name] ?? NamedRoute)) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (route !== 'home') {
    act(() => (navigation.navigate as (name: RouteName, params?: object) => void)(route, params as object));
  }
  return { ...utils, navigation };
}
