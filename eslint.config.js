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

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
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
