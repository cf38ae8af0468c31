// Names by which this machine reaches itself. The server answers only requests addressed to one of them,
// so that a web page whose name resolves to 127.0.0.1 (DNS rebinding) cannot talk to it.

const octet = String.raw`(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
const host = String.raw`(localhost|127(\.${octet}){3}|\[::1\])(:\d{1,5})?`;
const loopbackHost = new RegExp(`^${host}$`, 'i');
const loopbackOrigin = new RegExp(`^https?://${host}$`, 'i');

/** A `Host` header naming localhost, 127.0.0.0/8 or [::1], with or without a port. */
export function isLoopbackHost(value: string | undefined): boolean {
  return value !== undefined && loopbackHost.test(value);
}

/** An `Origin` header of a page served from a loopback host. */
export function isLoopbackOrigin(value: string | undefined): boolean {
  return value !== undefined && loopbackOrigin.test(value);
}
