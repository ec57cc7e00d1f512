import { createServer, type Socket } from 'node:net';

export interface FakeSmtp {
  port: number;
  /** The raw text of every message accepted, in order. */
  messages: string[];
  /** Connections made so far (a silent server still counts them). */
  connections: number;
  close(): Promise<void>;
}

/**
 * A minimal SMTP server that accepts every message and keeps its raw text; `silent` never greets,
 * so a sender waits on it as on a mail server that hangs.
 */
export async function startFakeSmtp(options: { silent?: boolean } = {}): Promise<FakeSmtp> {
  const messages: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    smtp.connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (options.silent) return;
    let buffer = '';
    let message: string | undefined;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (message !== undefined) {
          if (line === '.') {
            messages.push(message);
            message = undefined;
            socket.write('250 kept\r\n');
          } else message += `${line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          message = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const smtp: FakeSmtp = {
    port: typeof address === 'object' && address ? address.port : 0,
    messages,
    connections: 0,
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        for (const socket of sockets) socket.destroy();
      }),
  };
  return smtp;
}
