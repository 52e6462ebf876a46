import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnce, useLoadedOnce, type LoadedOnce } from './loadOnce';

describe('code loaded once', () => {
  it('fetches once however often asked, and keeps what came', async () => {
    const fetch = jest.fn(async () => 'code');
    const code = loadOnce(fetch);
    expect(code.current()).toBeUndefined();
    await expect(Promise.all([code.load(), code.load()])).resolves.toEqual(['code', 'code']);
    await code.load();
    expect([fetch.mock.calls.length, code.current()]).toEqual([1, 'code']);
  });

  it('forgets a failure, so that the next call fetches again', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue('code');
    const code = loadOnce<string>(fetch);
    await expect(code.load()).rejects.toThrow('lost');
    expect(code.current()).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

function Shows({
  code,
  options,
}: {
  code: LoadedOnce<() => string>;
  options?: Parameters<typeof useLoadedOnce>[1];
}) {
  const value = useLoadedOnce(code, options);
  return <Text testID="shown">{value ? value() : 'waiting'}</Text>;
}

describe('a component drawn with code loaded once', () => {
  it('draws at once with code that is in, and later with code that comes', async () => {
    const inAlready = loadOnce(async () => () => 'in');
    await inAlready.load();
    render(<Shows code={inAlready} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('in');

    const later = loadOnce(async () => () => 'came');
    render(<Shows code={later} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
    await act(async () => {});
    expect(screen.getByTestId('shown')).toHaveTextContent('came');
  });

  it('reports a failure, and keeps waiting', async () => {
    const onFailure = jest.fn();
    const code = loadOnce<() => string>(() => Promise.reject(new Error('lost')));
    render(<Shows code={code} options={{ onFailure }} />);
    await act(async () => {});
    expect(onFailure).toHaveBeenCalledWith(new Error('lost'));
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
  });
});
