import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toast } from '../platform/toast';
import { ToastLayer } from './ToastLayer';

// The real library, which makes a showing toast's box take touches.
jest.unmock('react-native-root-toast');

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * Whether a touch can reach into the element on the phones: no ancestor takes none. The library
 * turns its own box to take touches while the toast shows, so only what lies around it counts.
 */
function touchable(element: Node): boolean {
  for (let node: Node | null = element.parent; node; node = node.parent) {
    if (node.props.pointerEvents === 'none') return false;
  }
  return true;
}

it('a toast shown over the app takes no touch; the app under it still does', async () => {
  render(
    <ToastLayer>
      <Text>应用</Text>
    </ToastLayer>,
  );
  await act(async () => toast.show('一', 'short'));
  await screen.findByText('一');
  expect(touchable(screen.getByRole('alert') as unknown as Node)).toBe(false);
  expect(touchable(screen.getByText('应用') as unknown as Node)).toBe(true);
});
