// The body of every toast: the function's icon in a narrow column, the text beside it.
import { FunctionId } from "../../common/functions";
import { IconWithOverlay } from "./IconWithOverlay";
import type { IconName } from "./icons";

export interface ToastieMessageProps {
  id: FunctionId;
  message: string;
}

const ICONS: Record<number, { name: IconName; overlay?: string }> = {
  [FunctionId.AllFunction]: { name: "hdd" },
  [FunctionId.BusMonitor]: { name: "search" },
  [FunctionId.Emulator1]: { name: "microchip", overlay: "S" },
  [FunctionId.Emulator2]: { name: "microchip", overlay: "H" },
};

export function toastIconOf(id: FunctionId): { name: IconName; overlay?: string } {
  return ICONS[id] ?? ICONS[FunctionId.AllFunction];
}

export function ToastieMessage({ id, message }: ToastieMessageProps) {
  const icon = toastIconOf(id);
  return (
    <div className="ryn-toastie" data-function-id={id}>
      <div className="ryn-toastie-icon">
        <IconWithOverlay name={icon.name} overlay={icon.overlay} size={30} />
      </div>
      <div className="ryn-toastie-text"> {message} </div>
    </div>
  );
}
