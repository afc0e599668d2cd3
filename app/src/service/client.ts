// PLACEHOLDER SIGNATURE — replaced by the real ServiceClient (see the team brief).
import type { Envelope } from '@quorvel/contract';
import type { Fields, HttpService, StorageService } from '../platform/types';

export interface ServiceClientOptions {
  /** The service root, scheme and host, no trailing "/". */
  baseUrl: string;
  http: HttpService;
  storage: StorageService;
}

export declare class ServiceClient {
  constructor(options: ServiceClientOptions);
  /** Resolves the reply's Envelope, or null on a transport failure. Never rejects. */
  post<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T> | null>;
}
