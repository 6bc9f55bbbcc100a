// Texts shown for codes and the labels of the register views' filters.

export interface LineFaultMessage {
  errorCode: number;
  errorStr: string;
}

export const LineFaultMessages: readonly LineFaultMessage[] = [
  { errorCode: 0, errorStr: "Header count error" },
  { errorCode: 1, errorStr: "Data decoding error" },
  { errorCode: 2, errorStr: "CRC error" },
  { errorCode: 3, errorStr: "Data parity error" },
  { errorCode: 4, errorStr: "Bit error count error" },
  { errorCode: 5, errorStr: "SRF missed error" },
  { errorCode: 6, errorStr: "SRF CRC error" },
  { errorCode: 9, errorStr: "Cable(BP) shorted to ground" },
  { errorCode: 10, errorStr: "Cable(BN) shorted to Vbat" },
  { errorCode: 11, errorStr: "Cables shorted together (BP to BN)" },
  { errorCode: 12, errorStr: "Cable disconnected or open circuit or wrong port" },
  { errorCode: 13, errorStr: "Cable reverse connected or wrong port" },
  { errorCode: 14, errorStr: "Cable open, reverse connected or wrong port" },
  { errorCode: 15, errorStr: "Indeterminate fault" },
  { errorCode: 16, errorStr: "IO0 interrupt pending" },
  { errorCode: 17, errorStr: "IO1 interrupt pending" },
  { errorCode: 18, errorStr: "IO2 interrupt pending" },
  { errorCode: 19, errorStr: "IO3 interrupt pending" },
  { errorCode: 20, errorStr: "IO4 interrupt pending" },
  { errorCode: 21, errorStr: "IO5 interrupt pending" },
  { errorCode: 22, errorStr: "IO6 interrupt pending" },
  { errorCode: 23, errorStr: "IO7 interrupt pending" },
  { errorCode: 24, errorStr: "Discovery done" },
  { errorCode: 25, errorStr: "I2C transaction error" },
  { errorCode: 26, errorStr: "Interrupt frame CRC error" },
  { errorCode: 41, errorStr: "Non-localized short to ground" },
  { errorCode: 42, errorStr: "Non-localized short to Vbat" },
  { errorCode: 48, errorStr: "Mailbox 0 full" },
  { errorCode: 49, errorStr: "Mailbox 0 empty" },
  { errorCode: 50, errorStr: "Mailbox 1 full" },
  { errorCode: 51, errorStr: "Mailbox 1 empty" },
  { errorCode: 65, errorStr: "SPI remote register access error" },
  { errorCode: 66, errorStr: "SPI remote I2C access error" },
  { errorCode: 67, errorStr: "SPI Data Tunnel Access Error" },
  { errorCode: 68, errorStr: "SPI Bad Command" },
  { errorCode: 69, errorStr: "SPI FIFO Overflow" },
  { errorCode: 70, errorStr: "SPI FIFO Underflow" },
  { errorCode: 80, errorStr: "VMTR Interrupt" },
  { errorCode: 128, errorStr: "Interrupt messaging error" },
  { errorCode: 252, errorStr: "Return to factory. start-up error" },
  { errorCode: 253, errorStr: "Sub INTTYPE read error" },
  { errorCode: 254, errorStr: "Standby done" },
  { errorCode: 255, errorStr: "Main node PLL locked" },
];

/** The text of a line-fault or interrupt code, or undefined for a code without a row. */
export function lineFaultText(code: number): string | undefined {
  return LineFaultMessages.find((m) => m.errorCode === code)?.errorStr;
}

export const ALL = "All";
export const FAVORITES = "Favorites";
export const SELECTED = "Selected";
export const DELAY = "** DELAY(ms) **";
