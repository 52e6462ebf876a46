import type { IsEditableTarget } from './editableTarget.types';

// On the phone a text field takes its own touches; a press that reaches the page is outside it.
export const isEditableTarget: IsEditableTarget = () => false;
