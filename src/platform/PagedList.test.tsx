/*
 * Mounts an empty PagedList under each colour scheme and checks that its texts and its retry
 * button take their colours from that scheme's entry in THEMES. One mounted list passes through
 * two states: loaded without rows, then never loaded. The window size is state shared by the whole
 * module, so it returns to a phone's width after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { THEMES, type Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { PagedList } from './PagedList';

function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  // Setting the dimensions notifies mounted components that listen to them, so the resulting
  // updates have to run inside act.
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => setWindowWidth(390));

/**
 * With no rows and `loading` fixed at false, `hasLoaded` alone decides between the empty text and
 * the failure message.
 */
function List({ scheme, hasLoaded }: { scheme: Scheme; hasLoaded: boolean }) {
  return (
    <ThemeProvider scheme={scheme}>
      <PagedList
        data={[] as string[]}
        renderItem={({ item }) => <Text>{item}</Text>}
        loading={false}
        hasLoaded={hasLoaded}
        onRefresh={() => undefined}
        emptyText="Nothing yet."
        failedText="The rows could not be loaded."
      />
    </ThemeProvider>
  );
}

test.each<Scheme>(['light', 'dark'])(
  'in the %s scheme the empty, failed and refresh parts draw in its colours',
  async (scheme) => {
    const { colors } = THEMES[scheme];
    // A wide window, where the refresh button stands above the list.
    setWindowWidth(1200);
    const { rerender } = render(<List scheme={scheme} hasLoaded />);
    expect(await screen.findByText('Nothing yet.')).toHaveStyle({ color: colors.textFaint });
    expect(screen.getByText('Refresh')).toHaveStyle({ color: colors.tint });

    rerender(<List scheme={scheme} hasLoaded={false} />);
    expect(screen.getByText('The rows could not be loaded.')).toHaveStyle({
      color: colors.textFaint,
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toHaveStyle({
      backgroundColor: colors.accent,
    });
    expect(screen.getByText('Try again')).toHaveStyle({ color: colors.onAccent });
  },
);
