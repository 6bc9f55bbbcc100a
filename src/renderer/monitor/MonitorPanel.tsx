// The control strip of the Bus Monitor page: the controls on the left half,
// the status lamps on the right half against the right edge.
import type { FunctionId } from "../../common/functions";
import { MonitorControls } from "./MonitorControls";
import { MonitorStatusIndicators } from "./MonitorStatusIndicators";

export function MonitorPanel({ id }: { id: FunctionId }) {
  return (
    <div className="monitor-strip">
      <MonitorControls id={id} />
      <div className="monitor-strip-lamps">
        <MonitorStatusIndicators id={id} />
      </div>
    </div>
  );
}
