/*
 * Renders the download dialog once in each scheme and compares its card, chosen file kind and
 * buttons with that scheme's colours. It then presses "Download" and checks that the kind chosen
 * by the earlier press is the one handed to onDownload.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { THEMES, type Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { DownloadDialog } from './DownloadDialog';

test.each<Scheme>(['light', 'dark'])(
  'in the %s scheme the dialog, its chosen file kind and its buttons take its colours',
  (scheme) => {
    const { colors } = THEMES[scheme];
    const onDownload = jest.fn();
    render(
      <ThemeProvider scheme={scheme}>
        <DownloadDialog
          title="Download statement"
          what="the statement"
          file={{ downloading: false, received: 0, cancel: () => undefined }}
          onDownload={onDownload}
          onClose={() => undefined}
        />
      </ThemeProvider>,
    );
    // The Modal carries the same label as the card, so the card is picked out by its dialog role.
    const dialog = screen
      .getAllByLabelText('Download statement')
      .find((element) => element.props.role === 'dialog');
    expect(dialog).toHaveStyle({ backgroundColor: colors.surface });
    // The dialog opens with Excel chosen; without this press CSV would keep its unchosen colours
    // and 'xlsx' would be handed over below.
    fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    expect(screen.getByRole('radio', { name: 'CSV' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(screen.getByText('CSV')).toHaveStyle({ color: colors.onPrimary });
    expect(screen.getByText('Excel (.xlsx)')).toHaveStyle({ color: colors.tint });
    expect(screen.getByText('Download')).toHaveStyle({ color: colors.onPrimary });
    expect(screen.getByText('Close')).toHaveStyle({ color: colors.tint });

    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(onDownload).toHaveBeenCalledWith('csv');
  },
);
