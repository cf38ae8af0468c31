// Node's own fetch, for tests that talk to a loopback server: the jest-expo set-up replaces the
// global with expo/fetch (which needs the phone) and keeps the original under this name.
const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

export function nodeFetch(): typeof fetch {
  if (!original) throw new Error("Node's fetch is not available in this test environment");
  return original;
}
