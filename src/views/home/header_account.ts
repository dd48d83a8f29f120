import { startTransition, useEffect, useState } from 'react';
import type { CloudUser } from '../../platform/auth';
import { platform } from '../../platform/current_platform';
import { whenIdle } from '../../platform/when_idle';

/**
 * The signed-in user the header shows, and null while nobody is. Its sign-in state is asked for
 * once the home is up and the page is idle: that loads Firebase Authentication, which the first
 * screen does not wait for. A change is drawn as a transition: the whole home renders again with
 * it, and so in slices that let taps through rather than in one task.
 */
export function useHeaderAccount(): CloudUser | null {
  const [user, setUser] = useState<CloudUser | null>(null);
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let closed = false;
    whenIdle(() => {
      if (!closed) unsubscribe = platform().auth.onAuthStateChanged((user) => startTransition(() => setUser(user)));
    });
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, []);
  return user;
}
