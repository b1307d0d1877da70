import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';

import { asHttpError, badStatusError, buildUrl, endOfExchange, isOkStatus } from '../shared';
import {
  HttpError,
  type HttpClient,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
} from '../types';

const CHUNK = 64 * 1024;

async function encodeBody(
  request: HttpRequest,
): Promise<{ bytes: Buffer; contentType: string } | null> {
  const body = request.body;
  if (!body) return null;
  if (body.type === 'json') {
    return {
      bytes: Buffer.from(JSON.stringify(body.value)),
      contentType: 'application/json; charset=utf-8',
    };
  }
  const form = new FormData();
  for (const part of body.parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const blob =
        part.file.blob ??
        new Blob([await readFile((part.file.uri ?? '').replace(/^file:\/\//, ''))], {
          type: part.file.contentType,
        });
      form.append(part.name, blob, part.file.fileName);
    }
  }
  const encoded = new Response(form);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  };
}

/**
 * The same contract on Node's own HTTP stack, where every phase is visible: the socket's connect event
 * ends the connect phase, the request's finish ends the send phase, and a refused socket says so.
 */
export function createNodeHttpClient(): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const encoded = await encodeBody(request).catch((error: unknown) => {
        throw asHttpError(error);
      });
      let target: URL;
      try {
        target = new URL(buildUrl(request.url, request.query));
      } catch (error) {
        throw asHttpError(error);
      }
      return new Promise<HttpResponse>((resolve, reject) => {
        const { connect, send, receive } = request.timeouts;
        const headers: Record<string, string> = { ...request.headers };
        if (encoded) {
          headers['Content-Type'] = encoded.contentType;
          headers['Content-Length'] = String(encoded.bytes.length);
        }
        const transport = target.protocol === 'https:' ? https : http;
        let outgoing: http.ClientRequest;
        try {
          outgoing = transport.request(target.toString(), {
            method: request.method,
            headers,
            agent: false,
          });
        } catch (error) {
          reject(asHttpError(error));
          return;
        }
        const end = endOfExchange(resolve, reject, () => outgoing.destroy(), request.cancelToken);
        const { settle, timer } = end;
        // Registered even when already cancelled: the destroyed request still reports its hang-up.
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          settle(
            error.code === 'ECONNREFUSED'
              ? new HttpError('connectionRefused', `Connection refused (${error.message})`)
              : new HttpError('other', error.message),
          );
        });
        if (end.settled) return;

        const writeBody = (offset: number): void => {
          if (end.settled) return;
          const bytes = encoded?.bytes;
          if (!bytes || offset >= bytes.length) {
            outgoing.end();
            return;
          }
          const upTo = Math.min(offset + CHUNK, bytes.length);
          outgoing.write(bytes.subarray(offset, upTo), () => {
            if (end.settled) return;
            request.onSendProgress?.(upTo, bytes.length);
            timer.arm('sendTimeout', send);
            writeBody(upTo);
          });
        };

        timer.arm('connectTimeout', connect);
        outgoing.on('socket', (socket) => {
          socket.once('connect', () => {
            timer.arm('sendTimeout', send);
            writeBody(0);
          });
        });
        outgoing.on('finish', () => timer.arm('receiveTimeout', receive));
        outgoing.on('response', (incoming) => {
          timer.arm('receiveTimeout', receive);
          const decoder = new TextDecoder();
          let text = '';
          incoming.on('data', (chunk: Buffer) => {
            text += decoder.decode(chunk, { stream: true });
            timer.arm('receiveTimeout', receive);
            request.onReceiveProgress?.(text);
          });
          incoming.on('end', () => {
            const response: HttpResponse = {
              status: incoming.statusCode ?? 0,
              statusMessage: incoming.statusMessage ?? '',
              body: text + decoder.decode(),
            };
            settle(isOkStatus(response.status) ? null : badStatusError(response), response);
          });
          incoming.on('error', (error) => settle(new HttpError('other', error.message)));
        });
      });
    },
  };
}

export const nodeHttpPlatform = { createHttpClient: createNodeHttpClient } satisfies HttpPlatform;
