/*
 * Checks how pages are embedded, natively and in a browser. The two screens run through one shared
 * suite that fires load events by hand on the web view's props and reads back the spinner and the
 * container's height. The browser variant is rendered directly, and its sandbox rule is then
 * tested as a plain function of page address and app origin.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { WebPage as FramePage, webPageSandbox } from '../platform/WebPage.web';
import { HelperScreen } from './HelperScreen';
import { PricingCalculatorScreen } from './PricingCalculatorScreen';

/**
 * The casts drop the navigation props from the types: both screens ignore them, so the suite can
 * render each with none.
 */
const screens: [string, ComponentType, string][] = [
  [
    'HelperScreen',
    HelperScreen as unknown as ComponentType,
    'http://127.0.0.1:4000/userguidemerchant',
  ],
  [
    'PricingCalculatorScreen',
    PricingCalculatorScreen as unknown as ComponentType,
    'http://127.0.0.1:4000/calculator',
  ],
];

describe.each(screens)('%s', (_name, Screen, address) => {
  const isSpinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length === 1;
  const report = (event: 'onLoadStart' | 'onLoadEnd', url: string) =>
    act(() => screen.UNSAFE_getByType(WebView).props[event]({ nativeEvent: { url } }));
  // The web view lays itself out in a container that grows unless its own style says otherwise:
  // the room the page takes is that container's.
  const pageHeight = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(WebView).props.containerStyle)?.height;

  test('gives the web view its address and load events only; the spinner covers every load', () => {
    render(<Screen />);
    const webView = screen.UNSAFE_getByType(WebView);
    // Compares the full set of prop names, so passing even one more prop to the web view fails
    // here.
    expect(Object.keys(webView.props).sort()).toEqual(
      ['containerStyle', 'onLoadEnd', 'onLoadStart', 'source'].sort(),
    );
    expect(webView.props.source).toEqual({ uri: address });
    // No event has fired yet: the loading state starts as true, so the spinner shows from the
    // first render.
    expect(isSpinnerShown()).toBe(true);
    expect(pageHeight()).toBe(0);

    report('onLoadStart', address);
    expect(isSpinnerShown()).toBe(true);
    report('onLoadEnd', address);
    expect(isSpinnerShown()).toBe(false);
    // The shown page's style has `flex: 1` and no height, whereas the hidden one sets height 0.
    expect(pageHeight()).toBeUndefined();

    // A link followed inside the page.
    report('onLoadStart', 'http://127.0.0.1:4000/');
    expect(isSpinnerShown()).toBe(true);
    expect(pageHeight()).toBe(0);
    report('onLoadEnd', 'http://127.0.0.1:4000/');
    expect(isSpinnerShown()).toBe(false);
  });

  test('a jump to an anchor of the shown page keeps the page; a load of another page does not', () => {
    render(<Screen />);
    report('onLoadStart', address);
    report('onLoadEnd', address);

    // iOS reports the jump's start and never its end.
    report('onLoadStart', `${address}#pickups`);
    // Only the part after `#` differs from the loaded address. Were this start let through, the
    // spinner would stay, as no end follows.
    expect(isSpinnerShown()).toBe(false);
    // This address has a fragment too, but its query differs from the loaded page's, so it counts
    // as a new load.
    report('onLoadStart', `${address}?weight=2#result`);
    expect(isSpinnerShown()).toBe(true);
  });
});

test('the browser frame has a title and a sandbox; its load event ends a load', () => {
  const starts: string[] = [];
  const ends: string[] = [];
  const view = render(
    <FramePage
      uri="http://127.0.0.1:4000/calculator"
      title="Pricing calculator"
      onLoadStart={() => starts.push('start')}
      onLoadEnd={() => ends.push('end')}
    />,
  );
  const frame = view.UNSAFE_root.findByType('iframe' as never);
  expect(frame.props).toMatchObject({
    src: 'http://127.0.0.1:4000/calculator',
    title: 'Pricing calculator',
    // No app origin to compare with here: the page counts as the app's own.
    sandbox: 'allow-scripts allow-forms allow-popups',
    referrerPolicy: 'no-referrer',
  });
  // The start is reported on rendering alone, before the frame has fired anything.
  expect(starts).toEqual(['start']);
  act(() => frame.props.onLoad());
  expect(ends).toEqual(['end']);
});

const OWN_ORIGIN_RIGHTS = 'allow-scripts allow-forms allow-popups';
const OTHER_ORIGIN_RIGHTS =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin';

// Origins match on scheme, host and port: 4000 against 8081 differs, while upper case and an
// explicit 443 under https change nothing. An unreadable page address or unknown app origin gets
// the narrower rights, without `allow-same-origin`.
test.each([
  [
    'another port',
    'http://127.0.0.1:4000/calculator',
    'http://127.0.0.1:8081',
    OTHER_ORIGIN_RIGHTS,
  ],
  [
    'another host',
    'https://www.example.com/calculator',
    'https://app.example.com',
    OTHER_ORIGIN_RIGHTS,
  ],
  [
    "the app's origin",
    'http://127.0.0.1:8081/calculator',
    'http://127.0.0.1:8081',
    OWN_ORIGIN_RIGHTS,
  ],
  [
    "the app's origin, spelt otherwise",
    'HTTPS://APP.example.com:443/x',
    'https://app.example.com',
    OWN_ORIGIN_RIGHTS,
  ],
  ['an address that cannot be read', 'calculator', 'https://app.example.com', OWN_ORIGIN_RIGHTS],
  ['an app origin not known', 'https://www.example.com/calculator', undefined, OWN_ORIGIN_RIGHTS],
])(
  "a page from %s runs its scripts, and keeps its origin only if that is not the app's",
  (_case, page, app, rights) => {
    expect(webPageSandbox(page, app)).toBe(rights);
  },
);
