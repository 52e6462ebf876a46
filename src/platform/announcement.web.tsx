import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import type { AnnouncementComponent } from './announcement.types';

/**
 * A polite live region that is there from the start, as a region must be to be heard; each
 * serial adds a new text node to it, which is what screen readers read out. The text comes a frame
 * after its serial: a region born with its text, as with a code drawn in the screen's first frame,
 * is not read out.
 */
export const Announcement: AnnouncementComponent = ({ message, serial }) => {
  const [said, setSaid] = useState(0);
  useEffect(() => {
    if (serial === said) return;
    return afterFrameDrawn(() => setSaid(serial));
  }, [serial, said]);
  return (
    <View aria-live="polite" style={styles.hidden} testID="announcement">
      {said > 0 && <Text key={said}>{message}</Text>}
    </View>
  );
};

// Out of sight but not out of the accessibility tree, which display: none would be.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
