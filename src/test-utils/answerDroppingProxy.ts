import { createServer, request } from 'node:http';

/**
 * A loopback relay in front of the backend. While `dropAnswers` is on, each
 * request still reaches the backend and is carried out there, but its answer
 * is thrown away and the connection cut: the network failed on the way back.
 */
export async function startAnswerDroppingProxy(target: string) {
  const control = { dropAnswers: false };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', target);
    const upstream = request(
      url,
      { method: req.method, headers: { ...req.headers, host: url.host } },
      (answer) => {
        if (control.dropAnswers) {
          answer.resume();
          answer.on('end', () => res.socket?.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
