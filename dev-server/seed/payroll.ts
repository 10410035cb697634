/** One pay period's figures in Rial; the period bounds come from the calendar when it is served. */
export interface PayslipSeed {
  categoryName: string;
  ruleName: string;
  ruleMissing: boolean;
  businessMinutes: number;
  approvedReceiptAmount: number;
  returnAmount: number;
  refundAmount: number;
  fixedAmount: number;
  callAmount: number;
  commissionMode: string;
  commissionAmount: number;
  /** Either rows, or the one-line table older periods were stored with. */
  commissionRows: Array<{ step: number; appliedAmount: string; percent: string; commissionAmount: string }>;
  commissionBreakdown: string;
  adjustmentLines: Array<{ title: string; type: string; amount: number }>;
  /** Totals of older periods stored without lines; ignored when there are lines. */
  legacyBonusAmount?: number;
  legacyDeductionAmount?: number;
  returnCommissionDeductionAmount: number;
  refundCommissionDeductionAmount: number;
}

/** Today's figure on the current payslip: computed, still being computed, or not sent at all. */
export type TodayMode = 'ready' | 'preparing' | 'none';

/** What POST /__control/payroll switches. */
export interface PayrollSwitches {
  today: TodayMode;
  /** The current period has no pay rule for the agent. */
  ruleMissing: boolean;
  /** The top earners: the five highest, or nobody yet. */
  leaders: 'five' | 'none';
}

export interface PayrollSeed {
  current: PayslipSeed;
  /** Offsets −1, −2 …; any older period down to −36 is one without a pay rule. */
  earlier: PayslipSeed[];
  /** Provisional pay of today, shown on the dashboard. */
  todayAmount: number;
  leaders: Array<{ agentId: number; name: string; netPay: number }>;
  switches: PayrollSwitches;
}

export function seedPayroll(): PayrollSeed {
  const common = {
    categoryName: 'کارشناس فروش',
    ruleName: 'قانون پلکانی فروش',
    ruleMissing: false,
    commissionMode: 'tiered',
    returnCommissionDeductionAmount: 0,
    refundCommissionDeductionAmount: 0,
  };
  return {
    current: {
      ...common,
      businessMinutes: 5_820,
      approvedReceiptAmount: 480_000_000,
      returnAmount: 20_000_000,
      refundAmount: 0,
      fixedAmount: 60_000_000,
      callAmount: 4_850_000,
      commissionAmount: 11_600_000,
      commissionRows: [
        { step: 1, appliedAmount: '300000000', percent: '2', commissionAmount: '6000000' },
        { step: 2, appliedAmount: '160000000', percent: '3.75', commissionAmount: '6000000' },
      ],
      commissionBreakdown: '',
      adjustmentLines: [
        { title: 'پاداش فروش ویژه', type: 'bonus', amount: 5_000_000 },
        { title: 'کسر بابت تأخیر', type: 'deduction', amount: 1_200_000 },
      ],
      returnCommissionDeductionAmount: 400_000,
    },
    earlier: [
      {
        ...common,
        businessMinutes: 9_960,
        approvedReceiptAmount: 910_000_000,
        returnAmount: 0,
        refundAmount: 15_000_000,
        fixedAmount: 60_000_000,
        callAmount: 8_300_000,
        commissionAmount: 26_825_000,
        commissionRows: [],
        // Older periods were stored as one line with Persian digits.
        commissionBreakdown: '۳۰۰,۰۰۰,۰۰۰ × ۲٪ = ۶,۰۰۰,۰۰۰ | ۵۹۵,۰۰۰,۰۰۰ × ۳.۵٪ = ۲۰,۸۲۵,۰۰۰',
        adjustmentLines: [{ title: 'پاداش ماهانه', type: 'bonus', amount: 10_000_000 }],
        refundCommissionDeductionAmount: 525_000,
      },
      {
        // Stored before adjustment lines existed: only the totals, and a flat commission.
        ...common,
        commissionMode: 'flat',
        ruleName: 'قانون درصد ثابت',
        businessMinutes: 8_400,
        approvedReceiptAmount: 120_000_000,
        returnAmount: 0,
        refundAmount: 0,
        fixedAmount: 60_000_000,
        callAmount: 7_100_000,
        commissionAmount: 2_400_000,
        commissionRows: [],
        commissionBreakdown: '120,000,000 × 2% = 2,400,000',
        adjustmentLines: [],
        legacyBonusAmount: 0,
        legacyDeductionAmount: 500,
      },
    ],
    switches: { today: 'ready', ruleMissing: false, leaders: 'five' },
    todayAmount: 2_450_000,
    leaders: [
      { agentId: 14, name: 'نرگس موسوی', netPay: 142_300_000 },
      { agentId: 11, name: 'علی رضایی', netPay: 121_800_000 },
      { agentId: 12, name: 'مریم احمدی', netPay: 84_100_000 },
      { agentId: 7, name: 'سارا محمدی', netPay: 79_850_000 },
      { agentId: 13, name: 'حسین کریمی', netPay: 61_950_000 },
      { agentId: 15, name: 'رضا حسینی', netPay: 60_400_000 },
    ],
  };
}
