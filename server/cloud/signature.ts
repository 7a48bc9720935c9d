// The check of a signed gateway request: a known access key, a time within the
// window, and an HS256 signature over exactly the header and payload text the
// client sent, whose payload carries what the request body carries.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { deepEqual } from './query';
import { isMap, Refusal, type Json } from './refusal';

/**
 * These names are used twice: all four must be present, and all four are skipped when the body is
 * compared with the signed data.
 */
const SIGNATURE_FIELDS = ['timestamp', 'appAccessKeyId', 'appSign', 'sign'] as const;

/**
 * Node's base64url decoding doesn't throw on bad text, so JSON.parse is what fails here. The
 * result is `unknown`, and callers check its shape.
 */
function decodePart(part: string, what: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new Refusal('SIGN_INVALID', `the ${what} of "sign" is not base64url JSON`);
  }
}

export interface SignatureCheck {
  keys: Record<string, string>;
  /** The package the access keys are registered for: a request signed for another app is refused. */
  appSign: string;
  now: number;
  windowMs: number;
}

export function verifySignature(body: Json, check: SignatureCheck): void {
  for (const field of SIGNATURE_FIELDS) {
    if (body[field] === undefined || body[field] === null) {
      throw new Refusal('SIGN_PARAM_INVALID', `the request is not signed: "${field}" is missing`);
    }
  }
  const { timestamp, appAccessKeyId, appSign, sign } = body;
  // Object.hasOwn keeps a name such as "constructor" from finding an inherited property, which
  // would then reach createHmac as the key.
  if (typeof appAccessKeyId !== 'string' || !Object.hasOwn(check.keys, appAccessKeyId)) {
    throw new Refusal('INVALID_APP_ACCESS_KEY', '"appAccessKeyId" names no access key of this environment');
  }
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
    throw new Refusal('SIGN_PARAM_INVALID', '"timestamp" must be milliseconds since the epoch');
  }
  // The window reaches both ways and includes its edge: with windowMs 300000, a clock 300000 ms
  // ahead or behind passes and 300001 is refused.
  if (Math.abs(check.now - timestamp) > check.windowMs) {
    throw new Refusal('SIGN_EXPIRED', `"timestamp" is more than ${check.windowMs / 60000} minutes away from the gateway's time`);
  }
  if (typeof appSign !== 'string' || typeof sign !== 'string') {
    throw new Refusal('SIGN_PARAM_INVALID', '"appSign" and "sign" must be text');
  }
  if (appSign !== check.appSign) throw new Refusal('SIGN_INVALID', '"appSign" is not the package this access key is registered for');
  const parts = sign.split('.');
  // Buffer skips characters outside the alphabet, so they are refused here; the `+` also refuses
  // an empty part, as in "a..b".
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    throw new Refusal('SIGN_INVALID', '"sign" is not a compact JSON web signature');
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodePart(headerPart, 'header');
  if (!isMap(header) || header.alg !== 'HS256') throw new Refusal('SIGN_INVALID', 'the signature must be HS256');
  // The HMAC covers the received text, since JSON written out again could differ in key order or
  // spacing and give another digest.
  const expected = createHmac('sha256', check.keys[appAccessKeyId]).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Refusal('SIGN_INVALID', '"sign" does not match the request');
  }
  const payload = decodePart(payloadPart, 'payload');
  if (!isMap(payload) || !isMap(payload.data)) throw new Refusal('SIGN_INVALID', 'the signed payload holds no data');
  // The signature covers only the payload, so the body's own copies of these fields count only
  // when they equal the signed ones.
  if (payload.timestamp !== timestamp || payload.appAccessKeyId !== appAccessKeyId || payload.appSign !== appSign) {
    throw new Refusal('SIGN_INVALID', 'the signed payload does not match the signature fields');
  }
  // A second attempt signs the first attempt's request, signature fields included.
  const data = payload.data;
  const signedOnly = new Set<string>(SIGNATURE_FIELDS);
  for (const [key, value] of Object.entries(body)) {
    if (signedOnly.has(key)) continue;
    if (!Object.hasOwn(data, key) || !deepEqual(data[key], value)) {
      throw new Refusal('SIGN_INVALID', `"${key}" is not what was signed`);
    }
  }
  // The reverse pass catches dropped fields: signed {a, b} with a body of {a} is refused at "b".
  // Signature fields inside a second attempt's data pass, because the body has those names too.
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(body, key)) throw new Refusal('SIGN_INVALID', `the signed "${key}" is not in the request`);
  }
}
