// A popup shown while the pointer rests on its target (or the target has the keyboard focus).
import { HoverCard } from "@mantine/core";
import type { ReactElement, ReactNode } from "react";

export function HoverPopup({ target, children, position = "bottom" }: { target: ReactElement; children?: ReactNode; position?: "top" | "bottom" | "left" | "right" }) {
  return (
    <HoverCard position={position} openDelay={200} closeDelay={100} withArrow shadow="md">
      <HoverCard.Target>{target}</HoverCard.Target>
      <HoverCard.Dropdown className="ryn-hover-popup">{children}</HoverCard.Dropdown>
    </HoverCard>
  );
}
