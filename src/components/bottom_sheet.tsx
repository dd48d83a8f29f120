/** @jsxImportSource @emotion/react */
import { css, type SerializedStyles } from '@emotion/react';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { createPortal } from 'react-dom';
import { EASE_IN_OUT } from '../theme/app_theme';
import { useStylesAllIn } from './styles_in_steps';

// A modal sheet that slides up from the bottom of the page, drawn as the app's other sheets are
// (the component library's swipeable drawer): its timings, its backdrop, its swipe down to close,
// the focus kept inside it and the page behind it hidden from assistive technology while it is open.
const ENTER_MS = 225;
const EXIT_MS = 195;
const EASE_OUT = 'cubic-bezier(0.0, 0, 0.2, 1)';
const SHARP = 'cubic-bezier(0.4, 0, 0.6, 1)';
/** A swipe down closes the sheet past this share of its height, or when it is this fast on release. */
const CLOSE_SHARE = 0.52;
const FLING_PX_PER_S = 450;
/** The speed on release: over the finger's last moves within this time. */
const SPEED_MS = 100;
/** A finger moves this far before its move counts as a swipe. */
const TOUCH_SLOP_PX = 3;

const styles = {
  backdrop: css({
    position: 'fixed',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    inset: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    WebkitTapHighlightColor: 'transparent',
    zIndex: -1,
  }),
  paper: css({
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    flex: '1 0 auto',
    zIndex: 1200,
    position: 'fixed',
    outline: 0,
    inset: 'auto 0 0',
    height: 'auto',
    maxHeight: '100%',
  }),
};

/** Over the page, whether or not the sheet's other styles are in the page yet (a sheet drawn ahead may wait for them). */
const ROOT_STYLE = { position: 'fixed', inset: 0, zIndex: 1200 } as const;

const TABBABLE = 'button:not([disabled]), textarea:not([disabled]), input:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * While `open`, the page's other elements are hidden from assistive technology, and the page
 * under the sheet does not scroll (its scroll bar's room kept, so nothing moves sideways).
 */
function usePageBehind(open: boolean, root: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    if (!open || !root.current) return;
    const body = document.body;
    const hidden = [...body.children].filter(
      (element) => element !== root.current && !element.hasAttribute('aria-hidden') && !['TEMPLATE', 'SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT'].includes(element.tagName),
    );
    for (const element of hidden) element.setAttribute('aria-hidden', 'true');
    const { overflow, paddingRight } = body.style;
    const scrollBar = window.innerWidth - document.documentElement.clientWidth;
    if (scrollBar > 0) body.style.paddingRight = `${(parseFloat(getComputedStyle(body).paddingRight) || 0) + scrollBar}px`;
    body.style.overflow = 'hidden';
    return () => {
      for (const element of hidden) element.removeAttribute('aria-hidden');
      Object.assign(body.style, { overflow, paddingRight });
    };
  }, [open]);
}

interface Swipe {
  startX: number;
  startY: number;
  /** Set once the finger has moved far enough down or up rather than sideways. */
  vertical: boolean | undefined;
  /** The finger's recent places, the latest last. */
  moves: { y: number; at: number }[];
}

/** Downward px/s over the last moves before `at`: none where the finger has rested since. */
function speedAt(moves: readonly { y: number; at: number }[], at: number): number {
  const recent = moves.filter((move) => at - move.at <= SPEED_MS);
  if (recent.length === 0) return 0;
  const [first, last] = [recent[0], moves[moves.length - 1]];
  return at > first.at ? ((last.y - first.y) / (at - first.at)) * 1000 : 0;
}

interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The sheet's name for assistive technology. */
  label: string;
  testId?: string;
  /** The sheet's own look (its colours, width, corners); the sheet places and moves it. */
  paperCss: SerializedStyles;
  children: ReactNode;
}

/** The sheet, in the page from its first render on, closed or open. */
export function BottomSheet({ open, onClose, label, testId, paperCss, children }: BottomSheetProps) {
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const restoreFocus = useRef<Element | null>(null);
  const swipe = useRef<Swipe | undefined>(undefined);
  // Shown follows `open` after a layout, so that the sheet slides in even in its first render.
  const [shown, setShown] = useState(false);
  const [exited, setExited] = useState(true);
  usePageBehind(open, root);
  // Closed, drawn ahead while its styles go in: out of the layout, or it would be laid out unstyled,
  // then again with each batch, and its styles' transitions would run from the unstyled values.
  const stylesIn = useStylesAllIn();

  useLayoutEffect(() => {
    if (!open) {
      setShown(false);
      const done = setTimeout(() => setExited(true), EXIT_MS);
      const focused = restoreFocus.current;
      restoreFocus.current = null;
      // (Unless it has gone elsewhere meanwhile: a press on the backdrop leaves it nowhere.)
      const active = document.activeElement;
      const inSheetOrNowhere = !active || active === document.body || paper.current?.contains(active);
      if (focused instanceof HTMLElement && focused.isConnected && inSheetOrNowhere) focused.focus();
      return () => clearTimeout(done);
    }
    // Read the closed place first: the slide starts from it.
    paper.current?.getBoundingClientRect();
    setExited(false);
    setShown(true);
  }, [open]);
  // The focus goes into the sheet once it is shown (hidden, it cannot take it), and back on closing.
  useLayoutEffect(() => {
    if (!shown || !paper.current || paper.current.contains(document.activeElement)) return;
    restoreFocus.current = document.activeElement;
    paper.current.focus({ preventScroll: true });
  }, [shown]);

  // Tab and Shift+Tab go round inside the sheet: the guards on either side send the focus back in.
  const focusEdge = (last: boolean) => {
    const inside = [...(paper.current?.querySelectorAll<HTMLElement>(TABBABLE) ?? [])];
    ((last ? inside.at(-1) : inside[0]) ?? paper.current)?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    onClose();
  };

  const follow = (offset: number | undefined) => {
    if (!paper.current || !backdrop.current) return;
    const height = paper.current.offsetHeight || 1;
    paper.current.style.transition = offset === undefined ? `transform ${ENTER_MS}ms ${EASE_OUT} 0ms` : 'none';
    paper.current.style.transform = offset === undefined ? 'none' : `translateY(${offset}px)`;
    backdrop.current.style.transition = offset === undefined ? `opacity ${ENTER_MS}ms ${EASE_IN_OUT} 0ms` : 'none';
    backdrop.current.style.opacity = offset === undefined ? '1' : String(1 - offset / height);
  };
  const onTouchStart = (event: TouchEvent) => {
    const target = event.target as HTMLElement;
    // A field whose text scrolls takes its own swipes.
    const scrolls = target instanceof HTMLTextAreaElement && target.scrollHeight > target.clientHeight;
    if (!open || scrolls || event.touches.length !== 1) return;
    const { clientX, clientY } = event.touches[0];
    swipe.current = { startX: clientX, startY: clientY, vertical: undefined, moves: [{ y: clientY, at: event.timeStamp }] };
  };
  const onTouchMove = (event: TouchEvent) => {
    const current = swipe.current;
    if (!current) return;
    const { clientX, clientY } = event.touches[0];
    const dx = clientX - current.startX;
    const dy = clientY - current.startY;
    if (current.vertical === undefined) {
      if (Math.hypot(dx, dy) < TOUCH_SLOP_PX) return;
      current.vertical = Math.abs(dy) > Math.abs(dx);
    }
    if (!current.vertical) return;
    current.moves = [...current.moves.filter((move) => event.timeStamp - move.at <= SPEED_MS), { y: clientY, at: event.timeStamp }];
    follow(Math.max(0, dy));
  };
  const onTouchEnd = (event: TouchEvent) => {
    const current = swipe.current;
    swipe.current = undefined;
    if (!current?.vertical || !paper.current) return;
    const offset = Math.max(0, current.moves[current.moves.length - 1].y - current.startY);
    if (offset / paper.current.offsetHeight > CLOSE_SHARE || speedAt(current.moves, event.timeStamp) > FLING_PX_PER_S) {
      // From where the finger left it: the closed styles below take it the rest of the way.
      paper.current.style.transition = `transform ${EXIT_MS}ms ${SHARP} 0ms`;
      paper.current.style.transform = 'translateY(100%)';
      backdrop.current?.style.setProperty('transition', `opacity ${EXIT_MS}ms ${EASE_IN_OUT} 0ms`);
      backdrop.current?.style.setProperty('opacity', '0');
      onClose();
    } else follow(undefined);
  };

  const visible = shown || !exited;
  return createPortal(
    <div ref={root} role="presentation" style={{ ...ROOT_STYLE, visibility: visible ? undefined : 'hidden', display: stylesIn || open || visible ? undefined : 'none' }} onKeyDown={onKeyDown}>
      <div
        ref={backdrop}
        aria-hidden="true"
        css={styles.backdrop}
        style={{ opacity: shown ? 1 : 0, transition: `opacity ${shown ? ENTER_MS : EXIT_MS}ms ${EASE_IN_OUT} 0ms` }}
        onClick={onClose}
      />
      <div tabIndex={visible ? 0 : -1} onFocus={() => focusEdge(true)} />
      <div
        ref={paper}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-testid={testId}
        css={[styles.paper, paperCss]}
        style={{ transform: shown ? 'none' : 'translateY(100%)', transition: shown ? `transform ${ENTER_MS}ms ${EASE_OUT} 0ms` : `transform ${EXIT_MS}ms ${SHARP} 0ms` }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </div>
      <div tabIndex={visible ? 0 : -1} onFocus={() => focusEdge(false)} />
    </div>,
    document.body,
  );
}
