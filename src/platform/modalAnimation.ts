import { Platform } from 'react-native';

type ModalAnimation = 'fade' | 'slide' | 'none';

/**
 * How a modal layer comes and goes: as asked on a phone, at once in a browser. There the layer
 * is named a dialog, and holds the keyboard's focus, only once its animation has ended, and
 * text half faded in is too faint to read; a layer shown at once is whole from the start.
 */
export function modalAnimation(onPhones: ModalAnimation): ModalAnimation {
  return Platform.OS === 'web' ? 'none' : onPhones;
}
