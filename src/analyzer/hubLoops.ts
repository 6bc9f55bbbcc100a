// The controllers' loops of one hub: one object per activity with its running
// flag, made at the activity's first start and kept (one each for the CPU
// watchdog, the monitor's status poll and capture, and the firmware download;
// one per emulator for its status poll, its event loops, its SPI owner and its
// SPI responder). Every client of the hub acts on these same objects. The hub
// makes this at its start and closes it in its own close, so a second hub in
// the same process starts from idle loops of its own.
import type { FunctionId } from "../common/functions";
import type { EmulatorDevice } from "../common/emulator/records";
import type { EmulatorRef, EmulatorStart, SpiOwnerControl, SpiResponderControl } from "../common/messages";
import type { AnalyzerSdk } from "../sdk";
import type { Broadcaster } from "./broadcaster";
import { LoopSlot, LoopTable } from "./controllers/loopChain";
import type { CpuWatchdog } from "./controllers/rynAnalyzerDevice";
import type { AudioSwitches } from "./controllers/rynAnalyzerAudioControls";
import { RynAnalyzerCpuState } from "./controllers/rynAnalyzerCpuState";
import { RynAnalyzerFirmwareUpdate } from "./controllers/rynAnalyzerFirmwareUpdate";
import { RynAnalyzerMonitorState } from "./controllers/rynAnalyzerMonitor";
import { CaptureClock, RynAnalyzerMonitorEvent } from "./controllers/rynAnalyzerMonitorEvent";
import { RynAnalyzerEmulatorState } from "./controllers/rynAnalyzerEmulator";
import { RynAnalyzerEmulatorEvent } from "./controllers/rynAnalyzerEmulatorEvent";
import type { RynAnalyzerEmulatorAudio } from "./controllers/rynAnalyzerEmulatorAudio";
import { RynAnalyzerEmulatorSpiOwner } from "./controllers/rynAnalyzerEmulatorSpiOwner";
import { RynAnalyzerEmulatorSpiResponder } from "./controllers/rynAnalyzerEmulatorSpiResponder";

export class HubLoops implements CpuWatchdog, AudioSwitches {
  private readonly cpuState: LoopSlot<RynAnalyzerCpuState>;
  private readonly firmwareUpdate: LoopSlot<RynAnalyzerFirmwareUpdate>;
  private readonly monitorState: LoopSlot<RynAnalyzerMonitorState>;
  private readonly monitorEvent: LoopSlot<RynAnalyzerMonitorEvent>;
  /** The capture clock the monitor's rows count from; a monitor connect resets it. */
  private readonly captureClock = new CaptureClock();
  private readonly emulatorStates = new LoopTable<FunctionId, RynAnalyzerEmulatorState>();
  private readonly emulatorEvents = new LoopTable<FunctionId, RynAnalyzerEmulatorEvent>();
  private readonly spiOwners = new LoopTable<FunctionId, RynAnalyzerEmulatorSpiOwner>();
  private readonly spiResponders = new LoopTable<FunctionId, RynAnalyzerEmulatorSpiResponder>();
  /**
   * SPI owner starts between their running check and the start of their
   * transfer (the tunnel is being armed): a second start then is refused too.
   */
  readonly spiOwnerStarts = new Set<FunctionId>();
  /** Set by close: what would start a loop afterwards starts nothing. */
  private closed = false;

  constructor(
    private readonly broadcaster: Broadcaster,
    private readonly sdk: AnalyzerSdk,
  ) {
    this.cpuState = new LoopSlot(() => new RynAnalyzerCpuState(broadcaster, sdk));
    this.firmwareUpdate = new LoopSlot(() => new RynAnalyzerFirmwareUpdate(broadcaster, sdk));
    this.monitorState = new LoopSlot(() => new RynAnalyzerMonitorState(broadcaster, sdk));
    this.monitorEvent = new LoopSlot(() => new RynAnalyzerMonitorEvent(broadcaster, sdk, this.captureClock));
  }

  // ---- the instrument ---------------------------------------------------------

  rynAnalyzerCpuStateStart(): void {
    if (!this.closed) this.cpuState.obtain().start();
  }

  rynAnalyzerCpuStateStop(): void {
    this.cpuState.stop();
  }

  rynAnalyzerCpuStateRunning(): boolean {
    return this.cpuState.current?.isRunning ?? false;
  }

  rynAnalyzerFirmwareUpdateStart(imagePath: unknown, appFolder: string): void {
    if (!this.closed) this.firmwareUpdate.obtain().start(imagePath, { appFolder });
  }

  /** A cancel: it takes effect after the chunk in flight. */
  rynAnalyzerFirmwareUpdateStop(): void {
    this.firmwareUpdate.current?.stop();
  }

  rynAnalyzerFirmwareUpdateRunning(): boolean {
    return this.firmwareUpdate.current?.isRunning ?? false;
  }

  // ---- the bus monitor --------------------------------------------------------

  rynAnalyzerMonitorStateStart(): void {
    if (!this.closed) this.monitorState.obtain().start();
  }

  rynAnalyzerMonitorStateStop(): void {
    this.monitorState.stop();
  }

  rynAnalyzerMonitorStateRunning(): boolean {
    return this.monitorState.current?.isRunning ?? false;
  }

  /** The capture's rows count their times from now on. */
  rynAnalyzerMonitorResetDateTime(): void {
    this.captureClock.reset();
  }

  rynAnalyzerMonitorEventStart(): void {
    if (!this.closed) this.monitorEvent.obtain().start();
  }

  rynAnalyzerMonitorEventStop(): void {
    this.monitorEvent.stop();
  }

  /**
   * After the instrument confirmed a capture stop: hand over the events it
   * still held of that capture. Never fails; nothing before the first start.
   */
  rynAnalyzerMonitorEventFetchStoppedTail(): Promise<void> {
    return this.monitorEvent.current?.fetchStoppedTail() ?? Promise.resolve();
  }

  rynAnalyzerMonitorEventRunning(): boolean {
    return this.monitorEvent.current?.isRunning ?? false;
  }

  /**
   * The monitor's recording switch, with the mode of the instrument's
   * recording control. Returns whether the recording is on: false before the
   * first capture start (nothing happens, no file is made) and for a
   * switch-off. The caller answers a START that returns false as a failure.
   */
  rynAnalyzerMonitorSetAudioCollection(mode: number, outputFile: unknown): boolean {
    return this.monitorEvent.current?.setAudioCollection(mode, outputFile) ?? false;
  }

  /** Settles when the monitor's finished recordings are on disk with their final sizes. */
  rynAnalyzerMonitorRecordingSettled(): Promise<void> {
    return this.monitorEvent.current?.settled() ?? Promise.resolve();
  }

  // ---- the emulators ----------------------------------------------------------

  /** The poll object keeps the record of its first start; only its power mode is read. */
  rynAnalyzerEmulatorStateStart(id: FunctionId, emulator: Pick<EmulatorDevice, "powerMode">): void {
    if (this.closed) return;
    this.emulatorStates.obtain(id, () => new RynAnalyzerEmulatorState(id, emulator, this.broadcaster, this.sdk)).loop.start();
  }

  rynAnalyzerEmulatorStateStop(id: FunctionId): void {
    this.emulatorStates.stop(id);
  }

  rynAnalyzerEmulatorStateStopAll(): void {
    this.emulatorStates.stopAll();
  }

  rynAnalyzerEmulatorStateRunning(id: FunctionId): boolean {
    return this.emulatorStates.of(id)?.isRunning ?? false;
  }

  /** A later start of the same emulator runs with the record and logging flag it brings. */
  rynAnalyzerEmulatorEventStart(id: FunctionId, emulator: EmulatorStart, logEnabled: boolean): void {
    if (this.closed) return;
    const { loop: events, created } = this.emulatorEvents.obtain(
      id,
      () => new RynAnalyzerEmulatorEvent(id, emulator, logEnabled, this.broadcaster, this.sdk),
    );
    if (!created) events.update(emulator, logEnabled);
    events.start();
  }

  rynAnalyzerEmulatorEventStop(id: FunctionId): void {
    this.emulatorEvents.stop(id);
  }

  rynAnalyzerEmulatorEventStopAll(): void {
    this.emulatorEvents.stopAll();
  }

  /** The event object of an emulator, if it was ever started. */
  rynAnalyzerEmulatorEventOf(id: FunctionId): RynAnalyzerEmulatorEvent | undefined {
    return this.emulatorEvents.of(id);
  }

  /** Switch the log on; `failed` hears the code of a switch the instrument refused or failed while the emulator runs. */
  rynAnalyzerEmulatorLogStart(id: FunctionId, failed?: (code: number) => void): void {
    this.emulatorEvents.of(id)?.setisLoggingEnabled(true, failed);
  }

  /** Switch the log off; `failed` as for the start. */
  rynAnalyzerEmulatorLogStop(id: FunctionId, failed?: (code: number) => void): void {
    this.emulatorEvents.of(id)?.setisLoggingEnabled(false, failed);
  }

  /** The audio pass (recording and playback) of an emulator, when its event object exists. */
  emulatorAudioOf(id: FunctionId): RynAnalyzerEmulatorAudio | undefined {
    return this.emulatorEvents.of(id)?.audio;
  }

  /** The recording switch of an emulator; returns whether the recording is on (false without an event object). */
  rynAnalyzerEmulatorSetAudioCollection(id: FunctionId, mode: number, outputFile: unknown): boolean {
    return this.emulatorAudioOf(id)?.setAudioCollection(mode, outputFile) ?? false;
  }

  /** The playback switch of an emulator; nothing when its event object does not exist. */
  rynAnalyzerEmulatorSetAudioStreaming(id: FunctionId, mode: number, repeat: unknown, inFile: unknown): void {
    this.emulatorAudioOf(id)?.setAudioStreaming(mode, repeat, inFile);
  }

  // ---- the data tunnels ---------------------------------------------------------

  /** An owner that is not sending takes the records of this start; the hub refuses a start while one sends. */
  rynAnalyzerEmulatorSpiOwnerStart(id: FunctionId, emulator: EmulatorRef, control: SpiOwnerControl): void {
    if (this.closed) return;
    const { loop: owner, created } = this.spiOwners.obtain(
      id,
      () => new RynAnalyzerEmulatorSpiOwner(id, emulator, control, this.broadcaster, this.sdk),
    );
    if (!created && !owner.isRunning) owner.update(emulator, control);
    owner.start();
  }

  rynAnalyzerEmulatorSpiOwnerStop(id: FunctionId): void {
    this.spiOwners.stop(id);
  }

  rynAnalyzerEmulatorSpiOwnerStopAll(): void {
    this.spiOwners.stopAll();
  }

  rynAnalyzerEmulatorSpiOwnerOf(id: FunctionId): RynAnalyzerEmulatorSpiOwner | undefined {
    return this.spiOwners.of(id);
  }

  /** Whether a transfer of this emulator runs now. */
  rynAnalyzerEmulatorSpiOwnerRunning(id: FunctionId): boolean {
    return this.spiOwners.of(id)?.isRunning ?? false;
  }

  rynAnalyzerEmulatorSpiResponderStart(id: FunctionId, emulator: EmulatorRef, control: SpiResponderControl): void {
    if (this.closed) return;
    const { loop: responder, created } = this.spiResponders.obtain(
      id,
      () => new RynAnalyzerEmulatorSpiResponder(id, emulator, control, this.broadcaster, this.sdk),
    );
    if (!created) responder.update(emulator, control);
    responder.start();
  }

  rynAnalyzerEmulatorSpiResponderStop(id: FunctionId): void {
    this.spiResponders.stop(id);
  }

  rynAnalyzerEmulatorSpiResponderStopAll(): void {
    this.spiResponders.stopAll();
  }

  rynAnalyzerEmulatorSpiResponderOf(id: FunctionId): RynAnalyzerEmulatorSpiResponder | undefined {
    return this.spiResponders.of(id);
  }

  // ---- all of them --------------------------------------------------------------

  /**
   * Stop every polling loop before the instrument goes away (disconnect, full
   * reset). The order is fixed: the CPU watchdog first, so no lost-instrument
   * notice races the disconnect, then the monitor, then the emulators' loops,
   * responders before owners. Each stop returns at once; nothing is awaited.
   * A running firmware download is left alone.
   */
  stopStateDiscovery(): void {
    this.rynAnalyzerCpuStateStop();
    this.rynAnalyzerMonitorStateStop();
    this.rynAnalyzerMonitorEventStop();
    this.rynAnalyzerEmulatorStateStopAll();
    this.rynAnalyzerEmulatorEventStopAll();
    this.rynAnalyzerEmulatorSpiResponderStopAll();
    this.rynAnalyzerEmulatorSpiOwnerStopAll();
  }

  /**
   * The hub closes: every loop stops, a download under way is dropped without
   * a call to the instrument, and the monitor's recordings stopped here finish
   * their files (sizes written) before this settles. Nothing starts afterwards.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.stopStateDiscovery();
    this.firmwareUpdate.current?.reset();
    await this.rynAnalyzerMonitorRecordingSettled();
    for (const loops of [this.cpuState, this.firmwareUpdate, this.monitorState, this.monitorEvent]) loops.dispose();
    for (const table of [this.emulatorStates, this.emulatorEvents, this.spiOwners, this.spiResponders]) table.dispose();
    this.spiOwnerStarts.clear();
  }
}
