import { StyleSheet, Text, View } from 'react-native';

import type { AnnouncementComponent } from './announcement.types';

/**
 * A polite live region that is there from the start, as a region must be to be heard; each
 * serial adds a new text node to it, which is what screen readers read out.
 */
export const Announcement: AnnouncementComponent = ({ message, serial }) => (
  <View aria-live="polite" style={styles.hidden} testID="announcement">
    {serial > 0 && <Text key={serial}>{message}</Text>}
  </View>
);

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
