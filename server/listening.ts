// Waiting for a server to listen: every server of the stand-in and of the
// tests binds the port it is given (0 lets the system pick a free one) and
// reads back the address, so none fights another over a port.
import type { AddressInfo, Server } from 'node:net';

/** Settles once the server listens, with the address it got; a failed listen (a port in use, an address not on this machine) rejects. */
export function listening(server: Server): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      server.off('listening', done);
      server.off('error', done);
      if (error) reject(error);
      else resolve(server.address() as AddressInfo);
    };
    if (server.listening) done();
    else {
      server.once('listening', done);
      server.once('error', done);
    }
  });
}

/** Listens on a port of the system's choosing on 127.0.0.1; settles with the port. */
export async function listenOnFreePort(server: Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  return (await listening(server)).port;
}
