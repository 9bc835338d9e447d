import { View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';

interface Props {
  /** Width and height in points. */
  size: number;
}

/**
 * The Quorvale mark drawn with views (no image to download or bundle): a blue ring with the
 * tail of a "Q", the tail ending in a small parcel.
 */
export function Logo({ size }: Props) {
  const styles = useStyles();
  const ring = size * 0.72;
  const stroke = Math.max(2, size * 0.12);
  return (
    <View role="img" aria-label="Quorvale logo" style={{ width: size, height: size }}>
      <View
        style={[
          styles.ring,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: stroke,
            left: size * 0.08,
            top: size * 0.08,
          },
        ]}
      />
      <View
        style={[
          styles.tail,
          {
            width: size * 0.36,
            height: stroke,
            borderRadius: stroke / 2,
            left: size * 0.5,
            top: size * 0.7,
            transform: [{ rotate: '45deg' }],
          },
        ]}
      />
      <View
        style={[
          styles.parcel,
          {
            width: size * 0.2,
            height: size * 0.2,
            borderRadius: size * 0.03,
            left: size * 0.76,
            top: size * 0.76,
          },
        ]}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  ring: { position: 'absolute', borderColor: colors.logo.ring },
  tail: { position: 'absolute', backgroundColor: colors.logo.tail },
  parcel: { position: 'absolute', backgroundColor: colors.logo.parcel },
}));
