// Request encoding shared by every HTTP implementation of the platform layer.
import type { Fields, UploadRequest } from './types';

/**
 * Form-encodes request fields: texts, numbers and booleans as one field each, arrays as repeated
 * `name[]` fields (the form the service reads as a list); null and undefined fields are left out.
 */
export function encodeForm(fields: Fields): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly (string | number)[])
        form.append(`${name}[]`, String(item));
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}

/** The multipart body of an upload: the extra fields first, then the file under its field name. */
export function uploadForm(request: UploadRequest, file: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
  form.append(request.name, file, request.fileName ?? 'file');
  return form;
}

/** A reply body: parsed as JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}
