// Runs the application's services on the virtual instrument until the desktop
// shell takes over this job: start them in order, stop them on Ctrl-C.
import { APP_NAME } from "../common/constants";
import { startAllServices, stopAllServices } from "./services/serviceLauncher";

async function main(): Promise<void> {
  const running = await startAllServices();
  console.log(`${APP_NAME}: all services are running. Press Ctrl-C to stop.`);
  const quit = () => {
    stopAllServices(running);
    setTimeout(() => process.exit(0), 500).unref();
  };
  process.on("SIGINT", quit);
  process.on("SIGTERM", quit);
}

main().catch((err: unknown) => {
  console.error(`Error Starting Application: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
