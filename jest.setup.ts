import { forgetZoneCentres } from '@/lib/booking/zoneCentre';
import { forgetStorePoints } from '@/lib/marketplace/storePoints';

import { resetAppState } from './tests/appState';

// Every phone facility is mocked once here, through its wrapper in src/device
// (see src/device/__mocks__). Tests never mock the Expo libraries themselves.
jest.mock('@/device/appConfig');
jest.mock('@/device/dialog');
jest.mock('@/device/fonts');
jest.mock('@/device/secureStore');
jest.mock('@/device/browserAuth');
jest.mock('@/device/links');
jest.mock('@/device/pushService');
jest.mock('@/device/statusBar');
jest.mock('@/device/authPopup');
jest.mock('@/device/location');
jest.mock('@/device/mapView');
jest.mock('@/device/share');
jest.mock('@/device/clipboard');
jest.mock('@/device/random');
jest.mock('@/device/tabLock');
jest.mock('@/device/connectivity');
jest.mock('@/device/serviceWorker');

// The fakes that keep answers or records between calls start each test afresh (a lock left
// held by an earlier test's unanswered request must not block the next one).
beforeEach(() => {
  for (const name of ['location', 'share', 'clipboard', 'secureStore', 'tabLock', 'connectivity']) {
    jest.requireMock<{ __reset(): void }>(`@/device/${name}`).__reset();
  }
});

// Zone centres and store points are kept for a session; every test is a new one.
beforeEach(forgetZoneCentres);
beforeEach(forgetStorePoints);

// React Native's own AppState mock has no state; screens with timers need one.
beforeEach(resetAppState);
