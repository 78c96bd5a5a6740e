/*
 * Builds the navigation container and a native stack of the screens in the route table, starting
 * at "tips". The current scheme picks the palette, which colours both the container and the status
 * bar, and useMyVideosOnTap supplies the container's ref and its ready callback.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { StatusBar } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { t } from '../lib/i18n';
import { palettes, useScheme, type Palette, type Scheme } from '../ui/theme';
import { routeNames, screens } from './routeTable';
import { useMyVideosOnTap } from './useMyVideosOnTap';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time and would remount the screens, losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser page's title, by route.
const DOCUMENT_TITLE = { formatter: (_options: unknown, route: { name: string } | undefined) => (route ? t(`pageTitle.${route.name}`) : '') };

/** The navigator's colours, from the app's tokens for the scheme. */
function navigatorTheme(scheme: Scheme, colours: Palette): Theme {
  // The library's theme for the same scheme is the base, so a colour not replaced below, such as
  // the notification one, still suits it.
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: colours.brand, background: colours.page, card: colours.page, text: colours.text, border: colours.divider },
  };
}

export function Navigation() {
  const { navigation, onReady } = useMyVideosOnTap();
  const scheme = useScheme();
  // A re-render under the same scheme hands the container the same theme object.
  const theme = useMemo(() => navigatorTheme(scheme, palettes[scheme]), [scheme]);
  return (
    <NavigationContainer ref={navigation} onReady={onReady} documentTitle={DOCUMENT_TITLE} theme={theme}>
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} backgroundColor={palettes[scheme].page} />
      <Stack.Navigator initialRouteName="tips" screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
