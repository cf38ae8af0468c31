/** Phones read real tags: their builds carry no simulator. */
export function NfcSimulatorPanel() {
  return null;
}
