// The one way every screen reads the service API: request, body decoding, JSON reading,
// answer shapes and the value-to-text rule. Plain functions with no settings and no
// browser API touched at import, so that Node can load this module alone.

export { ServiceError } from '../shared/serviceError.ts';
export { decodeBody } from './decode.ts';
export {
  isJsonObject,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseJson,
} from './json.ts';
export {
  bareListElements,
  buildRecords,
  describeValue,
  envelopeElements,
  LARGE_BODY,
  loadBareList,
  loadEnvelope,
  loadSingle,
  readEnvelope,
  readJson,
  requestJson,
  type ServiceConnection,
  singleObject,
} from './load.ts';
export { encodePathSegment, field, valueToText } from './values.ts';
