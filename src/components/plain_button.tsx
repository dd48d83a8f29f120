/** @jsxImportSource @emotion/react */
import { css, keyframes, type CSSObject } from '@emotion/react';
import { useEffect, useRef, type ButtonHTMLAttributes, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent, type Ref } from 'react';
import { alpha } from '@mui/material/styles';
import { EASE_IN_OUT } from '../theme/app_theme';
import type { AppTheme } from '../theme/build_theme';

// The press feedback of the app's other buttons (the component library's ripple), drawn the same
// way: a circle of the text colour spreading from the pressed point, fading once released.
const RIPPLE_MS = 550;
/** A touch may begin a scroll: its ripple waits this long, and a move cancels it. */
const TOUCH_DELAY_MS = 80;

const enter = keyframes({ '0%': { transform: 'scale(0)', opacity: 0.1 }, '100%': { transform: 'scale(1)', opacity: 0.3 } });
const exit = keyframes({ '0%': { opacity: 1 }, '100%': { opacity: 0 } });
const pulsate = keyframes({ '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(0.92)' }, '100%': { transform: 'scale(1)' } });

const buttonBase = css({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '@media print': { colorAdjust: 'exact' },
});

// Leaving comes before pulsating: a focus ripple that leaves vanishes at once.
const rippleLayer = css({
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  inset: 0,
  borderRadius: 'inherit',
  '& .ripple': { position: 'absolute', opacity: 0.3, transform: 'scale(1)', animation: `${enter} ${RIPPLE_MS}ms ${EASE_IN_OUT}` },
  '& .ripple.pulsating': { animationDuration: '200ms' },
  '& .ripple-child': { opacity: 1, display: 'block', width: '100%', height: '100%', borderRadius: '50%', backgroundColor: 'currentColor' },
  '& .leaving': { opacity: 0, animation: `${exit} ${RIPPLE_MS}ms ${EASE_IN_OUT}` },
  '& .pulsating-child': { position: 'absolute', left: 0, top: 0, animation: `${pulsate} 2500ms ${EASE_IN_OUT} 200ms infinite` },
});

/** A round button around a 24-unit icon, 8 px of room around it, as the app's other icon buttons; washed when a mouse is over it. */
export function roundIconButton(theme: AppTheme): CSSObject {
  return {
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: '1.5rem',
    padding: 8,
    borderRadius: '50%',
    color: theme.palette.action.active,
    transition: `background-color 150ms ${EASE_IN_OUT} 0ms`,
    '&:hover': { backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity), '@media (hover: none)': { backgroundColor: 'transparent' } },
  };
}

interface Ripple {
  element: HTMLSpanElement;
  leaving: boolean;
}

/** The ripples of one button, drawn in its layer outside React (which renders the layer empty). */
class Ripples {
  private active: Ripple[] = [];
  private pending: ReturnType<typeof setTimeout> | undefined;
  private startPending: (() => void) | undefined;

  constructor(private readonly layer: HTMLSpanElement) {}

  /** From the point pressed; from the middle for a key, or when `center`. */
  start(at: { clientX: number; clientY: number } | undefined, { center = false, pulsate = false, delay = 0 } = {}): void {
    const rect = this.layer.getBoundingClientRect();
    const fromMiddle = center || at === undefined || (at.clientX === 0 && at.clientY === 0);
    const x = fromMiddle ? Math.round(rect.width / 2) : Math.round(at.clientX - rect.left);
    const y = fromMiddle ? Math.round(rect.height / 2) : Math.round(at.clientY - rect.top);
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const width = this.layer.clientWidth;
      const height = this.layer.clientHeight;
      size = Math.hypot(Math.max(Math.abs(width - x), x) * 2 + 2, Math.max(Math.abs(height - y), y) * 2 + 2);
    }
    const show = () => this.add(x, y, size, pulsate);
    if (delay === 0) return show();
    if (this.startPending) return;
    this.startPending = show;
    this.pending = setTimeout(() => this.commitPending(), delay);
  }

  /** A touch that ends before its ripple showed shows it now, briefly. */
  release(): void {
    if (!this.startPending) return this.stop();
    this.commitPending();
    setTimeout(() => this.stop());
  }

  /** The oldest ripple still shown fades away; one not yet shown never shows. */
  stop(): void {
    clearTimeout(this.pending);
    this.startPending = undefined;
    const ripple = this.active.find((candidate) => !candidate.leaving);
    if (!ripple) return;
    ripple.leaving = true;
    (ripple.element.firstChild as HTMLSpanElement).classList.add('leaving');
    setTimeout(() => {
      ripple.element.remove();
      this.active = this.active.filter((candidate) => candidate !== ripple);
    }, RIPPLE_MS);
  }

  private commitPending(): void {
    clearTimeout(this.pending);
    const show = this.startPending;
    this.startPending = undefined;
    show?.();
  }

  private add(x: number, y: number, size: number, pulsating: boolean): void {
    const element = document.createElement('span');
    element.className = pulsating ? 'ripple pulsating' : 'ripple';
    Object.assign(element.style, { width: `${size}px`, height: `${size}px`, top: `${y - size / 2}px`, left: `${x - size / 2}px` });
    const child = document.createElement('span');
    child.className = pulsating ? 'ripple-child pulsating-child' : 'ripple-child';
    element.append(child);
    this.layer.append(element);
    this.active.push({ element, leaving: false });
  }
}

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Where a press ripples from: the pressed point, the middle (round buttons), or no ripple. */
  ripple?: 'point' | 'center' | 'none';
  /** Keyboard focus shows as a ripple pulsating in the middle. */
  focusRipple?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A plain button with the press feedback of the app's other buttons: the caller's style (its
 * `css`) on top of an unstyled button, and a ripple on every press by finger, mouse or key.
 */
export function PlainButton({ ripple = 'point', focusRipple = false, className, children, ...props }: PlainButtonProps) {
  const layer = useRef<HTMLSpanElement>(null);
  const ripples = useRef<Ripples | undefined>(undefined);
  const focusShown = useRef(false);
  useEffect(() => () => ripples.current?.stop(), []);

  const on = (action: (target: Ripples) => void) => {
    if (ripple === 'none' || !layer.current) return;
    ripples.current ??= new Ripples(layer.current);
    action(ripples.current);
  };
  const center = ripple === 'center';
  const handle = <E,>(own: ((event: E) => void) | undefined, rippleAction: (event: E) => void) => (event: E) => {
    own?.(event);
    rippleAction(event);
  };

  const onPointerDown = handle(props.onPointerDown, (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    on((target) => target.start(event, { center, delay: event.pointerType === 'touch' ? TOUCH_DELAY_MS : 0 }));
  });
  const onPointerUp = handle(props.onPointerUp, () => on((target) => target.release()));
  const onPointerMove = handle(props.onPointerMove, (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'touch') on((target) => target.stop());
  });
  const onPointerLeave = handle(props.onPointerLeave, (event: PointerEvent<HTMLButtonElement>) => {
    // A finger's leave follows its lift, which has already let the ripple go.
    if (event.pointerType !== 'touch') on((target) => target.stop());
  });
  const stop = () => on((target) => target.stop());
  const onPointerCancel = handle(props.onPointerCancel, stop);
  const onContextMenu = handle(props.onContextMenu, stop as (event: MouseEvent<HTMLButtonElement>) => void);
  const onDragLeave = handle(props.onDragLeave, stop as (event: MouseEvent<HTMLButtonElement>) => void);

  const onFocus = handle(props.onFocus, (event: FocusEvent<HTMLButtonElement>) => {
    if (!focusRipple || !event.currentTarget.matches(':focus-visible')) return;
    focusShown.current = true;
    on((target) => target.start(undefined, { center: true, pulsate: true }));
  });
  const onBlur = handle(props.onBlur, () => {
    focusShown.current = false;
    stop();
  });
  // Space presses the focused button: the pulse gives way to a press, and comes back on release.
  const onKeyDown = handle(props.onKeyDown, (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!focusShown.current || event.repeat || event.key !== ' ') return;
    on((target) => {
      target.stop();
      target.start(undefined, { center });
    });
  });
  const onKeyUp = handle(props.onKeyUp, (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!focusShown.current || event.key !== ' ' || event.defaultPrevented) return;
    on((target) => {
      target.stop();
      target.start(undefined, { center: true, pulsate: true });
    });
  });

  return (
    <button
      type="button"
      css={buttonBase}
      className={className}
      {...props}
      {...{ onPointerDown, onPointerUp, onPointerMove, onPointerLeave, onPointerCancel, onContextMenu, onDragLeave, onFocus, onBlur, onKeyDown, onKeyUp }}
    >
      {children}
      {ripple !== 'none' && <span css={rippleLayer} ref={layer} />}
    </button>
  );
}
