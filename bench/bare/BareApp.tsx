import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

// The reference for the size and start-up figures: one stack screen, nothing else.
const Stack = createNativeStackNavigator();

function Home() {
  return <Text testID="bare.ready">bare</Text>;
}

export default function BareApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
