import * as net from 'node:net';

import { PlatformError } from '../../src/platform/platform_error';

/**
 * A TCP forward from 127.0.0.1:<bindPort> to whatever `resolve` names at connection time (the bridge that
 * owns the destination now), or a refused connection when nothing does.
 */
export class PortForward {
  private readonly sockets = new Set<net.Socket>();
  private server: net.Server | undefined;

  constructor(
    readonly bindPort: number,
    readonly dstIp: string,
    readonly dstPort: number,
    private readonly resolve: () => number | undefined,
  ) {}

  get openSockets(): number {
    return this.sockets.size;
  }

  async listen(): Promise<void> {
    const server = net.createServer((client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) =>
        reject(
          new PlatformError('easytier', `cannot bind 127.0.0.1:${this.bindPort}: ${e.code ?? e.message}`),
        ),
      );
      server.listen({ host: '127.0.0.1', port: this.bindPort, exclusive: true }, () => resolve());
    });
    this.server = server;
  }

  private track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
  }

  private accept(client: net.Socket): void {
    this.track(client);
    const targetPort = this.resolve();
    if (targetPort === undefined) {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort });
    this.track(upstream);
    // Either side failing ends both, as a broken virtual link would.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => (client.destroyed ? undefined : client.resetAndDestroy()));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  }

  /** Stops listening and cuts every connection; resolves once the port is free again. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
