import * as net from 'node:net';

import type { LoopbackPortPicker } from './types';

// Under Node (tests, tools): the system assigns the port, exactly as on the phone.
export const pickLoopbackPort: LoopbackPortPicker = async () => {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
};
