import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NaviUtil, navigationRef, type RootStackParamList, type ScreenContext } from './NaviUtil';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;
const context = {} as ScreenContext;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onReady={NaviUtil._onReady}>
      <Stack.Navigator initialRouteName="AccountPage">
        <Stack.Screen name="AccountPage" component={Page} />
        <Stack.Screen name="QuitDialog" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('NaviUtil push and pop', () => {
  it.each<[string, unknown]>([
    ['the value it was popped with', 'yes'],
    ['nothing when popped without a value', undefined],
  ])('push completes with %s', async (_case, value) => {
    renderStack();
    let result: unknown = 'pending';
    await act(async () => {
      void NaviUtil.push<string>(context, { name: 'QuitDialog' }).then((r) => (result = r));
    });
    expect(routeNames()).toEqual(['AccountPage', 'QuitDialog']);
    await act(async () => NaviUtil.pop(context, value));
    expect([routeNames(), result]).toEqual([['AccountPage'], value]);
  });

  it('a pop of the only screen does nothing', async () => {
    renderStack();
    await act(async () => NaviUtil.pop(context, 'yes'));
    expect(routeNames()).toEqual(['AccountPage']);
  });
});
