/*
 * Checks that the statement button appears only when the stored session lists the `statements`
 * feature.
 */
import { render, screen } from '@testing-library/react-native';

import { storeSession } from '../server/storedEntries';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { DownloadStatementButton } from './DownloadStatementButton';

test.each([
  ['announces statements shows', ['idempotency-key', 'statements'], true],
  ['announces other features only does not show', ['idempotency-key'], false],
  ['announces nothing does not show', undefined, false],
])('a server that %s "Download statement"', async (_name, features, isShown) => {
  // With `features` undefined the spread adds nothing, so the third case leaves the member out
  // instead of storing an undefined one.
  await storeSession({ ...TEST_SESSION, ...(features && { courier_features: features }) });
  render(<DownloadStatementButton navigation={recordingNavigation()} />);
  // The features are known only after an asynchronous read, so the button has to be waited for.
  if (isShown) await screen.findByRole('button', { name: 'Download statement' });
  else {
    // The stored session is read before anything could show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('button', { name: 'Download statement' })).toBeNull();
  }
});
