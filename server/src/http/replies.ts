// The reply of every endpoint as a schema: an Envelope whose data the endpoint's entry describes.
// Fastify serialises each route's replies through it, and tests check each reply against it, so
// that a field a handler sends but its entry leaves out is caught before the serialiser drops it.
import type { AnyEndpoint, Envelope } from '@quorvel/contract';
import { Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';

const envelopeOf = (data: TSchema) =>
  Type.Object(
    { code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) },
    { additionalProperties: false },
  );

const untyped = envelopeOf(Type.Unknown());
const schemas = new WeakMap<AnyEndpoint, TSchema>();
const checks = new WeakMap<AnyEndpoint, TypeCheck<TSchema>>();

/** The Envelope schema of an endpoint's replies; refusals (no data) fit it too. */
export function replySchema(entry: AnyEndpoint | undefined): TSchema {
  if (!entry || entry.planned) return untyped;
  let schema = schemas.get(entry);
  if (!schema) schemas.set(entry, (schema = envelopeOf(entry.reply)));
  return schema;
}

/** Throws when `envelope` does not have the shape the entry describes. */
export function checkReply(entry: AnyEndpoint, envelope: Envelope): void {
  let check = checks.get(entry);
  if (!check) checks.set(entry, (check = TypeCompiler.Compile(replySchema(entry))));
  if (check.Check(envelope)) return;
  const problems = [...check.Errors(envelope)]
    .slice(0, 5)
    .map((e) => `${e.path || '/'}: ${e.message}`);
  throw new Error(`reply of ${entry.path} does not match its entry: ${problems.join('; ')}`);
}
