// Every area file of ApiClient, so that importing the client from here installs all its requests.
import './session';
import './calls';
import './financeDocuments';
import './financePayments';
import './financeSummaries';
import './leadImport';
import './referrals';
import './smsTemplates';
import './preCallAssist';
import './stats';
import './targets';
import './payroll';
import './leave';
import './knowledge';
import './workTime';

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
