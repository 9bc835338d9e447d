/*
 * Runs one set of tests against both the phone's and the web's banner area, so that the two keep
 * the same behaviour although they draw and slide differently. Banners are sent with `showBanner`,
 * and fake timers step through the display time, the slide-out and the arrival of the next banner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightColors } from '../theme/colors';
import { showBanner, type BannerKind } from './banner';
// The linter resolves './BannerArea' as the browser does, to the web variant.
// eslint-disable-next-line import/no-duplicates
import { BannerArea as PhoneBannerArea } from './BannerArea';
// eslint-disable-next-line import/no-duplicates
import { BannerArea as WebBannerArea } from './BannerArea.web';

// The library's own mock supplies the insets, so the areas can be rendered without a
// `SafeAreaProvider`.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The phone's area draws through the banner library; the web's slides the banner itself.
describe.each([
  ['phone', PhoneBannerArea],
  ['web', WebBannerArea],
])('the %s banner area', (_platform, BannerArea) => {
  test('a banner is an alert with its title and text, and goes by itself', async () => {
    render(<BannerArea />);
    act(() => showBanner('Success', 'Voucher deleted.', 'success'));
    expect(screen.getByRole('alert')).toHaveTextContent('SuccessVoucher deleted.');
    // Long enough for the display time and the slide-out together. The async form also lets
    // promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a new banner waits until the shown one has gone', async () => {
    render(<BannerArea />);
    act(() => {
      showBanner('Error', 'Connection timeout, please try again!', 'warning');
      showBanner('Error', 'Connection Problem!', 'warning');
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ErrorConnection timeout, please try again!',
    );
    // Together with the next step this brackets the change: the first banner still shows after
    // 2900 ms, and the second has replaced it by 3900 ms.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ErrorConnection timeout, please try again!',
    );

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorConnection Problem!');
  });

  test('a tap hides the shown banner and brings the next', async () => {
    render(<BannerArea />);
    act(() => {
      showBanner('Error', 'First', 'danger');
      showBanner('Error', 'Second', 'warning');
    });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByText('First'));
    // Leaves room for the slide-out, which takes up to 250 ms on the web, before the next banner
    // is looked for.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorSecond');
    // Past the moment the first one would have gone: the second has its own full time.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // By now 3600 ms have passed since the first banner came. Its hide timer was cleared when the
    // banner changed; left running, it would have taken the second one away early.
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorSecond');
  });

  test('banners shown before the banner area exists are shown when it comes', () => {
    // Nothing is mounted yet, so the banner has to be kept until an area asks for it.
    showBanner('Error', 'Early', 'warning');
    render(<BannerArea />);
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorEarly');
  });

  test.each<BannerKind>(['success', 'warning', 'danger'])(
    'a %s banner is drawn in the colours of its kind',
    (kind) => {
      render(<BannerArea />);
      act(() => showBanner('Title', 'Text', kind));
      const { fill, text } = lightColors.banners[kind];
      // The fill is the alert's own, or on the web that of the pressable band around it.
      let band = screen.getByRole('alert');
      // Climbs from the alert to the nearest ancestor with a background colour. On the phone it
      // stops at once; if none has a colour it ends at the root and the fill check fails.
      while (!StyleSheet.flatten(band.props.style)?.backgroundColor && band.parent)
        band = band.parent;
      expect(band).toHaveStyle({ backgroundColor: fill });
      expect(screen.getByText('Title')).toHaveStyle({ color: text });
      expect(screen.getByText('Text')).toHaveStyle({ color: text });
    },
  );
});
