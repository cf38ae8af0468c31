/*
 * Pins the two strings that frame a request: its address, whose scheme depends on the host, and
 * its Basic credentials.
 */
import { basicAuthorization, endpointUrl } from './requestFrame';

test.each([
  ['localhost', 'http'],
  ['localhost:8787', 'http'],
  ['LOCALHOST:8787', 'http'],
  ['127.0.0.1', 'http'],
  ['127.0.0.1:49152', 'http'],
  ['[::1]', 'http'],
  ['[::1]:8787', 'http'],
  ['corvalto.it', 'https'],
  ['app.corvalto.it:8443', 'https'],
  ['localhost.evil.com', 'https'],
  ['127.0.0.1.nip.io', 'https'],
  ['evil.com#localhost', 'https'],
  ['192.168.1.10:8787', 'https'],
  ['::1', 'https'],
])('%s is reached over %s', (host, scheme) => {
  // The host pattern is anchored at both ends, so "localhost.evil.com" gets https although it
  // begins with a loopback name.
  expect(endpointUrl(host, '5')).toBe(`${scheme}://${host}/src/api.php?i=5`);
});

test.each([
  ['', '', 'Basic Og=='],
  ['mario.rossi@corvalto.it', 'Cantiere2026', 'Basic bWFyaW8ucm9zc2lAY29ydmFsdG8uaXQ6Q2FudGllcmUyMDI2'],
  ['niccolò@corvalto.it', 'Ponteggio 7', 'Basic bmljY29sw7JAY29ydmFsdG8uaXQ6UG9udGVnZ2lvIDc='],
  ['a', 'b:c', 'Basic YTpiOmM='],
])('Basic credentials of %j and %j', (email, password, header) => {
  // The text is turned into UTF-8 before base64: "ò" goes as the two bytes C3 B2, not as the
  // single Latin-1 byte F2.
  expect(basicAuthorization(email, password)).toBe(header);
});
