/*
 * Drives PickOneList through its accessible labels and checks search, sorting, letter jumps,
 * marking, picking and closing. Most tests mount the list with renderList and read the visible
 * rows back with shownNames, so an expected array checks both which entries remain and their
 * order. Scrolling is not real here: tests read the target from the ScrollView mock and send
 * scroll events by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PickOneList, type PickItem } from './PickOneList';

/**
 * The order is deliberately not alphabetical, one name starts in lower case, one Id is text among
 * numbers, and one entry has an extra field. The tests on sorting, case, id matching and
 * whole-entry picks each rely on one of these.
 */
const CITIES: PickItem[] = [
  { Id: 4, Name: 'Naypyitaw', region: 'Union' },
  { Id: '1', Name: 'Yangon' },
  { Id: 6, Name: 'mawlamyine' },
  { Id: 2, Name: 'Mandalay' },
  { Id: 7, Name: 'Bago' },
];

// The test renderer's ScrollView records where a list is told to scroll.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `props` is spread last, so a test can override any default. The returned mocks are the default
 * handlers; a test that passes its own `onPick` or `onClose` must check that one instead.
 */
function renderList(props: Partial<Parameters<typeof PickOneList>[0]> = {}) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PickOneList
        visible
        title="Select Destination"
        items={CITIES}
        onPick={onPick}
        onClose={onClose}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { onPick, onClose };
}

/**
 * The close, jump and back-to-top controls are buttons too, so only labels that equal a city's
 * name count as rows.
 */
const shownNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => CITIES.some((city) => city.Name === label));

test('the search keeps the entries whose name holds the text, whatever its case', () => {
  renderList();
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'MA');
  expect(shownNames()).toEqual(['mawlamyine', 'Mandalay']);
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'zzz');
  expect(shownNames()).toEqual([]);
});

test('a search text with blanks around it matches as the text without them', () => {
  renderList();
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), '  yan ');
  expect(shownNames()).toEqual(['Yangon']);
});

test('opening the list again starts with an empty search and every entry', () => {
  const props = {
    title: 'Select Destination',
    items: CITIES,
    onPick: jest.fn(),
    onClose: jest.fn(),
  };
  const list = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PickOneList visible={visible} {...props} />
    </SafeAreaProvider>
  );
  const { rerender } = render(list(true));
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'bag');
  expect(shownNames()).toEqual(['Bago']);
  // The component stays mounted while hidden and would keep 'bag' as its query. The reset happens
  // when it goes from hidden to shown, so both renders are needed.
  rerender(list(false));
  rerender(list(true));
  expect(screen.getByPlaceholderText('Search...')).toHaveProp('value', '');
  expect(shownNames()).toEqual(['Naypyitaw', 'Yangon', 'mawlamyine', 'Mandalay', 'Bago']);
});

test('sorted with an index: alphabetical rows and one letter per initial of what the search leaves', () => {
  renderList({ sorted: true, showIndex: true });
  // Ignoring case puts 'mawlamyine' right after 'Mandalay'; an order by character code would put
  // it last, after 'Yangon'.
  expect(shownNames()).toEqual(['Bago', 'Mandalay', 'mawlamyine', 'Naypyitaw', 'Yangon']);
  const letters = () =>
    screen.queryAllByLabelText(/^Jump to /).map((b) => b.props.accessibilityLabel);
  expect(letters()).toEqual(['Jump to B', 'Jump to M', 'Jump to N', 'Jump to Y']);

  // Letter headers are 28 high and rows 48: Y's header starts below B(1 row), M(2) and N(1).
  fireEvent.press(screen.getByLabelText('Jump to Y'));
  // The sum is 276: B takes 76, M 124 and N 76. Changing either fixed height in PickOneList
  // changes this number.
  expect(scrollTo).toHaveBeenLastCalledWith(
    expect.objectContaining({ y: 28 + 48 + 28 + 96 + 28 + 48 }),
  );

  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'an');
  expect(letters()).toEqual(['Jump to M', 'Jump to Y']);
  fireEvent.press(screen.getByLabelText('Jump to Y'));
  // Only Mandalay is left above Y, so the target drops from 276 to 76: offsets must be worked out
  // from the filtered sections, not from all entries.
  expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 28 + 48 }));
});

test('without sorting the entries keep their order and no index shows', () => {
  renderList();
  expect(shownNames()).toEqual(['Naypyitaw', 'Yangon', 'mawlamyine', 'Mandalay', 'Bago']);
  expect(screen.queryAllByLabelText(/^Jump to /)).toEqual([]);
});

test('the current choice is marked by id, whether given as number or text', () => {
  // The choice has the number 1 while the entry in CITIES has the text '1'.
  renderList({ selected: { Id: 1, Name: 'Yangon' } });
  expect(screen.getByRole('button', { name: 'Yangon' })).toHaveProp('accessibilityState', {
    selected: true,
  });
  expect(screen.getByRole('button', { name: 'Bago' })).toHaveProp('accessibilityState', {
    selected: false,
  });
});

test('a tap hands back the whole entry', () => {
  const { onPick, onClose } = renderList();
  fireEvent.press(screen.getByRole('button', { name: 'Naypyitaw' }));
  expect(onPick).toHaveBeenCalledWith({ Id: 4, Name: 'Naypyitaw', region: 'Union' });
  // A pick does not close the list by itself; hiding it is left to the parent, through `visible`.
  expect(onClose).not.toHaveBeenCalled();
});

test('the back control and the back key close the list without a pick', () => {
  const { onPick, onClose } = renderList({ selected: CITIES[1] });
  fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
  // The phone's back key (Escape on the web) reaches the modal as a close request.
  fireEvent(screen.UNSAFE_getByProps({ onRequestClose: onClose }), 'requestClose');
  // One call from each of the two ways out. The list is still shown after the first because
  // `visible` has not changed.
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onPick).not.toHaveBeenCalled();
});

test('the back-to-top button shows once the list is scrolled down, and brings it back', () => {
  renderList();
  expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
  // The throttle value serves as the handle for finding the list, so changing it in PickOneList
  // breaks this lookup.
  const list = screen.UNSAFE_getByProps({ scrollEventThrottle: 100 });
  // The offset of 900 is past the button's threshold of six rows, 6 * 48 = 288. Five rows could
  // not really scroll that far, but the handler reads only the reported offset.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 600, width: 390 },
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back to top' }));
  expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 0 }));
  // The mocked scroll sends no event back, so the button disappears only because pressing it also
  // clears the scrolled-down state.
  expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
});

test('it does not open without entries', () => {
  // `visible` is still true here; the empty `items` alone keeps the modal shut.
  renderList({ items: [] });
  expect(screen.queryByPlaceholderText('Search...')).toBeNull();
  expect(screen.queryByText('Select Destination')).toBeNull();
});
