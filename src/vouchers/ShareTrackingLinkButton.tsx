/*
 * Offers a voucher's link for sharing when the value received is usable, and renders nothing
 * otherwise. A press passes the checked address to the share helper, then the outcome decides
 * whether a banner appears. A ref shared between presses lets one share run at a time.
 */
import MaterialCommunityIcons from '../platform/Icon';
import { useCallback, useRef } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { showBanner } from '../platform/banner';
import { makeStyles } from '../theme/makeStyles';
import { MIN_TARGET } from '../theme/metrics';
import { useTheme } from '../theme/ThemeProvider';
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
  const styles = useStyles();
  const { colors } = useTheme();
  // A ref changes at once and without a render, so a second press during the wait already sees it;
  // state would show the old value until the next render.
  const isSharing = useRef(false);
  // Anything but a string, another scheme or an address containing a space becomes null, which
  // hides the button.
  const url = typeof trackingUrl === 'string' && WEB_ADDRESS.test(trackingUrl) ? trackingUrl : null;

  const share = useCallback(async () => {
    if (url === null || isSharing.current) return;
    isSharing.current = true;
    try {
      const outcome = await shareLink(url, 'Track your parcel');
      // Just these two outcomes are announced; any other ends without a banner.
      if (outcome === 'copied') showBanner('Success', LINK_COPIED, 'success');
      if (outcome === 'failed') showBanner('Error', SHARE_FAILURE, 'warning');
    } finally {
      // Runs even if sharing throws; without it, later presses would be ignored while the button
      // stays mounted.
      isSharing.current = false;
    }
  }, [url]);

  // Must stay below the hooks, since React needs them called in the same order on every render,
  // with or without a link.
  if (url === null) return null;
  return (
    <Pressable
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel="Share tracking link"
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialCommunityIcons name="share-variant" size={20} color={colors.tint} />
      <Text style={styles.label}>Share tracking link</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
    height: MIN_TARGET,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.tint,
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
  },
  pressed: { backgroundColor: colors.outlinePressedFill },
  label: { color: colors.tint, fontSize: fontSize.body, fontWeight: '600' },
}));
