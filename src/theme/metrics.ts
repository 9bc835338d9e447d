/** Spacing steps, in points: paddings, gaps and margins take these. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Type sizes, in points. */
export const fontSize = {
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  input: 16,
  emphasis: 17,
  title: 18,
  heading: 19,
  header: 20,
  display: 22,
  hero: 30,
} as const;

/** The smallest side of anything that can be pressed. */
export const MIN_TARGET = 44;
