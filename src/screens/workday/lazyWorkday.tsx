import { lazyPage } from '../../views/frame/lazyPage';

// Each page's code loads when it is first opened (or ahead, while an entry to it shows).
export const WorkTimeScreen = lazyPage(() => import('./WorkTimeScreen'));
export const AgentLeaveScreen = lazyPage(() => import('../leave/AgentLeaveScreen'));
export const KnowledgeCenterScreen = lazyPage(() => import('../knowledge/KnowledgeCenterScreen'));
