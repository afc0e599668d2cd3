// HTTP over the browser's fetch.
import { encodeForm, parseBody } from '../form';
import type { Fields, HttpReply, HttpService, UploadReply, UploadRequest } from '../types';

async function post(
  url: string,
  timeout: number,
  init: { headers?: Record<string, string>; body: URLSearchParams | FormData },
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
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
    const form = new FormData();
    for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
    form.append(request.name, file, request.fileName ?? 'file');
    const reply = await post(request.url, request.timeout, {
      headers: request.headers,
      body: form,
    });
    return { status: reply.status, body: reply.text };
  }
}
