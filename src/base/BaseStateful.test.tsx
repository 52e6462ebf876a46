import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseState, usePageState } from './BaseStateful';

describe('BaseState', () => {
  it('cancelByToken and dispose without a token do nothing', async () => {
    const state = new BaseState();
    await state.cancelByToken();
    state.dispose();
    expect(state.cancelToken).toBeNull();
  });

  it('a second request cancels the first; only the new token is live', () => {
    const state = new BaseState();
    const first = state.switchCancelToken();
    const second = state.switchCancelToken();
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    expect(state.cancelToken).toBe(second);
  });

  it('dispose cancels the pending token and keeps it cancelled', () => {
    const state = new BaseState();
    const token = state.switchCancelToken();
    state.dispose();
    expect(token.signal.aborted).toBe(true);
    expect(state.cancelToken).toBe(token);
  });
});

describe('usePageState', () => {
  class Probe extends BaseState {
    count = 0;
    readonly started: string[] = [];
    override initState(): void {
      this.started.push('initState');
    }
    bump(): void {
      this.setState(() => (this.count += 1));
    }
  }

  function Screen({ onState }: { onState: (state: Probe) => void }) {
    const state = usePageState(() => new Probe());
    onState(state);
    return <Text testID="count">{state.count}</Text>;
  }

  it('builds and starts the state once, redraws on setState, and disposes it with the screen', () => {
    const seen = new Set<Probe>();
    const view = render(<Screen onState={(state) => seen.add(state)} />);
    const [state] = [...seen];
    expect([seen.size, state!.started]).toEqual([1, ['initState']]);

    act(() => state!.bump());
    expect(screen.getByTestId('count').props.children).toBe(1);

    const token = state!.switchCancelToken();
    view.unmount();
    expect([state!.disposed, token.signal.aborted, seen.size]).toEqual([true, true, 1]);
    // A late answer changes the field but redraws nothing.
    expect(() => state!.bump()).not.toThrow();
  });
});
