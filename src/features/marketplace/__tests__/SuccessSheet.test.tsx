/*
 * Renders the sheet shown after an order is placed and checks its text, the pickup PIN and the
 * button that leads to the job.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@tests/test-utils';

import { SuccessSheet } from '../components/SuccessSheet';

test('shows the PIN once, with the way to the job', async () => {
  const onTrack = jest.fn();
  const { user } = renderWithProviders(
    <SuccessSheet visible pin="0482" onTrack={onTrack} onClose={jest.fn()} />,
  );
  expect(screen.getByRole('heading', { name: 'Order placed! 🎉' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'A nearby driver will collect your order. Share this pickup PIN with the driver if asked — it won’t be shown again.',
    ),
  ).toBeOnTheScreen();
  // The PIN is a string and must keep its leading zero; treated as a number it would read 482.
  expect(screen.getByText('0482')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Track delivery' }));
  expect(onTrack).toHaveBeenCalledTimes(1);
});
