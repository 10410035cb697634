/*
 * Draws the sales opportunities as a page of numbered cards. The screen lays its entries out in
 * the order they arrive, without sorting or filtering, and hands each to a tile with its place in
 * the list. The tile fills a person card, which handles opening the customer's file and calling.
 * The client is passed down unchanged for that card to use.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { SecretaryOpportunityEntry } from '../../../models/secretaryInsights';
import { nowMs } from '../../../platform/clock';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { PageFrame } from '../../../views/frame/PageFrame';
import { secretaryOpportunityTags } from './opportunityTags';
import { SecretaryPersonCard } from './SecretaryPersonCard';

/**
 * The tags are worked out against the clock at each render, so they can change between renders of
 * an unchanged entry. An empty quote leaves out the whole quote line, guillemets included.
 */
export function SecretaryOpportunityTile({
  entry,
  position,
  client,
}: {
  entry: SecretaryOpportunityEntry;
  position?: number;
  client: SecretaryClient;
}) {
  // Tested against undefined, so leaving position out drops the number column. The number is
  // hidden from screen readers.
  const lead =
    position === undefined ? undefined : (
      <Typography aria-hidden sx={{ fontSize: 22, fontWeight: 800, minWidth: 24, textAlign: 'center' }}>
        {position}
      </Typography>
    );
  return (
    <SecretaryPersonCard
      client={client}
      phone={entry.phone}
      name={entry.displayName}
      callable
      lead={lead}
      testId="secretary-opportunity"
    >
      <Typography sx={{ fontWeight: 700 }}>{entry.displayName}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 0.5 }}>
        {secretaryOpportunityTags(entry, nowMs()).map((tag) => (
          <Chip key={tag} size="small" label={tag} />
        ))}
      </Box>
      {entry.quote !== '' ? (
        <Typography
          variant="bodySmall"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {`«${entry.quote}»`}
        </Typography>
      ) : null}
    </SecretaryPersonCard>
  );
}

export function SecretaryOpportunitiesScreen({
  client,
  opportunities,
}: {
  client: SecretaryClient;
  /**
   * Must arrive already ranked: index 0 is shown as 1. The index is also part of the key, so two
   * entries with the same phone still get distinct keys.
   */
  opportunities: readonly SecretaryOpportunityEntry[];
}) {
  return (
    <PageFrame title="🔥 فرصتهای فروش" testId="secretary-opportunities-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="bodyMedium" color="text.secondary">
          به ترتیب شانس خرید؛ خریدارها و منصرفها حذف شدهاند.
        </Typography>
        {opportunities.map((entry, i) => (
          <SecretaryOpportunityTile key={`${entry.phone}-${i}`} entry={entry} position={i + 1} client={client} />
        ))}
      </Box>
    </PageFrame>
  );
}
