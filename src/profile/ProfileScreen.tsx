/*
 * Loads the profile when the screen mounts and draws a spinner, a failure with a retry, or the
 * profile itself. The data and both busy flags come from `useProfileService`; the screen's own
 * state is only whether the password dialog is open. A tap on the photo runs `pick`, which takes a
 * picture from the picker to `uploadImage`. The dialog gets the same `navigation`, which its own
 * service needs when the session has expired.
 */
import MaterialCommunityIcons from '../platform/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ProfileStackParamList } from '../navigation/types';
import { LoadFailed } from '../platform/LoadFailed';
import { describeError } from '../server/request';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { AppearanceChoice } from './AppearanceChoice';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { initialsOf } from './initials';
import { pickPhoto } from './photoPicking';
import type { MerchantProfile } from './profile';
import { useProfileService } from './ProfileService';

type Props = StackScreenProps<ProfileStackParamList, 'Profile'>;

/**
 * The merchant's profile: photo (or initials), name, "Change Password" and the first branch;
 * below, the appearance this device shows the app in.
 */
export function ProfileScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The two flags are kept apart on purpose: `loading` replaces the whole screen, while
  // `isImgLoading` only lays a veil over the photo, so the rest stays usable during an upload.
  const { profile, loading, isImgLoading, getProfile, uploadImage } = useProfileService(navigation);
  // This flag only shows and hides the dialog. The dialog component itself stays mounted when
  // closed, which is how it still knows of a change under way when it is opened again.
  const [isPasswordDialogOpen, setPasswordDialogOpen] = useState(false);

  // Loaded once while the screen lives: not again on focus, nor after an upload.
  useEffect(() => {
    // The effect runs again whenever `getProfile` is a new function, so the single load depends on
    // the service keeping it the same between renders.
    void getProfile();
  }, [getProfile]);

  const pick = async () => {
    // The photo button is not disabled during an upload, only marked busy, so its taps still
    // arrive and are dropped here.
    if (isImgLoading) return;
    let picture;
    try {
      picture = await pickPhoto();
    } catch (error) {
      // A picker that fails has nothing to upload; like a cancel, it shows nothing.
      console.debug(`photo picker failed: ${describeError(error)}`);
      return;
    }
    // A cancelled picker gives no picture, and nothing is sent. The upload stands outside the
    // `try`, so that block deals with the picker's failures alone.
    if (picture) await uploadImage(picture);
  };

  // This check has to come before the one for a missing profile: during the first load there is no
  // profile yet, and the other order would show the failure message while the request is still
  // open.
  if (loading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} />
      </View>
    );
  }
  // Reached when a load has ended without a profile. "Try again" calls the same `getProfile` as
  // the effect does.
  if (!profile) {
    return (
      <View style={styles.screen}>
        <LoadFailed message="The profile could not be loaded." onRetry={() => void getProfile()} />
      </View>
    );
  }

  // A missing or empty `branches` gives undefined here, and the `?.` chains below pass that on, so
  // each row shows an empty value instead of the screen failing.
  const branch = profile.branches?.[0];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.top}>
          <Pressable
            role="button"
            aria-label="Change profile photo"
            aria-busy={isImgLoading}
            accessibilityState={{ busy: isImgLoading }}
            onPress={() => void pick()}
            style={styles.frameArea}
          >
            <PhotoFrame profile={profile} />
            <View style={styles.badge}>
              <MaterialCommunityIcons name="pencil" size={16} color={colors.onEditBadge} />
            </View>
            {isImgLoading && (
              <View style={styles.uploading}>
                <ActivityIndicator size="large" color={colors.brand} />
              </View>
            )}
          </Pressable>
          <View style={styles.heading}>
            <Text role="heading" aria-level={2} style={styles.name}>
              {profile.name ?? ''}
            </Text>
            <Pressable
              role="button"
              aria-label="Change Password"
              onPress={() => setPasswordDialogOpen(true)}
              style={styles.linkButton}
            >
              <Text style={styles.link}>Change Password</Text>
            </Pressable>
          </View>
        </View>
        <InfoRow icon="map-marker" label="City" value={branch?.city?.name} />
        <InfoRow icon="map" label="Zone" value={branch?.zone?.name} />
        <InfoRow icon="phone" label="Phone" value={branch?.phones?.[0]?.phone} />
      </View>
      <AppearanceChoice />
      <ChangePasswordDialog
        visible={isPasswordDialogOpen}
        onClose={() => setPasswordDialogOpen(false)}
        navigation={navigation}
      />
    </ScrollView>
  );
}

/**
 * Shows the photo, or the initials when `image_url` is null, missing or an empty text. A missing
 * name is passed to `initialsOf` as an empty text.
 */
function PhotoFrame({ profile }: { profile: MerchantProfile }) {
  const styles = useStyles();
  const imageUrl = profile.image_url;
  return (
    <View style={styles.frame}>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          resizeMode="cover"
          style={styles.photo}
          accessibilityIgnoresInvertColors
          aria-label="Profile photo"
        />
      ) : (
        <Text style={styles.initials}>{initialsOf(profile.name ?? '')}</Text>
      )}
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a name it does not know is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A row without a value keeps its icon and label and shows an empty text, so the card has the same
 * rows for every profile.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.textSubtle} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * The tap area, the frame and the photo share this size; the badge and the upload veil are placed
 * against the tap area and fit the photo only while the three agree.
 */
const FRAME = 96;

/**
 * The frame clips its content to its round corners, so the badge is drawn beside it in
 * `frameArea`, not inside it. With `right: -8` and a width of 30, the badge spans 74 to 104 across
 * the 96 wide area; inside the frame the last 8 would be cut off. The veil is outside the frame
 * too, so it repeats the radius of 12 to match the corners.
 */
const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: space.lg },
  spinner: { marginTop: space.xxl },
  card: { backgroundColor: colors.surface, borderRadius: 10, padding: space.lg },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  frameArea: { width: FRAME, height: FRAME },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: 12,
    backgroundColor: colors.initialsFill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: FRAME, height: FRAME },
  initials: { fontSize: 28, fontWeight: '700', color: colors.textSecondary },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    // The card's own colour: a gap between the badge and the photo.
    borderColor: colors.surface,
    backgroundColor: colors.editBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { flex: 1, marginLeft: space.xxl },
  name: {
    fontSize: fontSize.display,
    fontWeight: '700',
    color: colors.textStrong,
    marginBottom: 6,
  },
  link: { fontSize: fontSize.input, color: colors.link, textDecorationLine: 'underline' },
  linkButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerFaint,
  },
  rowLabel: { marginLeft: space.md, fontSize: fontSize.input, color: colors.textSecondary },
  rowValue: { flex: 1, textAlign: 'right', fontSize: fontSize.input, color: colors.textStrong },
}));
