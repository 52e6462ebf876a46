import { Text } from 'react-native';

import { oneScreenApp } from './shell';

// The reference for the size and start-up figures: one stack screen, nothing else.
function Home() {
  return <Text testID="bare.ready">bare</Text>;
}

export default oneScreenApp(Home);
