// A shown control's session: made when the control is shown (and again for
// another function or direction), subscribed to the hub while it is shown.
import { useEffect, useMemo } from "react";
import type { RynWindow } from "../connections";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import type { AudioScope } from "./audioScope";

export function useSession<S extends { start(): () => void }>(make: (scope: AudioScope) => S, win: RynWindow, id: FunctionId, dir: AudioFunctionType): S {
  const session = useMemo(() => make({ win, id, dir }), [make, win, id, dir]);
  useEffect(() => session.start(), [session]);
  return session;
}
