// Pieces every desk of the console uses: strict records and a page of them.
import { Type } from '@sinclair/typebox';

export const strict = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** Times in the console: "YYYY-MM-DD HH:mm:ss", China time. */
export const Time = Type.String();
