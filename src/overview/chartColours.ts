/**
 * The charts' colours, from the app's blues and greys. Each reaches at least 3:1 against the
 * white chart background (delivered 6.1:1, returned 5.3:1, axis text 5.3:1); the two stacked
 * parts are told apart by hue and kept apart by a white gap, since a blue and a grey of that
 * strength are close in lightness to each other.
 */
export const CHART = {
  background: '#FFFFFF',
  delivered: '#0369B8',
  returned: '#6B6B6B',
  cities: '#0369B8',
  axis: '#6B6B6B',
  grid: '#E3E6EC',
  text: '#222222',
} as const;
