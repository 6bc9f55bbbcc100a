// The bus configuration a running main-node emulator read from its file,
// read-only. It follows the status record: when the emulator stops, the
// dialog turns into its "unavailable" form.
import { EmulatorStatus } from "../emulatorStatus";
import type { DatInfo, DatNodeInfo } from "../../../common/emulator/records";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { Button, Modal, ModalActions, ModalContent, ModalHeader, Table, type TableColumn } from "../../kit";
import { useEmulatorState } from "../../stores/storeHooks";
import type { EmulatorId } from "../emulatorPages";
import { DAT_TITLE, DAT_UNAVAILABLE, DAT_UNAVAILABLE_TITLE, datLabelId, ids, OK_LABEL } from "./deviceTexts";

const ROW_HEIGHT_PX = 20;
const MAX_TABLE_HEIGHT_PX = 160;
const NUM_ATTEMPTS_INFINITE = 255;

const hex = (n: number) => `0x${Math.trunc(n).toString(16)}`;
const onOff = (flag: number) => (flag === 0 ? "Disabled" : "Enabled");
const kilohertz = (hz: number) => `${hz / 1000}KHz`;

const NODE_COLUMNS: readonly TableColumn<DatNodeInfo>[] = [
  { key: "nodeName", title: "Node", width: 80 },
  { key: "vendor", title: "Vendor", width: 80, cell: (row) => hex(row.vendor) },
  { key: "device", title: "Product", width: 80 },
  { key: "siRev", title: "Version", width: 80, cell: (row) => hex(row.siRev) },
  { key: "powerSrc", title: "Power Src", width: 100 },
  { key: "powerCfg", title: "Power Cfg", width: 80 },
];

/** The node table's height: a row per node and three more, at most 160 px (it scrolls beyond). */
export function nodeTableHeight(nodeCount: number): number {
  return Math.min(MAX_TABLE_HEIGHT_PX, ROW_HEIGHT_PX * (nodeCount + 3));
}

function Setting({ label, value, labelId }: { label: string; value: string | number; labelId: string }) {
  return (
    <>
      <span className="ryn-dat-label">{label}</span>
      <span className="ryn-dat-value" id={labelId}>
        {value}
      </span>
    </>
  );
}

function DatSettings({ id, info }: { id: EmulatorId; info: DatInfo }) {
  const { hostInfo, discInfo, faultInfo } = info;
  const nodes = [info.mainInfo, ...(info.subInfo ?? [])];
  return (
    <div className="ryn-dat-settings">
      <h4>Network Host Settings</h4>
      <div className="ryn-dat-grid">
        <Setting label="Interface:" value={hostInfo.interface} labelId={datLabelId("interface", id)} />
        <Setting label="Sample Rate:" value={kilohertz(hostInfo.sampleRate)} labelId={datLabelId("sample-rate", id)} />
        {hostInfo.interface !== "SPI" ? <Setting label="Speed:" value={kilohertz(hostInfo.speed)} labelId={datLabelId("speed", id)} /> : null}
      </div>
      <h4>Node Information</h4>
      <div className="ryn-dat-node-table" id={ids.nodeTable(id)} style={{ height: nodeTableHeight(info.nodeCount) }}>
        <Table columns={NODE_COLUMNS} rows={nodes} caption="Node Information" />
      </div>
      <div className="ryn-dat-columns">
        <div>
          <h4>Discovery Settings</h4>
          <div className="ryn-dat-grid">
            <Setting label="Discovery Mode:" value={discInfo.mode} labelId={datLabelId("discovery-mode", id)} />
            <Setting label="Discovery Start Delay(ms):" value={discInfo.discStartDelayMs} labelId={datLabelId("discovery-start-delay", id)} />
            <Setting label="Re-Discovery Wait Time(ms):" value={discInfo.reDiscWaitTimeMs} labelId={datLabelId("rediscovery-wait-time", id)} />
            <Setting
              label="Override Bus Self Discovery:"
              value={onOff(discInfo.overrideSelfDisc)}
              labelId={datLabelId("override-self-disc", id)}
            />
            {discInfo.crossTalkFixEn !== 0 ? <Setting label="CrossTalkFix:" value="Enabled" labelId={datLabelId("cross-talk-fix", id)} /> : null}
          </div>
        </div>
        <div>
          <h4>Line Fault Settings</h4>
          <div className="ryn-dat-grid">
            <Setting label="Line Fault Diagnostics:" value={onOff(faultInfo.lineFaultDiagEn)} labelId={datLabelId("fault-diag-en", id)} />
            <Setting label="Auto-Rediscovery upon Faults:" value={onOff(faultInfo.reDiscoveryEn)} labelId={datLabelId("rediscovery-en", id)} />
            <Setting label="Partial Discovery:" value={onOff(faultInfo.partialDiscoveryEn)} labelId={datLabelId("partial-discovery-en", id)} />
            <Setting
              label="Number of Attempts:"
              value={faultInfo.numAttempts === NUM_ATTEMPTS_INFINITE ? "Infinite" : faultInfo.numAttempts}
              labelId={datLabelId("num-attempts", id)}
            />
            <Setting label="Discovery Interval(ms):" value={faultInfo.discIntervalMs} labelId={datLabelId("disc-interval", id)} />
          </div>
        </div>
      </div>
    </div>
  );
}

export function NetworkFileSettingsDialog({ id, open, onClose }: { id: EmulatorId; open: boolean; onClose: () => void }) {
  const list = useEmulatorState((s) => s.emulatorStatus);
  const status = new EmulatorStatus(list, id);
  const has = status.getHasDatInfo();
  const info = list[getEmulatorIndex(id)].datInfo;
  return (
    <Modal
      opened={open}
      onClose={onClose}
      size={has ? 620 : "sm"}
      header={<ModalHeader icon="info circle">{has ? DAT_TITLE : DAT_UNAVAILABLE_TITLE}</ModalHeader>}
    >
      <ModalContent>{has ? <DatSettings id={id} info={info} /> : <p>{DAT_UNAVAILABLE}</p>}</ModalContent>
      <ModalActions>
        <Button id={ids.datOk} primary onClick={onClose}>
          {OK_LABEL}
        </Button>
      </ModalActions>
    </Modal>
  );
}
