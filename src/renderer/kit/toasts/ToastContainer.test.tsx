// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogLevels } from "../../../common/constants";
import { FunctionId } from "../../../common/functions";
import { createLog } from "../../status/log";
import { createProcessStatusUpdate } from "../../status/processStatusUpdate";
import { ToastContainer } from "./ToastContainer";
import { createToaster } from "./toastStore";

beforeEach(() => {
  // Fakes `Date` along with the timers, which the toasts need: they work out the time left from
  // `Date.now()`, so both must move together.
  vi.useFakeTimers();
  // The toast area reads the focus once when it mounts; without a fixed true the toasts could
  // start paused and never close.
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(() => {
  // Unmounts before the real timers return, so the toasts' effects clear their timers on the same
  // fake clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function area() {
  const toaster = createToaster();
  const report = createProcessStatusUpdate(createLog(undefined), toaster);
  const view = render(<ToastContainer toaster={toaster} />);
  // A function, not a list, because toasts come and go: each call reads the page as it is after
  // the last `act`.
  const toasts = () => Array.from(view.container.querySelectorAll<HTMLElement>(".ryn-toast"));
  return { toaster, report, view, toasts };
}

describe("toast area", () => {
  // The first toast is shown at 0 and the second at 1000, so the clock reaches 5000 when only the
  // first is due and 6000 when the second is.
  it("stacks the oldest on top and closes each 5000 ms after it was shown", () => {
    const { report, toasts } = area();
    act(() => report(FunctionId.BusMonitor, LogLevels.ERROR, "first"));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => report(FunctionId.Emulator1, LogLevels.ERROR, "second"));
    expect(toasts().map((t) => t.getAttribute("aria-label"))).toEqual(["first", "second"]);
    act(() => void vi.advanceTimersByTime(4000));
    expect(toasts().map((t) => t.getAttribute("aria-label"))).toEqual(["second"]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(toasts()).toEqual([]);
  });

  // 2000 ms run before the pointer enters, leaving 3000. Neither wait of 10,000 ms counts, so
  // after the focus returns the toast survives 2999 ms and closes on the next one.
  it("pauses while the pointer rests on a toast and while the window lacks the focus", () => {
    const { report, toasts } = area();
    act(() => report(FunctionId.AllFunction, LogLevels.ERROR, "Device not connected"));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => void fireEvent.mouseEnter(toasts()[0]));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].dataset.paused).toBe("true");
    act(() => void fireEvent.mouseLeave(toasts()[0]));
    // Sent before the clock moves again, so no shown time passes between the end of the hover and
    // the loss of focus.
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(toasts()).toHaveLength(1);
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => void vi.advanceTimersByTime(2999));
    expect(toasts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it("closes on a click and on a sideways drag, not on a short wiggle", () => {
    const { report, toasts } = area();
    act(() => report(FunctionId.BusMonitor, LogLevels.ERROR, "a"));
    act(() => report(FunctionId.BusMonitor, LogLevels.ERROR, "b"));
    act(() => void fireEvent.click(toasts()[0]));
    expect(toasts().map((t) => t.getAttribute("aria-label"))).toEqual(["b"]);
    const toast = toasts()[0];
    // The events can share one `act` because the handlers keep the drag in refs, which change at
    // once, not in state. The 30 px move is past the 4 px slop but short of 80, so the toast stays
    // and the click that ends the gesture is swallowed.
    act(() => {
      fireEvent.pointerDown(toast, { clientX: 100 });
      fireEvent.pointerMove(toast, { clientX: 130 });
      fireEvent.pointerUp(toast, { clientX: 130 });
      fireEvent.click(toast);
    });
    expect(toasts()).toHaveLength(1);
    // 100 px is past the 80 px limit, so the release itself closes the toast and no click is
    // needed.
    act(() => {
      fireEvent.pointerDown(toast, { clientX: 100 });
      fireEvent.pointerMove(toast, { clientX: 200 });
      fireEvent.pointerUp(toast, { clientX: 200 });
    });
    expect(toasts()).toEqual([]);
  });

  it.each([
    [FunctionId.AllFunction, "hdd", null],
    [FunctionId.BusMonitor, "search", null],
    [FunctionId.Emulator1, "microchip", "S"],
    [FunctionId.Emulator2, "microchip", "H"],
  ])("a toast of function %i shows the %s icon with overlay %s, and its line breaks", (id, icon, overlay) => {
    const { report, toasts } = area();
    act(() => report(id, LogLevels.ERROR, "one\ntwo"));
    const toast = toasts()[0];
    expect(toast.querySelector("svg")?.getAttribute("data-icon")).toBe(icon);
    expect(toast.querySelector(".ryn-icon-overlay-text")?.textContent ?? null).toBe(overlay);
    // The spaces around the text belong to the content the report builds; the line break must
    // survive as a character in the text.
    expect(toast.querySelector(".ryn-toastie-text")?.textContent).toBe(" one\ntwo ");
    expect(toast.className).toContain("ryn-toast-error");
  });
});
