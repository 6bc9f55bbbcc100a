// Bus-configuration texts the tests start emulators with.

/** A main node owning an SPI data tunnel and one sub node that answers it. */
export const TUNNEL_BUS = `ryn-bus-config 1
[host]
down_slots = 2
up_slots = 2
[discovery]
node_time_ms = 5
[main]
part = VX705
data_tunnel = initiator
[sub 0]
part = VX703
data_tunnel = responder
`;
