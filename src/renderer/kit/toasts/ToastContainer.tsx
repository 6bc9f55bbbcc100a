// The toast area at the top right: the oldest toast on top, each closing by
// itself after 5000 ms of shown time. The count stops while the pointer rests
// on the toast or the window lacks the focus, so a notice is never lost while
// nobody can read it. A click closes a toast; so does dragging it sideways.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useStore } from "zustand";
import { TOAST_DURATION_MS, type ToastEntry, type Toaster } from "./toastStore";

/**
 * Sideways distance at release that closes a toast. Between `CLICK_SLOP_PX` and this, the gesture
 * does nothing: 3 px is still a click, 30 px springs back, 80 px closes.
 */
const DRAG_CLOSE_PX = 80;
const CLICK_SLOP_PX = 4;

function useWindowFocused(): boolean {
  // Events only tell of changes, so the starting value has to be asked for; where there is no
  // document the window counts as focused.
  const [focused, setFocused] = useState(() => (typeof document === "undefined" ? true : document.hasFocus()));
  useEffect(() => {
    const onFocus = () => setFocused(true);
    const onBlur = () => setFocused(false);
    window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("blur", onBlur);
    };
  }, []);
  return focused;
}

function Toast({ entry, onClose, focused }: { entry: ToastEntry; onClose: () => void; focused: boolean }) {
  const [hovered, setHovered] = useState(false);
  const [dragX, setDragX] = useState(0);
  // Time left, in a ref because it changes only when the count stops and nothing drawn depends on
  // it.
  const remaining = useRef(TOAST_DURATION_MS);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const justDragged = useRef(false);
  // A press alone draws nothing, as it only writes a ref; the drag stops the count at the render
  // its movement causes.
  const running = focused && !hovered && drag.current === null;

  // Each run of the count gets its own timer for the time left, and the cleanup books what was
  // used: stopped after 2000 ms, 5000 becomes 3000 for the next run. The floor of 0 covers a timer
  // that is late.
  useEffect(() => {
    if (!running) return;
    const started = Date.now();
    const timer = setTimeout(onClose, remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current = Math.max(0, remaining.current - (Date.now() - started));
    };
  }, [running, onClose]);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, moved: false };
    // Keeps the moves and the release coming to this toast when the pointer leaves it mid-drag;
    // the call is optional for elements without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    const dx = e.clientX - drag.current.x;
    // Once set it stays set, so dragging out and back to the start is still no click.
    if (Math.abs(dx) > CLICK_SLOP_PX) drag.current.moved = true;
    setDragX(dx);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const state = drag.current;
    drag.current = null;
    setDragX(0);
    if (!state) return;
    // The browser sends a click after the release, when `drag` is already cleared, so the outcome
    // is left here for `onClick`, which uses it up once.
    justDragged.current = state.moved;
    if (state.moved && Math.abs(e.clientX - state.x) >= DRAG_CLOSE_PX) onClose();
  };
  const onClick = () => {
    if (justDragged.current) justDragged.current = false;
    else onClose();
  };

  return (
    <div
      role={entry.kind === "error" ? "alert" : "status"}
      aria-label={entry.label || undefined}
      className={`ryn-toast ryn-toast-${entry.kind}`}
      data-toast-id={entry.id}
      data-paused={running ? "false" : "true"}
      tabIndex={0}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onClick={onClick}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " " || e.key === "Escape") onClose();
      }}
      style={{
        transform: dragX ? `translateX(${dragX}px)` : undefined,
        opacity: dragX ? Math.max(0.2, 1 - Math.abs(dragX) / 200) : undefined,
      }}
    >
      <div className="ryn-toast-body">{entry.content}</div>
      <div
        className="ryn-toast-progress"
        style={{ animationDuration: `${TOAST_DURATION_MS}ms`, animationPlayState: running ? "running" : "paused" }}
      />
    </div>
  );
}

export function ToastContainer({ toaster }: { toaster: Toaster }) {
  const toasts = useStore(toaster.store, (s) => s.toasts);
  // Read once here and passed down, so all toasts stop and resume together on one pair of window
  // listeners.
  const focused = useWindowFocused();
  return (
    <div className="ryn-toast-container" aria-live="polite">
      {toasts.map((entry) => (
        <ToastItem key={entry.id} entry={entry} toaster={toaster} focused={focused} />
      ))}
    </div>
  );
}

function ToastItem({ entry, toaster, focused }: { entry: ToastEntry; toaster: Toaster; focused: boolean }) {
  // Keeps the first closure, so the timer effect in `Toast` is not restarted by a new `onClose` at
  // every render. The id in it stays right because the list is keyed by `entry.id`, and dismissing
  // an id that is already gone removes nothing.
  const onClose = useRef(() => toaster.dismiss(entry.id)).current;
  return <Toast entry={entry} onClose={onClose} focused={focused} />;
}
