import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Who may import whom (docs/architecture.md has the table). Each room lists the
// rooms it must not reach; an import is matched by the room's folder name, so
// "../analyzer/hub" and "../../src/analyzer" are both caught.
const ROOMS = ["common", "node", "sdk", "analyzer", "database", "api", "main", "renderer"];
const NODE_BUILTINS = ["node:*", "fs", "fs/*", "path", "os", "child_process", "worker_threads", "net", "http", "https", "url"];
const IO_PACKAGES = ["socket.io", "socket.io-client", "better-sqlite3", "express", "winston", "conf", "wavefile", "ws"];

function roomPatterns(allowed) {
  return ROOMS.filter((room) => !allowed.includes(room)).flatMap((room) => [`**/${room}`, `**/${room}/**`]);
}

function roomRule(room, allowed, extra = []) {
  return {
    files: [`src/${room}/**/*.{ts,tsx}`],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: roomPatterns([room, ...allowed]),
              message: `src/${room} may import only ${[room, ...allowed].join(", ")} (docs/architecture.md).`,
            },
            { group: ["**/test/**"], message: "Product code never imports test helpers." },
            ...extra,
          ],
        },
      ],
    },
  };
}

const pure = [{ group: [...NODE_BUILTINS, ...IO_PACKAGES], message: "This room is pure: no Node I/O, sockets or files." }];
// The window runs in the browser: no Node I/O; its one socket is its hub client.
const browser = [
  { group: [...NODE_BUILTINS, ...IO_PACKAGES.filter((p) => p !== "socket.io-client")], message: "The window runs in the browser: no Node I/O, files or server sockets." },
];

// The rooms whose code is typed through by the message catalogue: no `any`,
// and the type-checked rules on what flows out of one.
const TYPED_ROOMS = ["common", "node", "sdk", "analyzer", "database", "api", "main", "renderer"];
const typedFiles = TYPED_ROOMS.map((room) => `src/${room}/**/*.{ts,tsx}`);

const typedRooms = [
  {
    files: typedFiles,
    extends: [tseslint.configs.recommendedTypeChecked],
    // tsconfig.json lists the Node, browser and window-test projects; the
    // project service types each file in the one that holds it.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      // Values from the wire (bodies, broadcasts, files) are written as text
      // the way JavaScript writes them; the logged lines and file names
      // depend on it.
      "@typescript-eslint/no-base-to-string": "off",
      // An async function without an await still turns a throw into a
      // rejection, which its callers rely on.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    // The shared model compares numbers from the wire against its enums.
    files: ["src/common/**/*.{ts,tsx}"],
    rules: { "@typescript-eslint/no-unsafe-enum-comparison": "off" },
  },
  {
    // The capture path's stamping and JSON writing are compiled once at load
    // from the table of event fields (their names checked as identifiers), so
    // each record is built as one literal: the one deliberate Function constructor.
    files: ["src/analyzer/controllers/monitorRawEvents.ts"],
    rules: { "@typescript-eslint/no-implied-eval": "off" },
  },
  {
    // Tests read JSON replies and files as they expect them, and say what they expect.
    files: TYPED_ROOMS.map((room) => `src/${room}/**/*.test.{ts,tsx}`),
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
    },
  },
];

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "coverage/**", ".tsbuild/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  ...typedRooms,
  {
    // No room's product code takes `any`: what crosses a boundary is typed by the catalogue or checked as `unknown`.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  roomRule("common", [], pure),
  roomRule("node", ["common"]),
  roomRule("sdk", ["common"]),
  roomRule("analyzer", ["common", "node", "sdk"]),
  roomRule("database", ["common", "node"]),
  roomRule("api", ["common", "node"]),
  roomRule("main", ["common", "node"]),
  roomRule("renderer", ["common"], browser),
);
