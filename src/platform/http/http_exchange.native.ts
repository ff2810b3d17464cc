// Android: React Native's fetch reads a whole answer before it resolves, so a bridge could fill memory
// with one endless body. XMLHttpRequest with progress events hands the body over piece by piece instead,
// and aborting it stops the native side reading. Redirects are turned off in the native HTTP client
// (plugins/with-no-http-redirects.js), so a 3xx arrives here as an answer.
import { type BodyPiece, type HttpExchange, type StartHttpExchange } from './types';

const _headersReceived = 2;
const _loading = 3;

function _abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** What React Native's fetch raises for every failure without an answer. */
function _networkError(): Error {
  return new TypeError('Network request failed');
}

export const startHttpExchange: StartHttpExchange = (request) =>
  new Promise<HttpExchange>((resolve, reject) => {
    if (request.signal.aborted) {
      reject(_abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const pieces: BodyPiece[] = [];
    let consumed = 0; // characters of responseText already handed over
    let loaded = 0; // bytes already counted
    let ended = false;
    let failure: Error | undefined;
    let started = false;
    let waiter:
      { resolve: (piece: BodyPiece | undefined) => void; reject: (error: Error) => void } | undefined;

    const wake = (): void => {
      const current = waiter;
      if (current === undefined) return;
      if (pieces.length > 0) {
        waiter = undefined;
        current.resolve(pieces.shift());
      } else if (failure !== undefined) {
        waiter = undefined;
        current.reject(failure);
      } else if (ended) {
        waiter = undefined;
        current.resolve(undefined);
      }
    };
    const takeText = (bytesNow: number | undefined): void => {
      const text = xhr.responseText;
      if (text.length > consumed) {
        const piece = text.slice(consumed);
        consumed = text.length;
        const bytes = bytesNow !== undefined && bytesNow > loaded ? bytesNow - loaded : piece.length;
        loaded += bytes;
        pieces.push({ text: piece, bytes });
      }
    };
    const fail = (error: Error): void => {
      if (ended || failure !== undefined) return;
      failure = error;
      cleanUp();
      if (!started) reject(error);
      else wake();
    };
    const onAbort = (): void => {
      fail(_abortError());
      xhr.abort();
    };
    const cleanUp = (): void => request.signal.removeEventListener('abort', onAbort);

    const begin = (): void => {
      if (started) return;
      started = true;
      resolve({
        status: xhr.status,
        hiddenRedirect: false,
        header: (name) => xhr.getResponseHeader(name) ?? undefined,
        nextPiece: () =>
          new Promise<BodyPiece | undefined>((resolvePiece, rejectPiece) => {
            waiter = { resolve: resolvePiece, reject: rejectPiece };
            wake();
          }),
        cancel: () => {
          if (ended || failure !== undefined) return;
          ended = true;
          cleanUp();
          xhr.abort();
          wake();
        },
      });
    };

    // The answer has begun once its headers are in (2) or its body is arriving (3); at the end (4) the
    // load, error or abort event that follows tells which it was.
    xhr.onreadystatechange = () => {
      if (xhr.readyState === _headersReceived || xhr.readyState === _loading) begin();
    };
    xhr.onprogress = (event: ProgressEvent) => {
      takeText(event.loaded);
      wake();
    };
    xhr.onload = () => {
      if (ended || failure !== undefined) return;
      begin();
      takeText(undefined);
      ended = true;
      cleanUp();
      wake();
    };
    xhr.onerror = () => fail(_networkError());
    xhr.ontimeout = () => fail(_networkError());
    request.signal.addEventListener('abort', onAbort, { once: true });

    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.send(request.body ?? null);
  });
