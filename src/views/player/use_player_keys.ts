// The player's desktop keys: space plays or pauses, ←/→ step a line, R repeats the line, S changes
// the speed, Escape closes the lookup panel. Keys typed into a text field stay there, and a screen
// covered by another route hears none.
import { useEffect, useRef } from 'react';

export interface PlayerKeyActions {
  togglePlay(): void;
  previousLine(): void;
  nextLine(): void;
  toggleRepeat(): void;
  nextSpeed(): void;
  closePanel(): void;
}

const COMMANDS: Readonly<Record<string, keyof PlayerKeyActions>> = {
  ' ': 'togglePlay',
  ArrowLeft: 'previousLine',
  ArrowRight: 'nextLine',
  r: 'toggleRepeat',
  R: 'toggleRepeat',
  s: 'nextSpeed',
  S: 'nextSpeed',
  Escape: 'closePanel',
};

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/** `panelOpen`: while the lookup panel is up, only Escape acts (its own controls have the keys). */
export function usePlayerKeys(screen: HTMLElement | null, panelOpen: boolean, actions: PlayerKeyActions): void {
  const latest = useRef({ panelOpen, actions });
  latest.current = { panelOpen, actions };
  useEffect(() => {
    if (!screen) return;
    const onKey = (event: KeyboardEvent) => {
      const command = COMMANDS[event.key];
      if (!command || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isTyping(event.target) || screen.closest('[inert]')) return;
      const { panelOpen, actions } = latest.current;
      if (panelOpen !== (command === 'closePanel')) return;
      // Space would also press a focused button or scroll the list.
      event.preventDefault();
      actions[command]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);
}
