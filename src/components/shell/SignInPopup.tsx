import { useEffect } from 'react';

import { completeAuthSession } from '@/device/browserAuth';

import { LoadingSplash } from './LoadingSplash';

/** All the sign-in popup does: hand its address back to the window that opened it. */
export function SignInPopup() {
  useEffect(() => {
    try {
      completeAuthSession();
    } catch {
      // The opener went away (reloaded or closed); nothing is left to hand back to.
    }
  }, []);
  return <LoadingSplash />;
}
