import { palette as p, withOpacity } from './palette';

/**
 * The colours of a scheme, named by what they are for. Screens use these names, never the
 * palette: the dark scheme gives each role its own value.
 *
 * Text roles are ordered from the strongest to the faintest; each reaches at least 4.5:1 on
 * `surface` and `screen` in its scheme. "on…" roles are the text and icons drawn on a fill.
 */
export interface ThemeColors {
  /** The page behind cards and lists. */
  screen: string;
  /** A page that is one plain sheet: sign-in, the voucher form, courier pages, the splash. */
  screenPlain: string;
  /** Cards, dialogs, the tab bar, search boxes. */
  surface: string;
  /** A card or row being pressed. */
  surfacePressed: string;
  /** A quieter sheet: the profile page, a pressed dialog button, the drawer's chosen row. */
  surfaceMuted: string;
  /** A field's own fill inside a sheet (search fields, section letters). */
  surfaceField: string;
  /** A picture's place while it loads, the initials' disc. */
  placeholderFill: string;

  textStrong: string;
  text: string;
  textBody: string;
  textSecondary: string;
  textTertiary: string;
  textMuted: string;
  textFaint: string;
  /** Placeholders, field labels, idle icons. */
  textSubtle: string;
  /** The timeline's times, notes under a chart. */
  textNote: string;

  /** Hairlines between rows and around tables. */
  divider: string;
  /** Borders of fields and boxes that must be seen (3:1 on the surface). */
  border: string;
  /** The underline of a form field. */
  fieldLine: string;
  /** The progress bar's track, the timeline's dots. */
  track: string;

  /** Links, tinted labels, outlines of quiet buttons, a chosen row's check. */
  tint: string;
  /** A quiet tinted button being pressed. */
  tintPressedFill: string;
  /** A filled button of the main action. */
  primary: string;
  primaryPressed: string;
  onPrimary: string;
  /** The brand's bright blue: spinners, the tab indicator, the add button, the sign-in title. */
  brand: string;
  brandPressed: string;
  onBrand: string;
  /** The bright button with dark text: "More", "Try again", a dialog's "Save". */
  accent: string;
  accentPressed: string;
  onAccent: string;
  /** A button that cannot be pressed yet. */
  disabledFill: string;
  onDisabled: string;
  /** A button while its work runs or while it waits ("More" loading, "Print labels" busy). */
  dimmedFill: string;
  onDimmed: string;
  /** The sign-in button once it can be pressed. */
  signInFill: string;
  /** The call button's green. */
  call: string;
  callPressed: string;
  onCall: string;

  /** Bands under a white title: the balance strip, the voucher details' band. */
  band: string;
  onBand: string;
  /** The header's gradient, left to right, and what is drawn on it. */
  headerGradient: readonly [string, string];
  onHeader: string;

  danger: string;
  success: string;
  credit: string;
  debit: string;

  /** The veil over a screen while a dialog or the loading overlay shows. */
  veil: string;
  /** The veil behind the photo viewer. */
  photoBackdrop: string;
  onPhotoBackdrop: string;
  shadow: string;

  badges: Record<BadgeLabel, { fill: string; text: string }>;
  banners: Record<BannerKind, { fill: string; text: string }>;
  pickupStrip: { collected: string; merchant: string; courier: string };
  chart: {
    background: string;
    delivered: string;
    returned: string;
    cities: string;
    axis: string;
    grid: string;
    text: string;
  };
  logo: { ring: string; tail: string; parcel: string };

  // platform, pickups, bulk booking, overview, labels
  /** A note standing in for figures: nothing yet, nothing in the range, could not load. */
  figuresNote: string;
  /** A tile of figures being pressed. */
  tilePressed: string;
  /** What went wrong with a sheet or one of its rows: refused, failed, its problems. */
  problemText: string;
  /** The outline of the box the rows of a sheet are pasted into. */
  pasteOutline: string;
  /** The print button being pressed. */
  printPressed: string;

  // shell and profile
  /** The border of a text field: sign-in, the password dialog. */
  fieldBorder: string;
  /** The outline of a dialog's quiet button ("Cancel"). */
  buttonOutline: string;
  /** The password dialog's "Save" label on the accent fill. */
  onDialogAccent: string;
  /** A link drawn as underlined text on a sheet ("Change Password"). */
  link: string;
  /** The profile photo's edit badge, and its pencil. */
  editBadge: string;
  onEditBadge: string;
  /** The veil over the profile photo while it uploads. */
  busyVeil: string;
  /** The profile photo's place when there is none, behind the initials. */
  initialsFill: string;
  /** The fainter hairlines between the profile's rows. */
  dividerFaint: string;

  // The voucher form and its pick-one lists.
  /** The line above a form step's footer. */
  formFooterLine: string;
  /** The magnifier in a pick-one list's search box. */
  searchIcon: string;
  /** The band of a letter heading in a pick-one list. */
  letterHeaderFill: string;
  /** The hairline between the rows of a pick-one list. */
  listRowLine: string;
  /** The entry under the arrow keys in a drop-down list. */
  activeOptionFill: string;

  // Voucher details and balance
  /** The hairline under each receiver row of the voucher details. */
  detailsRowLine: string;
  /** The timeline's dots of the earlier states (the latest takes `tint`). */
  timelineDot: string;
  /** An outlined tinted button being pressed: "Share tracking link". */
  outlinePressedFill: string;

  // The loading overlay and the courier's web pages.
  /** The veil under the loading overlay, and its spinner. */
  loadingVeil: string;
  onLoadingVeil: string;
  /**
   * The courier's web pages (user guide, calculator, tracking). They also take `surface`,
   * `textNote` (notes), `link`, `border` (fields), `onHeader` and `badges`.
   */
  site: {
    page: string;
    text: string;
    line: string;
    header: readonly [string, string];
    action: { fill: string; text: string };
    result: { fill: string; border: string };
    problem: { fill: string; border: string; text: string };
  };

  // The voucher lists and their table on wide windows.
  /** A ticked box of a voucher row. */
  checkTicked: string;
  /** The "Delete" entry of a draft's menu. */
  menuDanger: string;
  /** A ticked row of the voucher table. */
  rowTicked: string;
}

export type BadgeLabel = 'Draft' | 'Delivering' | 'Delivered' | 'Returning' | 'Returned';
export type BannerKind = 'success' | 'warning' | 'danger';

export const lightColors: ThemeColors = {
  screen: p.cool50,
  screenPlain: p.white,
  surface: p.white,
  surfacePressed: p.cool60,
  surfaceMuted: p.grey75,
  surfaceField: p.grey80,
  placeholderFill: p.grey200,

  textStrong: p.black,
  text: p.grey900,
  textBody: p.grey800,
  textSecondary: p.grey750,
  textTertiary: p.grey700,
  textMuted: p.grey650,
  textFaint: p.grey600,
  textSubtle: p.grey550,
  textNote: p.cool600,

  divider: p.grey300,
  border: p.grey520,
  fieldLine: p.grey400,
  track: p.cool150,

  tint: p.blue700,
  tintPressedFill: p.blue75,
  primary: p.blue700,
  primaryPressed: p.blue800,
  onPrimary: p.white,
  brand: p.blue450,
  brandPressed: p.blue600,
  onBrand: p.white,
  accent: p.blue400,
  accentPressed: p.blue500,
  onAccent: p.black,
  disabledFill: p.grey300,
  onDisabled: p.navy900,
  dimmedFill: 'rgba(0, 0, 0, 0.5)',
  onDimmed: p.white,
  signInFill: p.blue460,
  call: p.green450,
  callPressed: p.green550,
  onCall: p.black,

  band: p.blue450,
  onBand: p.white,
  headerGradient: [p.violet400, p.blue450],
  onHeader: p.white,

  danger: p.red600,
  success: p.green650,
  credit: p.green700,
  debit: p.plum700,

  veil: 'rgba(0, 0, 0, 0.4)',
  photoBackdrop: p.black,
  onPhotoBackdrop: p.white,
  shadow: p.black,

  // Black reaches 6.0 to 13.8:1 on the four lighter fills, white 8.0:1 on the plum.
  badges: {
    Draft: { fill: p.grey300, text: p.black },
    Delivering: { fill: p.yellow400, text: p.black },
    Delivered: { fill: p.green400, text: p.black },
    Returning: { fill: p.orange500, text: p.black },
    Returned: { fill: p.plum700, text: p.white },
  },
  // White reaches only 3.4:1 on the green and the amber; black reaches 6.1:1 on both.
  banners: {
    success: { fill: p.green500, text: p.black },
    warning: { fill: p.amber600, text: p.black },
    danger: { fill: p.red600, text: p.white },
  },
  pickupStrip: { collected: p.green400, merchant: p.yellow450, courier: p.grey450 },
  // Against the chart's background: delivered 5.7:1, returned and the axis 5.3:1. The two
  // stacked parts are told apart by hue and kept apart by a gap of the background, since the
  // blue and the grey are close in lightness.
  chart: {
    background: p.white,
    delivered: p.blue700,
    returned: p.grey550,
    cities: p.blue700,
    axis: p.grey550,
    grid: p.cool100,
    text: p.grey800,
  },
  logo: { ring: p.blue450, tail: p.violet400, parcel: p.blue460 },

  // platform, pickups, bulk booking, overview, labels
  figuresNote: p.grey620,
  tilePressed: p.cool100,
  problemText: p.red700,
  pasteOutline: p.cool200,
  printPressed: p.blue820,

  // shell and profile
  fieldBorder: p.grey300,
  buttonOutline: p.grey550,
  onDialogAccent: p.navy900,
  link: p.blue650,
  editBadge: p.blue650,
  onEditBadge: p.white,
  busyVeil: withOpacity(p.white, 0.6),
  initialsFill: p.grey100,
  dividerFaint: p.grey200,

  // The voucher form and its pick-one lists.
  formFooterLine: p.grey250,
  searchIcon: p.grey500,
  letterHeaderFill: p.grey50,
  listRowLine: p.grey200,
  activeOptionFill: p.blue75,

  // Voucher details and balance
  detailsRowLine: p.grey150,
  timelineDot: p.cool400,
  outlinePressedFill: p.blue50,

  // The loading overlay and the courier's web pages.
  loadingVeil: 'rgba(0, 0, 0, 0.5)',
  onLoadingVeil: p.white,
  site: {
    page: p.cool40,
    text: p.cool900,
    line: p.cool120,
    header: [p.blue750, p.blue650],
    action: { fill: p.blue650, text: p.white },
    result: { fill: p.green50, border: p.green150 },
    problem: { fill: p.red50, border: p.red150, text: p.red850 },
  },

  // The voucher lists and their table on wide windows.
  checkTicked: p.blue420,
  menuDanger: p.red500,
  rowTicked: p.blue50,
};

/**
 * The night scheme: dark greys that lean to blue, light text, and the brand's blues lifted so
 * that they keep their contrast. Badges and banners keep their hues.
 */
export const darkColors: ThemeColors = {
  screen: p.night950,
  screenPlain: p.night900,
  surface: p.night850,
  surfacePressed: p.night800,
  surfaceMuted: p.night900,
  surfaceField: p.night800,
  placeholderFill: p.night750,

  textStrong: p.white,
  text: p.night50,
  textBody: p.night50,
  textSecondary: p.night100,
  textTertiary: p.night200,
  textMuted: p.night200,
  textFaint: p.night300,
  textSubtle: p.night300,
  textNote: p.night300,

  divider: p.night700,
  border: p.night500,
  fieldLine: p.night500,
  track: p.night700,

  tint: p.blue300,
  tintPressedFill: p.night750,
  primary: p.blue300,
  primaryPressed: p.blue350,
  onPrimary: p.night950,
  brand: p.blue300,
  brandPressed: p.blue350,
  onBrand: p.night950,
  accent: p.blue300,
  accentPressed: p.blue350,
  onAccent: p.black,
  disabledFill: p.night600,
  onDisabled: p.night50,
  dimmedFill: p.night600,
  onDimmed: p.white,
  signInFill: p.blue300,
  call: p.green450,
  callPressed: p.green550,
  onCall: p.black,

  band: p.blue900,
  onBand: p.white,
  headerGradient: [p.violet800, p.blue850],
  onHeader: p.white,

  danger: p.red300,
  success: p.green300,
  credit: p.green300,
  debit: p.plum300,

  veil: 'rgba(0, 0, 0, 0.6)',
  photoBackdrop: p.black,
  onPhotoBackdrop: p.white,
  shadow: p.black,

  badges: {
    Draft: { fill: p.grey300, text: p.black },
    Delivering: { fill: p.yellow400, text: p.black },
    Delivered: { fill: p.green400, text: p.black },
    Returning: { fill: p.orange500, text: p.black },
    Returned: { fill: p.plum500, text: p.white },
  },
  banners: {
    success: { fill: p.green500, text: p.black },
    warning: { fill: p.amber600, text: p.black },
    danger: { fill: p.red600, text: p.white },
  },
  pickupStrip: { collected: p.green400, merchant: p.yellow450, courier: p.night500 },
  // Against the chart's background: delivered 8.3:1, returned and the axis 6.4:1.
  chart: {
    background: p.night850,
    delivered: p.blue300,
    returned: p.night400,
    cities: p.blue300,
    axis: p.night400,
    grid: p.night700,
    text: p.night50,
  },
  logo: { ring: p.blue450, tail: p.violet400, parcel: p.blue460 },

  // platform, pickups, bulk booking, overview, labels
  figuresNote: p.night300,
  tilePressed: p.night800,
  problemText: p.red300,
  pasteOutline: p.night500,
  printPressed: p.blue350,

  // shell and profile
  fieldBorder: p.night500,
  buttonOutline: p.night400,
  onDialogAccent: p.black,
  link: p.blue300,
  editBadge: p.blue300,
  onEditBadge: p.night950,
  busyVeil: withOpacity(p.night850, 0.6),
  initialsFill: p.night750,
  dividerFaint: p.night700,

  // The voucher form and its pick-one lists.
  formFooterLine: p.night700,
  searchIcon: p.night300,
  letterHeaderFill: p.night800,
  listRowLine: p.night700,
  activeOptionFill: p.night700,

  // Voucher details and balance: the dots reach 4.3:1 on `surface`.
  detailsRowLine: p.night700,
  timelineDot: p.night500,
  outlinePressedFill: p.night750,

  // The loading overlay and the courier's web pages.
  loadingVeil: 'rgba(0, 0, 0, 0.6)',
  onLoadingVeil: p.white,
  // Text 14.3:1 and links 8.3:1 on `surface`; the problem's text 7.0:1 on its fill.
  site: {
    page: p.night950,
    text: p.night50,
    line: p.night700,
    header: [p.blue900, p.blue850],
    action: { fill: p.blue300, text: p.night950 },
    result: { fill: p.green950, border: p.green700 },
    problem: { fill: p.red950, border: p.red700, text: p.red300 },
  },

  // The voucher lists and their table on wide windows.
  checkTicked: p.blue300,
  menuDanger: p.red300,
  rowTicked: p.night750,
};
