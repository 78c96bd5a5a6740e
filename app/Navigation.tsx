import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ChooseScreen from '../screens/choose';
import HomeScreen from '../screens/home';
import Image2vScreen from '../screens/image2v';
import Image2vVeoScreen from '../screens/image2vVeo';
import PtasksScreen from '../screens/ptasks';
import ShowProductScreen from '../screens/showProduct';
import SoraScreen from '../screens/sora';
import Text2vScreen from '../screens/text2v';
import UserNameScreen from '../screens/userName';
import Veo3Screen from '../screens/veo3';
import WelcomeScreen from '../screens/welcome';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function Navigation() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="tips" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="sora" component={SoraScreen} />
        <Stack.Screen name="veo3" component={Veo3Screen} />
        <Stack.Screen name="image2vVeo" component={Image2vVeoScreen} />
        <Stack.Screen name="image2v" component={Image2vScreen} />
        <Stack.Screen name="text2v" component={Text2vScreen} />
        <Stack.Screen name="home" component={HomeScreen} />
        <Stack.Screen name="ptasks" component={PtasksScreen} />
        <Stack.Screen name="tips" component={WelcomeScreen} />
        <Stack.Screen name="userName" component={UserNameScreen} />
        <Stack.Screen name="showProduct" component={ShowProductScreen} />
        <Stack.Screen name="choose" component={ChooseScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
