// The window's entry. The shell channel's bootstrap is imported first, so the
// channel exists before any view's code runs.
import "./platform/bootstrap";
import "@mantine/core/styles.css";
import { MantineProvider } from "@mantine/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { getHubSocket } from "./platform/hubSocket";
import { installWindowShell, ShellHost } from "./shell/ShellHost";

installWindowShell();
void getHubSocket();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MantineProvider defaultColorScheme="auto">
      <ShellHost>
        <App />
      </ShellHost>
    </MantineProvider>
  </StrictMode>,
);
