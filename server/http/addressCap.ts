/**
 * At most `max` open network connections from one address (see clientAddress): requests and
 * sockets alike, since each holds one of the process's file descriptors. A
 * connection past the cap is closed as it is accepted, so that one address
 * holding connections open (half-sent requests, say) leaves room for the others.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress } from './clientAddress';

export function capConnectionsPerAddress(
  server: Server,
  max: number,
  log: (line: string) => void,
): void {
  const open = new Map<string, number>();
  let refusedSince = 0;
  let lastLog = 0;
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      refusedSince++;
      const now = Date.now();
      // One line a few seconds at most, however many are refused.
      if (now - lastLog > 5000) {
        log(
          `refused ${refusedSince} connection(s) from ${address}: it holds ${max} (KORVALIS_CONNECTIONS_PER_ADDRESS)`,
        );
        lastLog = now;
        refusedSince = 0;
      }
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
