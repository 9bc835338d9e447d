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
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { initialsOf } from './initials';
import { pickPhoto } from './photoPicking';
import type { MerchantProfile } from './profile';
import { useProfileService } from './ProfileService';

type Props = StackScreenProps<ProfileStackParamList, 'Profile'>;

/** The merchant's profile: photo (or initials), name, "Change Password" and the first branch. */
export function ProfileScreen({ navigation }: Props) {
  const { profile, loading, isImgLoading, getProfile, uploadImage } = useProfileService(navigation);
  const [isPasswordDialogOpen, setPasswordDialogOpen] = useState(false);

  // Loaded once while the screen lives: not again on focus, nor after an upload.
  useEffect(() => {
    void getProfile();
  }, [getProfile]);

  const pick = async () => {
    if (isImgLoading) return;
    let picture;
    try {
      picture = await pickPhoto();
    } catch (error) {
      // A picker that fails has nothing to upload; like a cancel, it shows nothing.
      console.debug(`photo picker failed: ${describeError(error)}`);
      return;
    }
    if (picture) await uploadImage(picture);
  };

  if (loading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" color="#0094F0" style={styles.spinner} />
      </View>
    );
  }
  if (!profile) {
    return (
      <View style={styles.screen}>
        <LoadFailed message="The profile could not be loaded." onRetry={() => void getProfile()} />
      </View>
    );
  }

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
              <MaterialCommunityIcons name="pencil" size={16} color="#FFFFFF" />
            </View>
            {isImgLoading && (
              <View style={styles.uploading}>
                <ActivityIndicator size="large" color="#0094F0" />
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
      <ChangePasswordDialog
        visible={isPasswordDialogOpen}
        onClose={() => setPasswordDialogOpen(false)}
        navigation={navigation}
      />
    </ScrollView>
  );
}

function PhotoFrame({ profile }: { profile: MerchantProfile }) {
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

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value?: string }) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={22} color="#6B6B6B" />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value ?? ''}</Text>
    </View>
  );
}

const FRAME = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { padding: 16 },
  spinner: { marginTop: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  frameArea: { width: FRAME, height: FRAME },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: 12,
    backgroundColor: '#E4E4E4',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: FRAME, height: FRAME },
  initials: { fontSize: 28, fontWeight: '700', color: '#333333' },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#0670B8',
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
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { flex: 1, marginLeft: 24 },
  name: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 6 },
  link: { fontSize: 16, color: '#0670B8', textDecorationLine: 'underline' },
  linkButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  rowLabel: { marginLeft: 12, fontSize: 16, color: '#333333' },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 16, color: '#000000' },
});
