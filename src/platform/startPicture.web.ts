import { useEffect, useState } from 'react';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import type { UseStartPictureShown } from './startPicture.types';

// The browser's store answers within the first frame, so the start screen is replaced before it
// is ever drawn; its picture, 22 kB, is only fetched if the screen outlasts that frame.
export const useStartPictureShown: UseStartPictureShown = () => {
  const [shown, setShown] = useState(false);
  useEffect(() => afterFrameDrawn(() => setShown(true)), []);
  return shown;
};
