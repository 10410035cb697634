import type { AgentLeaveNotice } from '../../models/leave';

export interface AgentLeaveNoticePanelProps {
  /** The signed-in workspace's tenant id; empty without a session. */
  tenantId: string;
  /** 0 without a session. */
  agentId: number;
  active: boolean;
  /** Changed by the host to ask for a reload (the time its last load completed). */
  refreshToken: number;
  fetch: () => Promise<AgentLeaveNotice[]>;
  markSeen: (notice: AgentLeaveNotice) => Promise<unknown>;
  onOpenLeaves?: () => void;
}

/** The dashboard's leave notice card; shows nothing until leave notices are built. */
export function AgentLeaveNoticePanel(_props: AgentLeaveNoticePanelProps) {
  return null;
}
