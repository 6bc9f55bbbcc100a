// Everything the started window's views stand in: the theme, the window's
// connections, the six stores and the toast area. The application frame and
// the dialogs the stores show are its children.
import { createContext, useContext, useEffect, type ReactNode } from "react";
import type { RynWindow } from "./connections";
import { RynThemeProvider } from "./kit/theme/RynThemeProvider";
import { ToastContainer } from "./kit/toasts/ToastContainer";
import { startAppState, startDeviceState } from "./stores/storeStartup";
import { WindowStoresContext } from "./stores/storeHooks";

export const RynWindowContext = createContext<RynWindow | null>(null);

export function useRynWindow(): RynWindow {
  const win = useContext(RynWindowContext);
  if (win === null) throw new Error("useRynWindow outside a WindowRoot");
  return win;
}

export interface WindowRootProps {
  window: RynWindow;
  children?: ReactNode;
}

// The windows whose start-up requests went out: a tree mounted again listens again but does not ask again.
const asked = new WeakSet<RynWindow>();

function StoreStartup({ win, children }: { win: RynWindow; children?: ReactNode }) {
  // Effects run children first: every view below has subscribed to its hub
  // messages before the first instrument search goes out.
  useEffect(() => {
    const ask = !asked.has(win);
    asked.add(win);
    const stopApp = startAppState(win, ask);
    const stopDevice = startDeviceState(win, ask);
    return () => {
      stopDevice();
      stopApp();
    };
  }, [win]);
  return <>{children}</>;
}

export function WindowRoot({ window: win, children }: WindowRootProps) {
  return (
    <RynThemeProvider themes={win.themes}>
      <RynWindowContext.Provider value={win}>
        <WindowStoresContext.Provider value={win.stores}>
          <StoreStartup win={win}>{children}</StoreStartup>
          <ToastContainer toaster={win.toaster} />
        </WindowStoresContext.Provider>
      </RynWindowContext.Provider>
    </RynThemeProvider>
  );
}
