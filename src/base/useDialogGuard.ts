import { useEffect } from 'react';

interface Removable {
  addListener(
    type: 'beforeRemove',
    callback: (event: { data: { action: { type: string } }; preventDefault(): void }) => void,
  ): () => void;
}

/** Refuses the system back request while a dialog is on top; explicit pops still close it. */
export function useDialogGuard(navigation: Removable): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
}
