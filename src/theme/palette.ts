/**
 * Every colour the app draws, named by hue and shade. Nothing outside this folder writes a
 * colour value: screens take the colours of the scheme in use, by role (colors.ts).
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  // Greys, from the lightest; the "cool" ones lean to blue.
  grey50: '#F6F6F6',
  grey75: '#F2F2F2',
  grey80: '#F1F1F1',
  grey100: '#E4E4E4',
  grey150: '#E0E0E0',
  grey200: '#DDDDDD',
  grey250: '#CCCCCC',
  grey300: '#C9C9C9',
  grey400: '#999999',
  grey450: '#888888',
  grey500: '#777777',
  grey520: '#767676',
  grey550: '#6B6B6B',
  grey600: '#666666',
  grey620: '#595959',
  grey650: '#555555',
  grey700: '#444444',
  grey750: '#333333',
  grey800: '#222222',
  grey900: '#111111',
  cool50: '#F2F4F8',
  cool60: '#F0F4FF',
  cool100: '#E3E6EC',
  cool150: '#D9DEE6',
  cool200: '#C8CDD6',
  cool400: '#9AA5B1',
  cool600: '#5B6776',
  navy900: '#0A1B2A',

  // The night greys of the dark scheme, from the darkest.
  night950: '#0E1114',
  night900: '#15191E',
  night850: '#1C2127',
  night800: '#242A31',
  night750: '#2C333B',
  night700: '#3A424C',
  night600: '#56606C',
  night500: '#7A8591',
  night400: '#9AA4AF',
  night300: '#B5BDC6',
  night200: '#CBD1D8',
  night100: '#DFE3E8',
  night50: '#EEF1F4',

  // The brand's blues and its violet.
  blue50: '#E6F0F8',
  blue75: '#E3ECF5',
  blue300: '#7CC0F7',
  blue350: '#5FB0F2',
  blue400: '#129BF4',
  blue420: '#0593F1',
  blue450: '#0094F0',
  blue460: '#00AEEF',
  blue500: '#0A8AE0',
  blue600: '#0077C2',
  blue650: '#0670B8',
  blue700: '#0369B8',
  blue800: '#02528F',
  blue820: '#02518F',
  blue850: '#034A80',
  blue900: '#063A63',
  blue950: '#0B2740',
  violet400: '#6B7CFC',
  violet800: '#2E3A8C',

  // Greens, yellows, oranges, reds and plums of the states and banners.
  green300: '#7BD69A',
  green400: '#00DB22',
  green450: '#00B84A',
  green500: '#2E9E5B',
  green550: '#00923B',
  green650: '#1B7F3A',
  green700: '#417455',
  yellow400: '#F5CF00',
  yellow450: '#F0D800',
  orange500: '#E0641B',
  amber600: '#C77700',
  red300: '#FF8A80',
  red500: '#E02020',
  red600: '#C62828',
  red700: '#B00020',
  plum300: '#D9A0B8',
  plum500: '#9A5A78',
  plum700: '#744156',

  // The courier's web pages: their page, ink, lines, header and message boxes.
  cool40: '#F4F7FA',
  cool120: '#DDE3EA',
  cool900: '#1D2733',
  blue750: '#0459A6',
  green50: '#E9F7EE',
  green150: '#B9E2C6',
  green950: '#14301F',
  red50: '#FDECEE',
  red150: '#F3BCC3',
  red850: '#7A1F2B',
  red950: '#3B1519',
} as const;

/** A colour with its opacity, for the veils drawn over a screen. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
