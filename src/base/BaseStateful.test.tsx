import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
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

  class Starting extends Probe {
    override initState(): void {
      super.initState();
      this.bump();
    }
  }

  function Counted({ make, onState }: { make: () => Probe; onState: (state: Probe) => void }) {
    const state = usePageState(make);
    onState(state);
    return <Text testID="count">{state.count}</Text>;
  }

  it('a change made as the state starts is in the first render: one commit', () => {
    const commits: string[] = [];
    render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Counted make={() => new Starting()} onState={() => {}} />
      </Profiler>,
    );
    expect(screen.getByTestId('count').props.children).toBe(1);
    expect(commits).toEqual(['mount']);
  });

  it('a change made after the first render, before the screen is mounted, is drawn at the mount', () => {
    let created: Probe | undefined;
    // Rendered after the screen in the same pass: as an answer that comes in while React is
    // still rendering the rest of the app.
    function Later() {
      created?.bump();
      return null;
    }
    render(
      <>
        <Counted make={() => new Probe()} onState={(state) => (created ??= state)} />
        <Later />
      </>,
    );
    expect(screen.getByTestId('count').props.children).toBe(1);
  });
});
