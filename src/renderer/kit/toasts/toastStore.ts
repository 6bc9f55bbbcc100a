// The toasts on show, oldest first. One store per window: the window's start
// step makes it and the toast area draws it.
import type { ReactNode } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";

export type ToastKind = "success" | "info" | "warning" | "error";

/** Milliseconds a toast stays on show while the count runs. */
export const TOAST_DURATION_MS = 5000;

export interface ToastEntry {
  id: number;
  kind: ToastKind;
  content: ReactNode;
  /** The text, for the toast's accessible label. */
  label: string;
}

export interface ToastState {
  toasts: ToastEntry[];
}

export interface Toaster {
  store: StoreApi<ToastState>;
  show(kind: ToastKind, content: ReactNode, label?: string): number;
  dismiss(id: number): void;
  clear(): void;
}

export function createToaster(): Toaster {
  const store = createStore<ToastState>()(() => ({ toasts: [] }));
  let nextId = 1;
  return {
    store,
    show(kind, content, label = "") {
      const id = nextId++;
      store.setState((s) => ({ toasts: [...s.toasts, { id, kind, content, label }] }));
      return id;
    },
    dismiss(id) {
      store.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
    },
    clear() {
      store.setState({ toasts: [] });
    },
  };
}
