import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordToasts } from '../../jest/toasts';
import { DialogUtil } from './DialogUtil';
import { MovesWaiting } from './movesWaiting';
import { NaviUtil, navigationRef, type RootStackParamList, type ScreenContext } from './NaviUtil';
import { ScreenCode } from './screenCode';
import { Texts } from '../texts';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;
const context = {} as ScreenContext;
const NETWORK = Texts.networkFailure;

/** The trip list's code, as the test lets it come. */
let code: { resolve(): void; reject(error: Error): void };
ScreenCode.register(
  'RecordPage',
  () => new Promise<void>((resolve, reject) => (code = { resolve, reject })),
);

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onReady={NaviUtil._onReady}>
      <Stack.Navigator initialRouteName="AccountPage">
        {(
          [
            'AccountPage',
            'QuitDialog',
            'LoadingDialog',
            'RecordPage',
            'PayPage',
            'LoginPage',
          ] as const
        ).map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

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

describe('a move that waits for its code', () => {
  it('pushes nothing until the code is in, and keeps the screen below covered meanwhile', async () => {
    renderStack();
    const move = NaviUtil.push(context, { name: 'RecordPage' });
    await flush();
    expect([routeNames(), MovesWaiting.any()]).toEqual([['AccountPage'], true]);
    await act(async () => code.resolve());
    await flush();
    expect([routeNames(), MovesWaiting.any()]).toEqual([['AccountPage', 'RecordPage'], false]);
    await expect(move.moved).resolves.toBe(true);
  });

  it('code that cannot be had is the network toast; nothing is pushed, nothing completes', async () => {
    renderStack();
    const shown = recordToasts();
    let completed = false;
    const move = NaviUtil.push(context, { name: 'RecordPage' });
    void move.then(() => (completed = true));
    await flush();
    await act(async () => code.reject(new Error('chunk not loaded')));
    await flush();
    expect([routeNames(), MovesWaiting.any(), completed]).toEqual([['AccountPage'], false, false]);
    expect(shown.map((t) => t.message)).toEqual([NETWORK]);
    await expect(move.moved).resolves.toBe(false);
  });

  it.each([
    ['comes', () => code.resolve()],
    ['fails', () => code.reject(new Error('chunk not loaded'))],
  ])(
    'the loading dialog goes on the stack at once; the waiting move, whose code then %s, is dropped without a word',
    async (_case, settle) => {
      renderStack();
      const shown = recordToasts();
      const move = NaviUtil.push(context, { name: 'RecordPage' });
      await flush();
      act(() => DialogUtil.showLoading(context));
      expect(routeNames()).toEqual(['AccountPage', 'LoadingDialog']);
      await act(async () => settle());
      await flush();
      expect(routeNames()).toEqual(['AccountPage', 'LoadingDialog']);
      await expect(move.moved).resolves.toBe(false);
      expect(shown).toEqual([]);
      // The pop of the request's outcome finds the dialog on top.
      act(() => DialogUtil.hideLoading(context));
      expect(routeNames()).toEqual(['AccountPage']);
    },
  );

  it('a push whose arguments load with its code has both before it moves; a failed load is the toast', async () => {
    renderStack();
    const shown = recordToasts();
    let move = NaviUtil.push(context, { name: 'PayPage', load: async () => ({ payUrl: 'u' }) });
    await expect(move.moved).resolves.toBe(true);
    expect(navigationRef.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'PayPage',
      params: { payUrl: 'u' },
    });
    await act(async () => NaviUtil.pop(context));
    move = NaviUtil.push(context, { name: 'PayPage', load: () => Promise.reject(new Error('x')) });
    await expect(move.moved).resolves.toBe(false);
    expect(routeNames()).toEqual(['AccountPage']);
    expect(shown.map((t) => t.message)).toEqual([NETWORK]);
  });

  it('a replacement takes the top entry’s place; a reset goes ahead whatever the stack became', async () => {
    renderStack();
    await act(async () => {
      await NaviUtil.push(context, { name: 'QuitDialog' }).moved;
      await NaviUtil.pushReplacement(context, { name: 'PayPage', params: { payUrl: 'u' } }).moved;
    });
    expect(routeNames()).toEqual(['AccountPage', 'PayPage']);
    const reset = NaviUtil.pushAndRemove(context, { name: 'LoginPage' });
    act(() => DialogUtil.showLoading(context));
    await act(async () => void (await reset.moved));
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it.each([
    ['comes', () => code.resolve()],
    ['fails', () => code.reject(new Error('chunk not loaded'))],
  ])(
    'the shield goes as soon as the stack leaves the screen its move began on; code that then %s changes nothing',
    async (_case, settle) => {
      renderStack();
      const shown = recordToasts();
      await act(async () => void (await NaviUtil.push(context, { name: 'QuitDialog' }).moved));
      const move = NaviUtil.push(context, { name: 'RecordPage' });
      await flush();
      expect(MovesWaiting.any()).toBe(true);
      act(() => NaviUtil.pop(context));
      expect([routeNames(), MovesWaiting.any()]).toEqual([['AccountPage'], false]);
      await act(async () => settle());
      await flush();
      expect([routeNames(), shown]).toEqual([['AccountPage'], []]);
      await expect(move.moved).resolves.toBe(false);
    },
  );

  it('a reset whose stack changed meanwhile lifts the shield at once and still goes ahead', async () => {
    renderStack();
    let loginCode: () => void = () => {};
    // The last test here: no other one moves to the login screen after it.
    ScreenCode.register('LoginPage', () => new Promise<void>((resolve) => (loginCode = resolve)));
    const reset = NaviUtil.pushAndRemove(context, { name: 'LoginPage' });
    await flush();
    expect(MovesWaiting.any()).toBe(true);
    act(() => DialogUtil.showLoading(context));
    expect(MovesWaiting.any()).toBe(false);
    await act(async () => loginCode());
    await expect(reset.moved).resolves.toBe(true);
    expect(routeNames()).toEqual(['LoginPage']);
  });
});
