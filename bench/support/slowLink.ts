/**
 * A phone's network between the browser and a local server: a TCP relay that
 * holds every chunk for half a round trip in each direction, and holds a new
 * connection's first bytes for two more round trips (the TCP and TLS 1.3
 * handshakes a phone pays for each new connection). Bandwidth is not limited.
 */
import net from 'node:net';

export interface SlowLink {
  url: string;
  /** Bytes relayed from the server to the browser so far. */
  bytesToClient(): number;
  close(): Promise<void>;
}

export function slowLink(target: string, roundTripMs: number): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const half = roundTripMs / 2;
  const open = new Set<net.Socket>();
  let toClient = 0;
  const relay = net.createServer((client) => {
    const server = net.connect(Number(port), hostname);
    const usableAt = Date.now() + 2 * roundTripMs;
    const forward = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk) => {
        const wait = Math.max(half, usableAt - Date.now() + half);
        setTimeout(() => to.writable && to.write(chunk), wait);
      });
    forward(client, server);
    forward(server, client);
    server.on('data', (chunk: Buffer) => (toClient += chunk.length));
    const end = () => {
      client.destroy();
      server.destroy();
      open.delete(client);
    };
    open.add(client);
    for (const s of [client, server]) {
      s.on('close', end);
      s.on('error', end);
    }
  });
  return new Promise((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', () => {
      const { port: relayPort } = relay.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${relayPort}`,
        bytesToClient: () => toClient,
        close: () =>
          new Promise<void>((done) => {
            open.forEach((s) => s.destroy());
            relay.close(() => done());
          }),
      });
    });
  });
}
