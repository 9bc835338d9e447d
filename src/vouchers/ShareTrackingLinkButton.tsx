import MaterialCommunityIcons from '../platform/Icon';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { showBanner } from '../platform/banner';
import { shareLink } from './shareLink';

export const LINK_COPIED = 'Tracking link copied.';
export const SHARE_FAILURE = 'The tracking link could not be shared, please try again!';

/** Only a web address: the button never hands the share sheet anything else. */
const WEB_ADDRESS = /^https?:\/\/\S+$/;

interface Props {
  /** The voucher's `tracking_url` as the server sent it; no button without one. */
  trackingUrl: unknown;
  style?: StyleProp<ViewStyle>;
}

/** "Share tracking link": the receiver's page of the voucher, through the platform's share sheet. */
export function ShareTrackingLinkButton({ trackingUrl, style }: Props) {
  const isSharing = useRef(false);
  const url = typeof trackingUrl === 'string' && WEB_ADDRESS.test(trackingUrl) ? trackingUrl : null;

  const share = useCallback(async () => {
    if (url === null || isSharing.current) return;
    isSharing.current = true;
    try {
      const outcome = await shareLink(url, 'Track your parcel');
      if (outcome === 'copied') showBanner('Success', LINK_COPIED, 'success');
      if (outcome === 'failed') showBanner('Error', SHARE_FAILURE, 'warning');
    } finally {
      isSharing.current = false;
    }
  }, [url]);

  if (url === null) return null;
  return (
    <Pressable
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel="Share tracking link"
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialCommunityIcons name="share-variant" size={20} color="#0369B8" />
      <Text style={styles.label}>Share tracking link</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
    height: 44,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: '#0369B8',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 18,
  },
  pressed: { backgroundColor: '#E6F0F8' },
  label: { color: '#0369B8', fontSize: 15, fontWeight: '600' },
});
