// The core of ApiClient with the requests signing in needs (sign-in, session). Every other area is
// installed by the module that calls it (the call upload and the contact-name outbox import
// `./calls`) or by `./all`, which the home shell loads with its lazy chunk, so the first load stays small.
import './session';
export { ApiClient, DEFAULT_TIMEOUT_MS, type ApiClientOptions, type UploadFile } from './apiClient';
export { apiPath, encodePathSegment } from './encoding';
export {
  ApiException,
  isExceptionKind,
  ReplyFormatError,
  ReplyTypeError,
  TransportConnectionError,
  TransportTimeoutError,
} from './errors';
export { describeError, shouldResetSession } from './messages';
export { normalizeApiSearchTerm, nullableIntValue } from './helpers';
