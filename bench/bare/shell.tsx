import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

// The reference apps' frame: one stack screen, nothing else.
const Stack = createNativeStackNavigator();

/** The one screen in a stack; with a title, its title bar shows it centred, as the app's does. */
export function oneScreenApp(Home: ComponentType, title?: string) {
  const options = title ? { title, headerTitleAlign: 'center' as const } : undefined;
  return function App() {
    return (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={options} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}
