// How a hub client tells the hub it reached after a reconnect from the one
// it lost: each start of the hub has an id of its own, which the hub tells a
// client that asks for it in its handshake, at every connect.

/**
 * The handshake field (in the channel's `auth` record) set to true by a
 * client that wants `RYN_ANALYZER_HUB_INSTANCE` on connect. Clients without
 * it hear nothing new.
 */
export const HUB_INSTANCE_FIELD = "hubInstance";

export function asksForHubInstance(auth: unknown): boolean {
  return typeof auth === "object" && auth !== null && (auth as Record<string, unknown>)[HUB_INSTANCE_FIELD] === true;
}
