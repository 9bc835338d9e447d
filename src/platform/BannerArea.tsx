import { useEffect, useRef } from 'react';
import { Text, View, type ViewProps } from 'react-native';
import FlashMessage, { type MessageComponentProps } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { BannerKind } from './banner';
import { BANNER_DURATION_MS, useBannerQueue } from './bannerQueue';

/**
 * The banner area at the top of the window, drawn over whatever shows, one banner at a time
 * (the line is `useBannerQueue`'s). The web has its own, lighter area (BannerArea.web.tsx).
 */
export function BannerArea() {
  const flash = useRef<FlashMessage>(null);
  const { banner, next } = useBannerQueue();

  useEffect(() => {
    if (!banner) return;
    flash.current?.showMessage({
      message: banner.title,
      description: banner.description,
      // The colours are the theme's, taken where the banner is drawn.
      type: banner.kind,
      autoHide: false,
      onHide: next,
    });
    // The hide timer is ours rather than the library's, so that it dies with the banner area.
    const hideTimer = setTimeout(() => flash.current?.hideMessage(), BANNER_DURATION_MS);
    return () => clearTimeout(hideTimer);
  }, [banner, next]);

  return (
    <FlashMessage
      ref={flash}
      position="top"
      canRegisterAsDefault={false}
      MessageComponent={BannerMessage}
    />
  );
}

/**
 * The banner itself, in the colours of its kind. The library's own message sets no live
 * region, so screen readers would not announce it; this one is an alert.
 */
function BannerMessage(props: MessageComponentProps & ViewProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { fill, text } = useTheme().colors.banners[props.message.type as BannerKind];
  // The library's own props stay here; the rest are the tap handlers of its wrapper.
  const {
    message,
    position: _position,
    floating: _floating,
    hideStatusBar: _hideStatusBar,
    icon: _icon,
    style: _style,
    textStyle: _textStyle,
    titleStyle: _titleStyle,
    renderFlashMessageIcon: _renderIcon,
    renderBeforeContent: _before,
    renderCustomContent: _custom,
    renderAfterContent: _after,
    ...touchProps
  } = props;
  const {
    statusBarHeight: _statusBarHeight,
    titleProps: _titleProps,
    textProps: _textProps,
    iconProps: _iconProps,
    ...viewProps
  } = touchProps as typeof touchProps &
    Record<'statusBarHeight' | 'titleProps' | 'textProps' | 'iconProps', unknown>;
  return (
    <View
      {...viewProps}
      accessible
      role="alert"
      aria-live="assertive"
      style={[styles.banner, { paddingTop: insets.top + 12, backgroundColor: fill }]}
    >
      <Text style={[styles.title, { color: text }]}>{message.message}</Text>
      {message.description ? (
        <Text style={[styles.description, { color: text }]}>{message.description}</Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ fontSize }) => ({
  banner: { paddingHorizontal: 20, paddingBottom: 14 },
  title: { fontSize: fontSize.input, fontWeight: '700' },
  description: { fontSize: fontSize.body, marginTop: 2 },
}));
