// The application frame: its title and an empty body the pages fill.
import { Text } from "@mantine/core";
import { APP_NAME } from "../common/constants";
import { HomePage } from "./pages/home/HomePage";
import { ProjectHost } from "./project/ProjectHost";

export function App() {
  return (
    <main id="app-frame" aria-label={APP_NAME} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Text component="h1" size="sm" fw={600} px="sm" py={4} style={{ margin: 0 }}>
        {APP_NAME}
      </Text>
      <div style={{ flex: 1, minHeight: 0 }}>
        <HomePage />
      </div>
      <ProjectHost />
    </main>
  );
}
