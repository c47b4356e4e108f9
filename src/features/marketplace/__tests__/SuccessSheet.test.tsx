/*
 * Renders the sheet shown after an order with a fixed PIN, then checks its wording and that the
 * tracking button calls back to its owner.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@tests/test-utils';

import { SuccessSheet } from '../components/SuccessSheet';

test('shows the PIN, says the job screen keeps it, and leads to the job', async () => {
  const onTrack = jest.fn();
  const { user } = renderWithProviders(
    <SuccessSheet visible pin="0482" onTrack={onTrack} onClose={jest.fn()} />,
  );
  expect(screen.getByRole('heading', { name: 'Order placed! 🎉' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'A nearby driver will collect your order. Share this pickup PIN with the driver if asked — it stays on the job screen until the handover.',
    ),
  ).toBeOnTheScreen();
  // The PIN is text, so its leading zero must survive.
  expect(screen.getByText('0482')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Track delivery' }));
  // Exactly one call, so a press handled twice fails.
  expect(onTrack).toHaveBeenCalledTimes(1);
});
