import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { BANNER_DURATION_MS, useBannerQueue } from './bannerQueue';

/** How long a banner takes to slide in or out. */
const SLIDE_MS = 250;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The banner area of the web: the phone's banner library draws through the animation layer,
 * which would bring it and the list components into the sign-in screen's bundle; here the
 * browser slides the banner in and out itself. One banner at a time (the line is
 * `useBannerQueue`'s); it goes after a while or at a tap, and then the next one comes.
 */
export function BannerArea() {
  const { banner, next } = useBannerQueue();
  const [isLeaving, setIsLeaving] = useState(false);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { banners } = useTheme().colors;
  const slideMs = prefersReducedMotion() ? 0 : SLIDE_MS;

  // The slide-out and the next banner are timed from the hide timer or the tap itself, not
  // from a render that follows them.
  const goneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leave = useCallback(() => {
    if (goneTimer.current !== undefined) return;
    setIsLeaving(true);
    goneTimer.current = setTimeout(() => {
      goneTimer.current = undefined;
      setIsLeaving(false);
      next();
    }, slideMs);
  }, [next, slideMs]);

  useEffect(() => {
    if (!banner) return;
    const hideTimer = setTimeout(leave, BANNER_DURATION_MS);
    return () => clearTimeout(hideTimer);
  }, [banner, leave]);

  useEffect(() => () => clearTimeout(goneTimer.current), []);

  if (!banner) return null;
  const { fill, text } = banners[banner.kind];
  const colour = { color: text };
  return (
    <Pressable
      focusable={false}
      onPress={leave}
      style={[
        styles.area,
        slide(slideMs, isLeaving),
        { paddingTop: insets.top + 12, backgroundColor: fill },
      ]}
    >
      <View accessible role="alert" aria-live="assertive">
        <Text style={[styles.title, colour]}>{banner.title}</Text>
        {banner.description ? (
          <Text style={[styles.description, colour]}>{banner.description}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** In from above when it comes, back up when it goes: the browser's own animation and transition. */
function slide(durationMs: number, isLeaving: boolean): ViewStyle {
  const above = [{ translateY: '-100%' }];
  const web = {
    animationKeyframes: [
      { '0%': { transform: above }, '100%': { transform: [{ translateY: 0 }] } },
    ],
    animationDuration: `${durationMs}ms`,
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transform: isLeaving ? above : [{ translateY: 0 }],
  };
  return web as unknown as ViewStyle;
}

const useStyles = makeStyles(({ fontSize }) => ({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    paddingBottom: 14,
    zIndex: 1000,
  },
  title: { fontSize: fontSize.input, fontWeight: '700' },
  description: { fontSize: fontSize.body, marginTop: 2 },
}));
