// Ports of the browser journeys, apart from the development ports, so a running `npm start` never
// meets the tests. VELUNTA_TEST_PORT_BASE moves them all, for running two checkouts side by side.
const base = Number(process.env.VELUNTA_TEST_PORT_BASE ?? 18787);
if (!Number.isInteger(base) || base < 1024 || base > 65000) {
  throw new Error(`VELUNTA_TEST_PORT_BASE must be a port number from 1024 to 65000, not "${process.env.VELUNTA_TEST_PORT_BASE}"`);
}

export const testPorts = {
  server: base,
  member: base + 1,
  cashier: base + 2,
  screens: base + 3,
  screensCashier: base + 4,
  /** The member build that reports itself as Android, for the update-policy journeys. */
  memberAndroid: base + 5,
} as const;
export const testServerOrigin = `http://127.0.0.1:${testPorts.server}`;
