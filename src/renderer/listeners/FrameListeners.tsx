// The frame's eight hub listeners, views that show nothing and keep the
// stores in step with the hub whatever page is shown. They start with the
// frame and stop when it ends, in the order of FRAME_LISTENERS, which is the
// order in which they subscribe and in which their reactions to one store
// change run.
import { useEffect } from "react";
import { useRynWindow } from "../WindowRoot";
import { startFrameListeners } from "./frameListenerOrder";

export function FrameListeners() {
  const win = useRynWindow();
  useEffect(() => startFrameListeners(win), [win]);
  return null;
}
