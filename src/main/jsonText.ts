// JSON read from files the window names. A parse failure is reported by
// position only: the engine's own message quotes the text around the fault,
// and the file may be anything the user can read, so its words must not
// travel back in an error.

/** Where a JSON text first stops being JSON (UTF-16 offset), or undefined when it is valid. */
export function jsonFaultPosition(text: string): number | undefined {
  // Iterative, with an explicit stack: a file of a million "[" must not exhaust the call stack.
  const stack: Array<"{" | "["> = [];
  type Expect = "value" | "valueOrClose" | "key" | "keyOrClose" | "colon" | "after";
  let expect: Expect = "value";
  let i = 0;
  const n = text.length;
  for (;;) {
    while (i < n && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r")) i++;
    if (expect === "after") {
      if (stack.length === 0) return i < n ? i : undefined;
      if (i >= n) return n;
      const open = stack[stack.length - 1];
      if (text[i] === ",") {
        i++;
        expect = open === "{" ? "key" : "value";
      } else if (text[i] === (open === "{" ? "}" : "]")) {
        i++;
        stack.pop();
      } else {
        return i;
      }
      continue;
    }
    if (i >= n) return n;
    const c = text[i];
    if (expect === "colon") {
      if (c !== ":") return i;
      i++;
      expect = "value";
      continue;
    }
    if ((expect === "keyOrClose" && c === "}") || (expect === "valueOrClose" && c === "]")) {
      i++;
      stack.pop();
      expect = "after";
      continue;
    }
    if (expect === "key" || expect === "keyOrClose") {
      if (c !== '"') return i;
      const end = stringEnd(text, i);
      if (end.fault !== undefined) return end.fault;
      i = end.next;
      expect = "colon";
      continue;
    }
    // A value.
    if (c === "{" || c === "[") {
      stack.push(c);
      i++;
      expect = c === "{" ? "keyOrClose" : "valueOrClose";
      continue;
    }
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end.fault !== undefined) return end.fault;
      i = end.next;
    } else if (c === "t" || c === "f" || c === "n") {
      const word = c === "t" ? "true" : c === "f" ? "false" : "null";
      for (let k = 0; k < word.length; k++) if (text[i + k] !== word[k]) return Math.min(i + k, n);
      i += word.length;
    } else {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (match === null) return i;
      i += match[0].length;
    }
    expect = "after";
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES = new Set(['"', "\\", "/", "b", "f", "n", "r", "t"]);

/** The end of the string starting at `start` (a quote): the offset after its closing quote, or the fault. */
function stringEnd(text: string, start: number): { next: number; fault?: undefined } | { next?: undefined; fault: number } {
  let j = start + 1;
  for (;;) {
    if (j >= text.length) return { fault: text.length };
    const c = text[j];
    if (c === '"') return { next: j + 1 };
    if (c.charCodeAt(0) < 0x20) return { fault: j };
    if (c === "\\") {
      const e = text[j + 1];
      if (e === undefined) return { fault: text.length };
      if (e === "u") {
        for (let k = 2; k < 6; k++) if (!/[0-9a-fA-F]/.test(text[j + k] ?? "")) return { fault: Math.min(j + k, text.length) };
        j += 6;
        continue;
      }
      if (!ESCAPES.has(e)) return { fault: j + 1 };
      j += 2;
      continue;
    }
    j++;
  }
}

/** The value of a JSON text read from `file`; fails naming the file and where the text goes wrong, never quoting it. */
export function parseJsonFile(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    if (/^[ \t\n\r]*$/.test(text)) throw new Error(`${file} is empty.`);
    throw new Error(`${file} is not valid JSON at position ${jsonFaultPosition(text) ?? 0}.`);
  }
}
