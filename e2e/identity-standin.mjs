#!/usr/bin/env node
// The identity providers' keys for the browser tests: a key set the service checks identity tokens
// against (GET /keys), and the tokens themselves, signed with its key, as Google's and Apple's
// sign-in scripts would hand them to the page (POST /token with the claims). Loopback only; its
// port is the first argument.
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer } from 'node:http';

const port = Number(process.argv[2]);
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwk = {
  ...publicKey.export({ format: 'jwk' }),
  kid: 'e2e',
  alg: 'RS256',
  use: 'sig',
};

const base64Url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function token(claims) {
  const now = Math.floor(Date.now() / 1000);
  const body = `${base64Url({ alg: 'RS256', kid: 'e2e', typ: 'JWT' })}.${base64Url({ iat: now - 5, exp: now + 600, ...claims })}`;
  return `${body}.${sign('sha256', Buffer.from(body), privateKey).toString('base64url')}`;
}

createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/keys') {
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ keys: [jwk] }));
    return;
  }
  if (request.method === 'POST' && request.url === '/token') {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'text/plain' }).end(token(JSON.parse(body)));
    });
    return;
  }
  response.writeHead(200, { 'content-type': 'text/plain' }).end('stand-in\n');
}).listen(port, '127.0.0.1');
