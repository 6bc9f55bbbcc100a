// The hub's packet encoder. It writes what the standard socket.io encoder
// writes, byte for byte, and differs only in cost for the capture broadcasts,
// which carry a thousand records ten times a second: their payloads are
// declared free of binary data (so the whole tree is not searched for
// attachments) and may bring their own JSON writer, faster than a generic
// JSON.stringify walk. Every other packet takes the standard path unchanged.
import * as standard from "socket.io-parser";

/** Writes exactly the text JSON.stringify gives for the value. */
export type WireJsonWriter<T> = (value: T) => string;

const plainPayloads = new WeakMap<object, WireJsonWriter<never> | undefined>();

/**
 * Declare a broadcast argument plain data (numbers, texts, flags, null, and
 * arrays and objects of them: no Buffer, no typed array, no toJSON), so the
 * encoder takes it as JSON as it stands. `write`, when given, must return
 * exactly JSON.stringify(value). Returns the value itself; it stays as it is.
 */
export function plainWirePayload<T extends object>(value: T, write?: WireJsonWriter<T>): T {
  plainPayloads.set(value, write);
  return value;
}

/** JSON of one array element: what JSON.stringify writes for it inside an array. */
function elementJson(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return JSON.stringify(value);
    case "undefined":
      return "null";
    case "object": {
      if (value === null) return "null";
      if (!plainPayloads.has(value)) return undefined;
      const write = plainPayloads.get(value) as WireJsonWriter<object> | undefined;
      return write !== undefined ? write(value) : JSON.stringify(value);
    }
    default:
      // Functions and symbols, and bigints (which JSON.stringify rejects): the standard path decides.
      return undefined;
  }
}

export class HubEncoder extends standard.Encoder {
  override encode(packet: standard.Packet): unknown[] {
    const text = packet.type === standard.PacketType.EVENT ? this.plainEvent(packet) : undefined;
    return text !== undefined ? [text] : super.encode(packet);
  }

  /** The standard text of an event whose arguments are all primitives or declared plain; undefined otherwise. */
  private plainEvent(packet: standard.Packet): string | undefined {
    const data: unknown = packet.data;
    // A custom replacer could change any value; none is used by the hub, but honour it by leaving such packets alone.
    if (!Array.isArray(data) || this.replacer !== undefined) return undefined;
    if (!data.some((value: unknown) => typeof value === "object" && value !== null && plainPayloads.has(value))) return undefined;
    let text = String(packet.type);
    if (packet.nsp && packet.nsp !== "/") text += `${packet.nsp},`;
    if (packet.id !== undefined && packet.id !== null) text += String(packet.id);
    // Joined by concatenation, not Array.join: a large payload's text is then
    // copied once, when the frame is made, rather than once more here.
    for (let i = 0; i < data.length; i++) {
      const json = elementJson(data[i]);
      if (json === undefined) return undefined;
      text += (i === 0 ? "[" : ",") + json;
    }
    return `${text}]`;
  }
}

/** The parser the hub's socket.io server uses: the standard one with the hub's encoder. */
export const hubParser = { ...standard, Encoder: HubEncoder };
