// The window's entry. The shell channel's bootstrap is imported first, so the
// channel exists before any view's code runs; once the shell has admitted the
// window, its hello says where the hub is, and the window starts.
import { shellChannel } from "./platform/bootstrap";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { startWindow } from "./connections";
import { installWindowShell, ShellHost } from "./shell/ShellHost";
import { WindowRoot } from "./WindowRoot";

installWindowShell();

void shellChannel.hello.then((hello) => {
  const win = startWindow({
    shell: shellChannel,
    hubUrl: hello.hub.endpoint,
    hubSecret: hello.hub.secret,
    stores: { userDataFolder: hello.userData },
  });
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <WindowRoot window={win}>
        <ShellHost>
          <App />
        </ShellHost>
      </WindowRoot>
    </StrictMode>,
  );
});
