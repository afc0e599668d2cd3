// HTTP over the browser's fetch.
import { encodeForm, parseBody, uploadForm } from '../form';
import type { Fields, HttpReply, HttpService, UploadReply, UploadRequest } from '../types';
import { withTimeout } from './timeout';

/**
 * Both the request and the reading of its body run inside the withTimeout callback, so a slow body
 * counts as well as a slow answer. An HTTP error status does not reject: fetch resolves for a 404
 * or 500 too, and the caller gets the status with the text. With a FormData body the browser
 * writes the multipart Content-Type and its boundary itself, unless the headers passed in already
 * set one.
 */
function post(
  url: string,
  timeout: number,
  init: { headers?: Record<string, string>; body: URLSearchParams | FormData },
): Promise<{ status: number; text: string }> {
  return withTimeout(timeout, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal,
    });
    return { status: response.status, text: await response.text() };
  });
}

export class WebHttp implements HttpService {
  async postForm(
    url: string,
    fields: Fields,
    options: { headers: Record<string, string>; timeout: number },
  ): Promise<HttpReply> {
    // A URLSearchParams body is sent as application/x-www-form-urlencoded;charset=UTF-8.
    const reply = await post(url, options.timeout, {
      headers: options.headers,
      body: encodeForm(fields),
    });
    return { status: reply.status, body: parseBody(reply.text) };
  }

  async upload(request: UploadRequest): Promise<UploadReply> {
    // A picked file is a Blob; an address (blob: or http:) is read into one first.
    const file =
      typeof request.file === 'string' ? await (await fetch(request.file)).blob() : request.file;
    const reply = await post(request.url, request.timeout, {
      headers: request.headers,
      body: uploadForm(request, file),
    });
    // The text is handed back as received, unlike postForm, which runs it through parseBody.
    return { status: reply.status, body: reply.text };
  }
}
