// The window's entry. It opens the window's channel to the shell before any
// view's code runs; once the shell has admitted the window, its hello says
// where the hub is, and the window starts. Once the frame is drawn and the hub
// has admitted the window, the shell hears that the window takes input (the
// application is ready only then).
import { platformChannel, sequenceFileChannel } from "../common/shellWire";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { openWindow } from "./connections";
import { setSequenceFileStore } from "./registers/sequenceFiles";
import { ShellHost } from "./shell/ShellHost";
import { WindowRoot } from "./WindowRoot";

void openWindow().then(({ win, shell }) => {
  // Register access sequence files are read and written by the shell.
  setSequenceFileStore(win, {
    // A refused read fails with the shell's reason.
    read: (path) =>
      shell.invoke(sequenceFileChannel.READ, path).then((text) => {
        if (typeof text !== "string") throw new Error(`The shell gave no text for ${path}.`);
        return text;
      }),
    write: (path, text) => shell.invoke(sequenceFileChannel.WRITE, path, text).then((done) => done === true),
  });
  createRoot(document.getElementById("app")!).render(
    <StrictMode>
      <WindowRoot window={win}>
        <ShellHost>
          <App />
        </ShellHost>
      </WindowRoot>
    </StrictMode>,
  );
  void win.hub.whenConnected().then(
    // The frame after the next one is painted: the first render has reached the screen.
    () => requestAnimationFrame(() => requestAnimationFrame(() => shell.send(platformChannel.WINDOW_READY))),
    (err: unknown) => console.error(`The hub refused the window: ${(err as Error).message}`),
  );
});
