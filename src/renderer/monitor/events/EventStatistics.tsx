// The statistics of the capture session: one line per counter, label on the
// left, value on the right, in a body that scrolls.
import { Panel } from "../../kit";
import { useMonitorState } from "../../stores/storeHooks";
import { eventStatisticsLines, eventTrafficTexts } from "../monitorTexts";

export function EventStatistics() {
  const counters = useMonitorState((s) => s.errorEvents);
  return (
    <Panel title={eventTrafficTexts.statisticsTitle}>
      <dl className="monitor-statistics">
        {eventStatisticsLines.map((line) => (
          <div key={line.id} className="monitor-statistics-line">
            <dt>{line.label}</dt>
            <dd id={line.id}>{counters[line.counter]}</dd>
          </div>
        ))}
      </dl>
    </Panel>
  );
}
