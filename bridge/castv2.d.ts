// The part of the `castv2` package's receiver side that the test receiver uses.
declare module 'castv2' {
  import type { EventEmitter } from 'node:events';
  import type { Server as TlsServer, TlsOptions, TLSSocket } from 'node:tls';

  export class Server extends EventEmitter {
    constructor(options: TlsOptions);
    server: TlsServer;
    /**
     * Keyed by the same clientId that message listeners receive and `send` takes, so a listener
     * can get from a message to its sender's socket.
     */
    clients: Record<string, { socket: TLSSocket }>;
    listen(port: number, host: string, callback?: () => void): void;
    close(): void;
    send(clientId: string, sourceId: string, destinationId: string, namespace: string, data: string): void;
    on(
      event: 'message',
      listener: (
        clientId: string,
        sourceId: string,
        destinationId: string,
        namespace: string,
        data: string,
      ) => void,
    ): this;
    /**
     * Declaring `on` here hides the overloads inherited from EventEmitter, so only these events
     * type-check.
     */
    on(event: 'error' | 'close', listener: (...args: unknown[]) => void): this;
  }
}
