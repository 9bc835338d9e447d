/*
 * Renders the search screen and the loading overlay together under each colour scheme and compares
 * what they draw with that scheme's entry in `THEMES`. The search is idle with no results, which
 * is what makes the empty message appear.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { THEMES, type Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { LoadingOverlay } from './LoadingOverlay';
import { SearchScreen } from './SearchScreen';

test.each<Scheme>(['light', 'dark'])(
  'in the %s scheme the search field, its empty result and the loading veil draw in its colours',
  (scheme) => {
    const { colors } = THEMES[scheme];
    render(
      <ThemeProvider scheme={scheme}>
        <SearchScreen
          search={() => undefined}
          results={[] as string[]}
          keyExtractor={(item) => item}
          renderItem={({ item }) => <Text>{item}</Text>}
          loading={false}
          moreDataLoading={false}
          currentPage={1}
          hasMore={false}
        />
        <LoadingOverlay visible />
      </ThemeProvider>,
    );
    const field = screen.getByLabelText('Search name or phone');
    expect(field).toHaveStyle({ backgroundColor: colors.surface, color: colors.text });
    expect(field.props.placeholderTextColor).toBe(colors.textSubtle);
    expect(screen.getByText('No results!')).toHaveStyle({ color: colors.textFaint });

    // More than one element can carry this label; the one with a `color` prop is the spinner. If
    // none has it, the optional chaining below yields undefined and the comparison fails.
    const spinner = screen.getAllByLabelText('Please wait').find((node) => 'color' in node.props);
    expect(spinner?.props.color).toBe(colors.onLoadingVeil);
    const veil = screen.UNSAFE_getByProps({ 'aria-busy': true });
    // The style may be nested arrays, so it is flattened first; `toMatchObject` then ignores the
    // veil's other style keys.
    expect(StyleSheet.flatten(veil.props.style)).toMatchObject({
      backgroundColor: colors.loadingVeil,
    });
  },
);
