// The bench bus the default scenario wires to the monitor's port: what a user
// sees at once when capture starts without any bus file of their own. The same
// text ships as extras/bus-config/bench-bus.dat.
export const DEFAULT_BENCH_BUS = `ryn-bus-config 1
# A main node with three sub nodes: an amplifier, a microphone array and a
# sensor hub with an EEPROM.

[bus]
name = Three-node bench bus

[host]
interface = I2S
sample_rate = 48000
speed = 12288000
down_slots = 4
up_slots = 2

[discovery]
mode = 0
start_delay_ms = 50
rediscovery_wait_ms = 500
override_self_discovery = 0
crosstalk_fix = 0
node_time_ms = 20

[fault]
line_fault_diagnostics = 1
rediscovery = 1
partial_discovery = 0
attempts = 3
interval_ms = 200

[main]
address = 0x68
part = VX705
vendor = 0xAD
si_rev = 16
power_source = local
power_config = self-powered

[sub 0]
part = VX703
vendor = 0xAD
si_rev = 16
power_source = bus
power_config = bus-powered
register = 0x4A 0x12

[sub 1]
part = VX704
vendor = 0xAD
si_rev = 16
power_source = bus
power_config = bus-powered
data_tunnel = responder

[sub 2]
part = VX705
vendor = 0xAD
si_rev = 16
power_source = local
power_config = self-powered
peripheral = eeprom 0x50 256
`;
