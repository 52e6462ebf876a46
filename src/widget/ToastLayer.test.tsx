import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toast } from '../platform/toast';
import { ToastLayer } from './ToastLayer';

type Node = { props: Record<string, unknown>; parent: Node | null };

/** Whether a touch can reach into the element on the phones: no ancestor takes none. */
function touchable(element: Node): boolean {
  for (let node: Node | null = element.parent; node; node = node.parent) {
    if (node.props.pointerEvents === 'none') return false;
  }
  return true;
}

afterEach(() => act(() => toast.cancel()));

it('a toast shown over the app takes no touch; the app under it still does', () => {
  render(
    <ToastLayer>
      <Text>应用</Text>
    </ToastLayer>,
  );
  act(() => toast.show('一', 'short'));
  expect(touchable(screen.getByRole('alert') as unknown as Node)).toBe(false);
  expect(touchable(screen.getByText('应用') as unknown as Node)).toBe(true);
});
