#!/usr/bin/env node
// A chat-completions server for the browser tests: it streams a long text slowly, a few words at a
// time, so a test can watch it arrive and stop it. Loopback only; its port is the first argument.
import { createServer } from 'node:http';

const port = Number(process.argv[2]);
const PIECE_MS = 300;
const words = Array.from({ length: 600 }, (_, i) => `word${i + 1}`);

const chunk = (content) =>
  `data: ${JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] })}\n\n`;

createServer((request, response) => {
  if (request.method !== 'POST') {
    response.writeHead(200, { 'content-type': 'text/plain' }).end('stand-in\n');
    return;
  }
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    let next = 0;
    const timer = setInterval(() => {
      if (next >= words.length) {
        clearInterval(timer);
        response.end('data: [DONE]\n\n');
        return;
      }
      response.write(chunk(`${words.slice(next, next + 3).join(' ')} `));
      next += 3;
    }, PIECE_MS);
    response.on('close', () => clearInterval(timer));
  });
}).listen(port, '127.0.0.1');
