/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchClient } from './fetchClient';
import { nodeFetch } from './nodeFetch';

type Handler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

let server: Server;
let url: string;
/**
 * Looked up when a request has fully arrived, so a test must set its handler before it posts; a
 * handler left over from an earlier test would otherwise answer.
 */
let handle: Handler;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handle(request, Buffer.concat(chunks), response));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `url` is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/src/api.php?i=3`;
});

afterAll(async () => {
  // `server.close` calls back only when all connections have ended. Connections that fetch keeps
  // alive would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `via` lets a test send the same request through another client, such as one with a shorter time
 * limit.
 */
const client = createFetchClient(nodeFetch());
const post = (headers: Record<string, string> = {}, via = client) =>
  via.post({ url, headers, body: 'var=corvalto_punti&codice=P+01' });

describe('a reply', () => {
  test('gives status, content type, Date and the body bytes untouched', async () => {
    // 0xe8 followed by 0x00, and 0xff, are not valid UTF-8: decoding the body to text and encoding
    // it again would change these bytes and fail the comparison.
    const bytes = Buffer.from([0x7b, 0xe8, 0x00, 0xff, 0x7d]);
    handle = (_request, _body, response) => {
      response.writeHead(403, { 'Content-Type': 'application/json', Date: 'Fri, 18 Dec 2026 09:05:03 GMT' });
      response.end(bytes);
    };
    // A 403 is still a reply: the status is handed on, and only a request without a complete
    // answer becomes a failure.
    expect(await post()).toEqual({
      kind: 'reply',
      status: 403,
      contentType: 'application/json',
      body: new Uint8Array(bytes),
      date: 'Fri, 18 Dec 2026 09:05:03 GMT',
    });
  });

  test('is a POST of the form body with the given headers and the form content type', async () => {
    let seen: { method?: string; headers: IncomingMessage['headers']; body: string } | undefined;
    handle = (request, body, response) => {
      seen = { method: request.method, headers: request.headers, body: body.toString('latin1') };
      response.end('{}');
    };
    await post({ Authorization: 'Bearer abc' });
    // Node gives incoming header names in lower case, hence the spelling here.
    expect(seen).toMatchObject({
      method: 'POST',
      headers: {
        authorization: 'Bearer abc',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: 'var=corvalto_punti&codice=P+01',
    });
  });

  test('without a content type gives null, and without a Date no date', async () => {
    handle = (_request, _body, response) => {
      // Node's server adds a Date header by itself unless this is switched off before the headers
      // go out.
      response.sendDate = false;
      response.end('{}');
    };
    const result = await post();
    expect(result).toMatchObject({ kind: 'reply', status: 200, contentType: null });
    expect(result).not.toHaveProperty('date');
  });
});

describe('no reply', () => {
  // The kind depends on how far the exchange got: an error before the headers rejects the fetch
  // call and gives 'connection', one while the body is read gives 'other'.
  test.each<[string, string, Handler]>([
    ['the connection is reset before any reply', 'connection', (request) => request.socket.destroy()],
    [
      'the body breaks off after the headers',
      'other',
      (_request, _body, response) => {
        response.writeHead(200, { 'Content-Length': '100' });
        // Only 8 of the 100 announced bytes are sent. Destroying the response in the write
        // callback lets the headers and these bytes leave first; cut earlier, the break could
        // count as a connection failure.
        response.write('{"data":', () => response.destroy());
      },
    ],
  ])('%s: %s failure', async (_case, failure, handler) => {
    handle = handler;
    expect(await post()).toMatchObject({ kind: 'failure', failure });
  });

  // The timer is cleared only after the body has been read, so one limit covers both waiting for
  // the headers and a body that stalls.
  test.each<[string, Handler]>([
    ['the server never answers', () => {}],
    [
      'the body stalls after the headers',
      (_request, _body, response) => {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"data":');
      },
    ],
  ])('%s: time-out once the time limit has passed', async (_case, handler) => {
    handle = handler;
    // A limit of 100 ms replaces the default 30 s. Once it has passed, the abort is reported as
    // 'timeout' in either phase, whatever kind the failing step would have given.
    expect(await post({}, createFetchClient(nodeFetch(), 100))).toMatchObject({
      kind: 'failure',
      failure: 'timeout',
    });
  });

  test('a closed port is a connection failure', async () => {
    // Listening and closing again yields a port number on which nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await client.post({
      url: `http://127.0.0.1:${port}/src/api.php?i=3`,
      headers: {},
      body: '',
    });
    expect(result).toMatchObject({ kind: 'failure', failure: 'connection' });
  });

  test('a header fetch would refuse is not sent, and its value stays out of the message', async () => {
    let requests = 0;
    handle = (_request, _body, response) => {
      requests += 1;
      response.end('{}');
    };
    // The line break fails the client's header check, which returns a fixed message before fetch
    // is called.
    const result = await post({ Authorization: 'Bearer x7Q\r\nz9' });
    expect(result).toMatchObject({ kind: 'failure', failure: 'other' });
    // The whole result is searched, so the value may not turn up in any of its fields.
    expect(JSON.stringify(result)).not.toContain('x7Q');
    expect(requests).toBe(0);
  });
});
