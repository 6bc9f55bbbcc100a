/*
 * Feeds fixed table text to the parser, so the results depend neither on the platform nor on open
 * sockets. Single address fields go straight to tableAddress; whole tables go through
 * parseTcpTable, which drops the heading and hands the two address columns of each row to
 * tableAddress. The byte order is passed explicitly, since the default is that of the machine
 * running the tests.
 */
import { describe, expect, it } from "vitest";
import { parseTcpTable, tableAddress } from "./loopbackPeer";

// Lines as a little-endian Linux prints them: the window server on 127.0.0.1:40000 (0x9C40)
// with a peer on port 51000 (0xC738) of user 1000, and an IPv6 socket of user 0.
const TCP = `  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:9C40 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1001 1 0000000000000000 100 0 0 10 0
   1: 0100007F:C738 0100007F:9C40 01 00000000:00000000 00:00000000 00000000  1000        0 1002 1 0000000000000000 20 4 30 10 -1
   2: garbage
`;
/**
 * Row 0 holds an IPv4 address inside an IPv6 socket: its third word, FFFF0000, reads 0000FFFF once
 * its bytes are reversed, which marks the last word as 127.0.0.1.
 */
const TCP6 = `  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0000000000000000FFFF00000100007F:C739 0000000000000000FFFF00000100007F:9C40 01 00000000:00000000 00:00000000 00000000     0        0 1003 1
   1: 00000000000000000000000001000000:1388 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1004 1
`;

describe("the kernel's socket table", () => {
  // The last two rows are refused for different reasons: seven hex digits where 8 or 32 are
  // needed, and letters that are not hex.
  it.each([
    ["0100007F:1388", true, { address: "127.0.0.1", port: 5000 }],
    ["7F000001:1388", false, { address: "127.0.0.1", port: 5000 }],
    ["0000000000000000FFFF00000100007F:C739", true, { address: "127.0.0.1", port: 51001 }],
    ["00000000000000000000000001000000:1388", true, { address: "0:0:0:0:0:0:0:1", port: 5000 }],
    ["0100007:1388", true, undefined],
    ["zz00007F:1388", true, undefined],
  ])("reads %s", (text, littleEndian, expected) => {
    expect(tableAddress(text, littleEndian)).toEqual(expected);
  });

  it("lists each socket's ends and owner, leaving out lines it cannot read", () => {
    // The garbage row has two fields, fewer than the eight needed to reach the uid, so it is
    // skipped.
    expect(parseTcpTable(TCP, true)).toEqual([
      { local: { address: "127.0.0.1", port: 40000 }, remote: { address: "0.0.0.0", port: 0 }, uid: 0 },
      { local: { address: "127.0.0.1", port: 51000 }, remote: { address: "127.0.0.1", port: 40000 }, uid: 1000 },
    ]);
    expect(parseTcpTable(TCP6, true).map((e) => [e.local, e.uid])).toEqual([
      [{ address: "127.0.0.1", port: 51001 }, 0],
      [{ address: "0:0:0:0:0:0:0:1", port: 5000 }, 0],
    ]);
  });
});
