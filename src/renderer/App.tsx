// The application frame: its title and an empty body the pages fill.
import { Text } from "@mantine/core";
import { APP_NAME } from "../common/constants";

export function App() {
  return (
    <main id="app-frame" aria-label={APP_NAME} style={{ height: "100%" }}>
      <Text component="h1" size="sm" fw={600} px="sm" py={4} style={{ margin: 0 }}>
        {APP_NAME}
      </Text>
    </main>
  );
}
