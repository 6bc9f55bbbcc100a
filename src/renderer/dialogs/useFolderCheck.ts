// A folder field's check with the shell, run whenever the folder text
// changes. An answer for a text that has been edited since is dropped, so a
// slow answer never marks the folder now in the field.
import { useEffect, useRef } from "react";
import { useRynWindow } from "../WindowRoot";

export function useFolderCheck(tag: string, folder: string, onAnswer: (exists: boolean) => void): void {
  const win = useRynWindow();
  const latest = useRef(onAnswer);
  latest.current = onAnswer;
  useEffect(() => {
    let current = true;
    void win.checkFilePath(tag, folder, true).then((answer) => {
      if (current) latest.current(answer.directoryExists);
    });
    return () => {
      current = false;
    };
  }, [win, tag, folder]);
}
