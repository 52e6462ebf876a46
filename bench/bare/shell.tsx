import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

// The reference apps' frame: one stack screen, nothing else.
const Stack = createNativeStackNavigator();

export function oneScreenApp(Home: ComponentType) {
  return function App() {
    return (
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}
