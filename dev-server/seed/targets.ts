/*
 * Builds the starting state of an agent's monthly target: the baseline, what has been received,
 * the reward tiers and the overview with its transactions. Every date comes from the one `nowMs`
 * passed in, through the Jalali month and the Tehran day that hold it, so the data moves with the
 * clock. The same money appears twice, as bigint in the target and as plain numbers in the
 * overview, and nothing here derives one from the other. Whoever edits an amount has to keep both
 * sides equal by hand.
 */
import { DAY_MS, jalaliMonth, tehranDayStart, type MonthPeriod } from './periods.ts';

/** A reward tier: percentages with at most one decimal, as the workspace defines them. */
export interface SeedTier {
  growthPercent: number;
  rewardRatePercent: number;
}

export interface TargetTransaction {
  id: number;
  kind: string;
  kindLabel: string;
  status: string;
  statusLabel: string;
  statusColor: string;
  customerName: string;
  phoneNumber: string;
  amount: number;
  occurredAtMs: number;
  courseTitle: string;
  installmentTitle: string;
  referenceCode: string;
  description: string;
}

export interface TargetsSeed {
  /** False answers the overview outside personal mode (set through POST /__control/targets). */
  personalMode?: boolean;
  period: MonthPeriod;
  /**
   * Epoch milliseconds. The seed sets the Tehran midnight three days after today's, so the rest of
   * today and the two days after it come before the limit.
   */
  commitByMs: number;
  /** False closes commitments even before `commitByMs` (the workspace switched them off). */
  commitOpen: boolean;
  /** How a commitment is answered: the committed target, or a target without the committed amount. */
  commitReply: 'target' | 'unconfirmed';
  /** Money in Rial, kept exact: a committed target may pass 2^53. */
  baselineAmount: bigint;
  actualAmount: bigint;
  minimumTargetAmount: bigint;
  /**
   * Null while nothing is committed, which is how the seed starts.
   */
  commitment: { targetAmount: bigint; potentialRewardAmount: bigint } | null;
  approvedRewardAmount: bigint | null;
  rewardStatus: string;
  /** In the order the workspace lists them, not by growth. */
  tiers: SeedTier[];
  /**
   * The confirmed transactions add up to these totals: sales 180 + 200 = 380 million, an
   * instalment of 100 million, together the 480 million of `actualAmount`. The pending 95 million
   * counts in neither.
   */
  overview: {
    coachingMessage: string;
    currentBaselinePerLeadAmount: number;
    leadsCount: number;
    confirmedSalesAmount: number;
    confirmedInstallmentsAmount: number;
    rank: number;
    rankedAgentsCount: number;
    transactions: TargetTransaction[];
  };
}

export function seedTargets(nowMs: number): TargetsSeed {
  const period = jalaliMonth(nowMs);
  const day = tehranDayStart(nowMs);
  // `ago` is in days before today, held back at the month's start so that a transaction stays
  // inside the period. On the 2nd of a month an `ago` of 3 lands on the 1st at 11:00, not in the
  // month before. `over` is spread last and wins over the defaults.
  const tx = (id: number, ago: number, over: Partial<TargetTransaction>): TargetTransaction => ({
    id,
    kind: 'sale',
    kindLabel: 'فروش دوره',
    status: 'confirmed',
    statusLabel: 'تأیید شده',
    statusColor: '#16a34a',
    customerName: '',
    phoneNumber: '',
    amount: 0,
    occurredAtMs: Math.max(period.startMs, day - ago * DAY_MS) + 11 * 3_600_000,
    courseTitle: '',
    installmentTitle: '',
    referenceCode: '',
    description: '',
    ...over,
  });
  return {
    period,
    commitByMs: day + 3 * DAY_MS,
    commitOpen: true,
    commitReply: 'target',
    baselineAmount: 1_250_000_000n,
    actualAmount: 480_000_000n,
    minimumTargetAmount: 1_250_000_000n,
    commitment: null,
    approvedRewardAmount: null,
    rewardStatus: 'pending',
    tiers: [
      { growthPercent: 10, rewardRatePercent: 1 },
      { growthPercent: 30, rewardRatePercent: 2.5 },
      { growthPercent: 20, rewardRatePercent: 1.5 },
      { growthPercent: 12.5, rewardRatePercent: 1.2 },
    ],
    overview: {
      coachingMessage: 'برای رسیدن به هدف، روزی دو فروش دیگر لازم است.',
      currentBaselinePerLeadAmount: 8_445_945.9,
      leadsCount: 148,
      confirmedSalesAmount: 380_000_000,
      confirmedInstallmentsAmount: 100_000_000,
      rank: 3,
      rankedAgentsCount: 6,
      transactions: [
        tx(9101, 1, {
          customerName: 'علی رضایی',
          phoneNumber: '09121234567',
          amount: 180_000_000,
          courseTitle: 'دوره مکالمه انگلیسی',
          referenceCode: 'INV-9101',
        }),
        tx(9102, 3, {
          customerName: 'مریم احمدی',
          phoneNumber: '09351112233',
          amount: 200_000_000,
          courseTitle: 'کلاس خصوصی ده جلسه',
          referenceCode: 'INV-9102',
        }),
        tx(9103, 4, {
          kind: 'installment',
          kindLabel: 'قسط',
          customerName: 'علی رضایی',
          phoneNumber: '09121234567',
          amount: 100_000_000,
          installmentTitle: 'قسط دوم',
          referenceCode: 'INS-9103',
        }),
        tx(9104, 0, {
          status: 'pending',
          statusLabel: 'در انتظار تأیید',
          statusColor: '#f59e0b',
          customerName: 'کاوه نادری',
          phoneNumber: '09190001122',
          amount: 95_000_000,
          courseTitle: 'دوره مکالمه انگلیسی',
          description: 'فیش در حال بررسی حسابداری است.',
        }),
      ],
    },
  };
}
