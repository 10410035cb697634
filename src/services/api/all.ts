// Every area file of ApiClient: importing the client from here installs all its requests.
import './index';
import './calls';
import './leads';
import './followups';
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
import './callLocations';
import './fieldOperations';

export * from './index';
