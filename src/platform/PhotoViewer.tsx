import MaterialCommunityIcons from './Icon';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { modalAnimation } from './modalAnimation';

interface Props {
  /** The addresses of the pictures, in order. */
  images: string[];
  /** The position (from 0) of the picture shown first. */
  imageIndex: number;
  visible: boolean;
  /** Reports that the merchant closed the viewer. */
  onRequestClose: () => void;
}

/**
 * A full-window photo viewer: one picture per page, swiped sideways. Built on Modal and a
 * paging FlatList because it has to run on the web as well as on phones. It offers no share
 * action: the pictures belong to the courier's records.
 */
export function PhotoViewer({ images, imageIndex, visible, onRequestClose }: Props) {
  return (
    <Modal
      visible={visible}
      animationType={modalAnimation('fade')}
      onRequestClose={onRequestClose}
      aria-label="Photo viewer"
    >
      {/* Made anew on each opening, so every opening starts at its own start position. */}
      {visible && (
        <ViewerPages images={images} imageIndex={imageIndex} onRequestClose={onRequestClose} />
      )}
    </Modal>
  );
}

function ViewerPages({ images, imageIndex, onRequestClose }: Omit<Props, 'visible'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const start = Math.min(Math.max(imageIndex, 0), Math.max(images.length - 1, 0));
  const [position, setPosition] = useState(start);
  const listRef = useRef<FlatList<string>>(null);
  const placed = useRef(false);

  const getItemLayout = useCallback(
    (_data: ArrayLike<string> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );
  // The browser's scroll view ignores the initial offset; place the start page once laid out.
  const onLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      if (placed.current) return;
      placed.current = true;
      listRef.current?.scrollToOffset({ offset: start * width, animated: false });
    },
    [start, width],
  );
  // Worked out while scrolling: the browser reports no momentum end.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setPosition(Math.min(Math.max(page, 0), images.length - 1));
    },
    [images.length, width],
  );
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item, index }) => (
      <View style={{ width, height }}>
        <Image
          source={{ uri: item }}
          resizeMode="contain"
          style={styles.picture}
          accessibilityLabel={`Picture ${index + 1} of ${images.length}`}
        />
      </View>
    ),
    [width, height, images.length, styles.picture],
  );

  return (
    <View style={styles.window}>
      <FlatList
        ref={listRef}
        testID="photo-viewer-pages"
        data={images}
        keyExtractor={(uri, index) => `${index}:${uri}`}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        getItemLayout={getItemLayout}
        initialNumToRender={Math.max(start + 1, 1)}
        windowSize={3}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          onPress={onRequestClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={28} color={colors.onPhotoBackdrop} />
        </Pressable>
        {images.length > 0 && (
          <Text style={styles.counter}>{`${position + 1} / ${images.length}`}</Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  window: { flex: 1, backgroundColor: colors.photoBackdrop },
  picture: { flex: 1, width: '100%', height: '100%' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
  counter: { color: colors.onPhotoBackdrop, fontSize: fontSize.input, fontWeight: '600' },
}));
