import type { IsEditableTarget } from './editableTarget.types';

// In the browser a click in a field also bubbles up to the page's press handler.
export const isEditableTarget: IsEditableTarget = (event) => {
  const target = event.target as unknown;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
};
