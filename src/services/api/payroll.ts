import { AgentPayrollSummary, PayrollLeaders } from '../../models/payroll';
import { recordReply } from '../../models/readingRules';
import { ApiClient } from './apiClient';
import type { QueryPairs } from './encoding';

export interface CurrentPayrollOptions {
  /** Pay periods back from the current one: 0 is the current period, −1 the one before. */
  periodOffset?: number;
  /** Ask for today's provisional pay too; only the current period has it. */
  includeToday?: boolean;
}

declare module './apiClient' {
  interface ApiClient {
    /** The payslip of a pay period. */
    currentPayroll(options?: CurrentPayrollOptions): Promise<AgentPayrollSummary>;
    /** The current period's top earners. */
    payrollLeaders(): Promise<PayrollLeaders>;
  }
}

ApiClient.prototype.currentPayroll = async function (this: ApiClient, options: CurrentPayrollOptions = {}) {
  const { periodOffset = 0, includeToday = false } = options;
  const query: QueryPairs = [
    ['offset', periodOffset !== 0 ? periodOffset : null],
    ['includeToday', includeToday && periodOffset === 0 ? 'true' : null],
  ];
  const reply = await this.get('/api/agent/payroll/current', query);
  return recordReply(reply.text, AgentPayrollSummary.fromJson);
};

ApiClient.prototype.payrollLeaders = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/payroll/leaders');
  return recordReply(reply.text, PayrollLeaders.fromJson);
};
