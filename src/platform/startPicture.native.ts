import type { UseStartPictureShown } from './startPicture.types';

// The phones' store answers after the first frame: the picture shows from the start.
export const useStartPictureShown: UseStartPictureShown = () => true;
