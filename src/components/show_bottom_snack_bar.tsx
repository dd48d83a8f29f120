import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { codeOnDemand, useCodeWhen } from '../utils/code_on_demand';

/** The screen's message host; `showBottomSnackBar` shows through it. */
export interface SnackBarHost {
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBarHost | undefined>(undefined);

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('No message host above this view');
  return host;
}

/** Shows one line with an error icon at the bottom of the screen for 2 seconds. */
export function showBottomSnackBar(host: SnackBarHost, text: string): void {
  host.show(text);
}

export interface SnackBarMessage {
  id: number;
  text: string;
}

let nextMessageId = 1;

// The bar's look comes with the component library, off the path to the first screen.
const snackBarView = codeOnDemand(() => import('./bottom_snack_bar_view').then((module) => module.BottomSnackBar));

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackBarMessage | undefined>();
  const show = useCallback((text: string) => setMessage({ id: nextMessageId++, text }), []);
  const host = useState<SnackBarHost>(() => ({ show }))[0];
  const close = useCallback(() => setMessage(undefined), []);
  // Without its code (offline before the app was kept), the line is not shown.
  const View = useCodeWhen(snackBarView, message !== undefined, close);

  return (
    <SnackBarContext.Provider value={host}>
      {children}
      {View && <View message={message} onClose={close} />}
    </SnackBarContext.Provider>
  );
}
