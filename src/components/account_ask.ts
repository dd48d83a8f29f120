import { useRef, useState } from 'react';
import type { CloudUser } from '../platform/auth';
import { currentUser } from '../platform/auth_user';
import { platform } from '../platform/current_platform';

export interface AccountAsk {
  /** Who is signed in; a call while an answer is awaited shares it. Fails as `currentUser` does. */
  ask(): Promise<CloudUser | null>;
  /** True while an answer is awaited past the moment: a loaded Auth answers at once, with no ring. */
  asking: boolean;
}

/** Asking the account for a view that shows a ring while Auth is slow to answer. */
export function useAccountAsk(): AccountAsk {
  const [asking, setAsking] = useState(false);
  const pending = useRef<Promise<CloudUser | null> | undefined>(undefined);
  const ask = () => {
    if (pending.current) return pending.current;
    const slow = setTimeout(() => setAsking(true));
    const answer = currentUser(platform().auth).finally(() => {
      clearTimeout(slow);
      pending.current = undefined;
      setAsking(false);
    });
    pending.current = answer;
    return answer;
  };
  return { ask, asking };
}
