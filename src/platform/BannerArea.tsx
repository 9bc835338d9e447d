import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import FlashMessage, { type MessageComponentProps } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectBannerArea, type Banner, type BannerKind } from './banner';

/** How long a banner stays before it goes by itself (a tap hides it sooner). */
export const BANNER_DURATION_MS = 3000;

const COLOURS: Record<BannerKind, string> = {
  success: '#2E9E5B',
  warning: '#C77700',
  danger: '#C62828',
};

/** White reaches only 3.4:1 on the green and the amber; black reaches 6.1:1 on both. */
const TEXT_COLOURS: Record<BannerKind, string> = {
  success: '#000000',
  warning: '#000000',
  danger: '#FFFFFF',
};

/**
 * The banner area at the top of the window, drawn over whatever shows. Banners wait in line:
 * the next one shows only after the shown one has gone, so a time-out banner and the failure
 * banner after it are both read.
 */
export function BannerArea() {
  const flash = useRef<FlashMessage>(null);

  useEffect(() => {
    const waiting: Banner[] = [];
    let isShowing = false;
    let isMounted = true;
    // The hide timer is ours rather than the library's, so that it dies with the banner area.
    let hideTimer: ReturnType<typeof setTimeout> | undefined;

    const showNext = () => {
      clearTimeout(hideTimer);
      const banner = isMounted ? waiting.shift() : undefined;
      isShowing = banner !== undefined;
      if (!banner) return;
      flash.current?.showMessage({
        message: banner.title,
        description: banner.description,
        backgroundColor: COLOURS[banner.kind],
        color: TEXT_COLOURS[banner.kind],
        autoHide: false,
        onHide: showNext,
      });
      hideTimer = setTimeout(() => flash.current?.hideMessage(), BANNER_DURATION_MS);
    };

    const disconnect = connectBannerArea((banner) => {
      waiting.push(banner);
      if (!isShowing) showNext();
    });
    return () => {
      isMounted = false;
      clearTimeout(hideTimer);
      disconnect();
    };
  }, []);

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
 * The banner itself. The library's own message sets no live region, so screen readers would
 * not announce it; this one is an alert.
 */
function BannerMessage(props: MessageComponentProps & ViewProps) {
  const insets = useSafeAreaInsets();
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
      style={[
        styles.banner,
        { paddingTop: insets.top + 12, backgroundColor: message.backgroundColor },
      ]}
    >
      <Text style={[styles.title, { color: message.color }]}>{message.message}</Text>
      {message.description ? (
        <Text style={[styles.description, { color: message.color }]}>{message.description}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 20, paddingBottom: 14 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  description: { color: '#FFFFFF', fontSize: 15, marginTop: 2 },
});
