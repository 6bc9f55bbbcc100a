// A message box drawn in the window and modal to it. Closing it (Esc, the
// close mark) answers the request's `cancelId` when it has one, else its
// cancel button: the one named "Cancel" or "No", else the first.
import { Button, Group, Modal, Stack, Text } from "@mantine/core";
import type { MessageBoxRequest } from "./dialogTypes";

export function cancelIndex(buttons: string[]): number {
  const index = buttons.findIndex((b) => /^(cancel|no)$/i.test(b.trim()));
  return index >= 0 ? index : 0;
}

const TYPE_COLOUR: Record<MessageBoxRequest["type"], string | undefined> = {
  none: undefined,
  info: "blue",
  question: "blue",
  warning: "yellow",
  error: "red",
};

export function MessageBox({ request, onDone }: { request: MessageBoxRequest; onDone: (index: number) => void }) {
  const buttons = request.buttons && request.buttons.length > 0 ? request.buttons : ["OK"];
  return (
    <Modal
      opened
      onClose={() => onDone(request.cancelId ?? cancelIndex(buttons))}
      title={request.title}
      size={460}
      centered
      trapFocus
      returnFocus
      closeButtonProps={{ "aria-label": "Close" }}
    >
      <Stack gap={8}>
        <Text size="sm" fw={600} c={TYPE_COLOUR[request.type]} role={request.type === "error" ? "alert" : undefined}>
          {request.message}
        </Text>
        {request.detail && (
          <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
            {request.detail}
          </Text>
        )}
        <Group justify="flex-end" gap={6}>
          {buttons.map((label, index) => (
            <Button
              key={`${index}-${label}`}
              size="compact-sm"
              variant={index === 0 ? "filled" : "default"}
              data-autofocus={index === 0 || undefined}
              onClick={() => onDone(index)}
            >
              {label}
            </Button>
          ))}
        </Group>
      </Stack>
    </Modal>
  );
}
