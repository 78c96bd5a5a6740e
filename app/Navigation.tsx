import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../screens/routes';
import { routeNames, screens } from './routeTable';
import { useMyVideosOnTap } from './useMyVideosOnTap';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function Navigation() {
  const { navigation, onReady } = useMyVideosOnTap();
  return (
    <NavigationContainer ref={navigation} onReady={onReady}>
      <Stack.Navigator initialRouteName="tips" screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
