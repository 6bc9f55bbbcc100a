// Whether the tunnel owner's receive and send files can be used, as the
// shell's file checks answer. The receive file is checked first, then the
// send file, whenever either name changes.
import { useEffect, useState } from "react";
import type { RynWindow } from "../connections";
import type { DataTunnelsRecord } from "./dataTunnelsStatus";
import { SpiOwnerFile, type FileUsable } from "./ownerSend";

function usable(answer: { directoryExists: boolean; isFile: boolean }): boolean {
  return answer.directoryExists && answer.isFile;
}

export function useOwnerFileChecks(win: RynWindow, record: Pick<DataTunnelsRecord, "outFileName" | "inFileName">): FileUsable {
  // The answers with the names they were for: a name typed since is not usable until its own answer is in.
  const [checked, setChecked] = useState({ receiveName: "", receive: false, sendName: "", send: false });

  useEffect(() => {
    let current = true;
    void (async () => {
      const receiveName = record.outFileName;
      const sendName = record.inFileName;
      const receive = usable(await win.checkFilePath(String(SpiOwnerFile.Out), receiveName, false));
      if (!current) return;
      setChecked((f) => ({ ...f, receiveName, receive }));
      const send = usable(await win.checkFilePath(String(SpiOwnerFile.In), sendName, false));
      if (current) setChecked((f) => ({ ...f, sendName, send }));
    })();
    return () => {
      current = false;
    };
  }, [win, record.outFileName, record.inFileName]);

  return {
    receive: checked.receiveName === record.outFileName && checked.receive,
    send: checked.sendName === record.inFileName && checked.send,
  };
}
