/** A colleague on today's boards; the demo agent's own call figures come from the call records. */
export interface RankPeer {
  agentId: number;
  agentName: string;
  agentCode: string;
  callCount: number;
  durationSeconds: number;
  salesCount: number;
  salesAmount: number;
}

export interface StatsSeed {
  groupId: number;
  groupName: string;
  peers: RankPeer[];
  /** The demo agent's figures that no other area keeps. */
  own: {
    agentCode: string;
    salesCount: number;
    salesAmount: number;
    overdueAndTodayReminderCount: number;
    todayAssignedUncalledCount: number;
  };
  leadLevel: {
    /** What today's level reply is: switched through POST /__control/lead-level. */
    mode: LeadLevelMode;
    levelCount: number;
    level: number;
    previousLevel: number;
    evaluationDays: number;
    maturityDays: number;
    message: string;
    weights: Array<[string, number]>;
    /** Levels of the days before today, the most recent last. */
    history: number[];
  };
}

/** A ready level, one still being prepared, one without enough history, or a reply lacking the server's time. */
export type LeadLevelMode = 'ready' | 'preparing' | 'insufficient_evidence' | 'no_server_time';

export const LEAD_LEVEL_MODES: readonly LeadLevelMode[] = [
  'ready',
  'preparing',
  'insufficient_evidence',
  'no_server_time',
];

export function seedStats(): StatsSeed {
  return {
    groupId: 2,
    groupName: 'تیم فروش شمال',
    peers: [
      {
        agentId: 11,
        agentName: 'علی رضایی',
        agentCode: 'A-011',
        callCount: 14,
        durationSeconds: 3_420,
        salesCount: 2,
        salesAmount: 98_000_000,
      },
      {
        agentId: 12,
        agentName: 'مریم احمدی',
        agentCode: 'A-012',
        callCount: 9,
        durationSeconds: 4_980,
        salesCount: 1,
        salesAmount: 36_500_000,
      },
      {
        agentId: 13,
        agentName: 'حسین کریمی',
        agentCode: 'A-013',
        callCount: 6,
        durationSeconds: 1_260,
        salesCount: 0,
        salesAmount: 0,
      },
      {
        agentId: 14,
        agentName: 'نرگس موسوی',
        agentCode: 'A-014',
        callCount: 3,
        durationSeconds: 610,
        salesCount: 3,
        salesAmount: 142_000_000,
      },
      {
        agentId: 15,
        agentName: 'رضا حسینی',
        agentCode: 'A-015',
        callCount: 1,
        durationSeconds: 95,
        salesCount: 0,
        salesAmount: 0,
      },
    ],
    own: {
      agentCode: 'A-007',
      salesCount: 1,
      salesAmount: 45_000_000,
      overdueAndTodayReminderCount: 3,
      todayAssignedUncalledCount: 5,
    },
    leadLevel: {
      mode: 'ready',
      levelCount: 7,
      level: 4,
      previousLevel: 3,
      evaluationDays: 14,
      maturityDays: 30,
      message: 'سطح امروز بر پایه تماسها و فروش دو هفته گذشته است.',
      // Percent weights of the three criteria the app explains; "speed" is one it does not.
      weights: [
        ['collections', 45],
        ['conversion', 35],
        ['recentLeadCollections', 20],
        ['speed', 5],
      ],
      history: [2, 3, 3, 4, 3, 3],
    },
  };
}
