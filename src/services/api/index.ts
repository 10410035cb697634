// The core of ApiClient with the requests the start-up path needs (sign-in, session, the call
// upload and contact-name outbox). Every other area is installed by `./all`, which the home shell
// loads with its lazy chunk, so the first load stays small.
import './session';
import './calls';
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
