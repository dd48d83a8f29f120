import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useBackLayers } from '../routes/navigator';
import { codeOnDemand, useCodeWhen } from '../utils/code_on_demand';

export interface CustomAlertDialogProps {
  title?: string;
  content: string;
  confirmLabel?: string;
  type: 'warning' | 'info' | string;
}

/** Yes, no, or undefined when the dialog was closed without a choice. */
export type DialogAnswer = boolean | undefined;

type ShowDialog = (props: CustomAlertDialogProps) => Promise<DialogAnswer>;

const DialogContext = createContext<ShowDialog | undefined>(undefined);

/** Shows a `CustomAlertDialog` and resolves with the answer. */
export function useCustomAlertDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('No dialog host above this view');
  return show;
}

interface PendingDialog {
  id: number;
  props: CustomAlertDialogProps;
  open: boolean;
  resolve: (answer: DialogAnswer) => void;
  /** Takes it off the back stack. */
  closeLayer: () => void;
}

let nextDialogId = 1;

// The dialog's look comes with the component library, off the path to the first screen.
const dialogView = codeOnDemand(() => import('./custom_alert_dialog_view').then((module) => module.CustomAlertDialog));

/** Shows the dialogs asked for, each over everything else; the back action closes the top one without a choice. */
export function DialogHost({ children }: { children: ReactNode }) {
  const layers = useBackLayers();
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  const shown = useRef(dialogs);
  shown.current = dialogs;

  // Only the first answer counts: the promise settles once, and closing again changes nothing.
  const answer = useCallback((dialog: PendingDialog, value: DialogAnswer) => {
    dialog.closeLayer();
    dialog.resolve(value);
    // Keep it mounted while it fades out, then drop it.
    setDialogs((open) => open.map((d) => (d.id === dialog.id ? { ...d, open: false } : d)));
    setTimeout(() => setDialogs((open) => open.filter((d) => d.id !== dialog.id)), 300);
  }, []);

  const show = useCallback<ShowDialog>(
    (props) =>
      new Promise((resolve) => {
        const dialog: PendingDialog = { id: nextDialogId++, props, open: true, resolve, closeLayer: () => {} };
        dialog.closeLayer = layers.open(() => answer(dialog, undefined));
        setDialogs((open) => [...open, dialog]);
      }),
    [layers, answer],
  );

  // Without its code (offline before the app was kept), a dialog closes as if without a choice.
  const View = useCodeWhen(dialogView, dialogs.some((dialog) => dialog.open), () => {
    for (const dialog of shown.current) if (dialog.open) answer(dialog, undefined);
  });

  return (
    <DialogContext.Provider value={show}>
      {children}
      {View &&
        dialogs.map((dialog) => <View key={dialog.id} {...dialog.props} open={dialog.open} onAnswer={(value) => answer(dialog, value)} />)}
    </DialogContext.Provider>
  );
}
