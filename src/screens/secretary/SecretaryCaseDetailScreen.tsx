/*
 * Loads the details of one case and shows them as a timeline under a short summary. On mount, and
 * again when `client` or `item` changes, an effect requests the details, `caseTimeline` merges the
 * reply with the case, and the result moves the screen from loading to ready or failed. Title,
 * status, names and durations are read from the `item` prop; only the timeline depends on the
 * reply.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { SecretaryCase } from '../../models/secretary';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { ErrorBlock, LoadingBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import {
  caseTimeline,
  secretaryDuration,
  secretaryMoment,
  TIMELINE_TEXTS as T,
  type TimelineEntry,
} from './caseTimeline';
import { ACCENT_VIOLET } from './secretaryPalette';

/**
 * Exactly one state holds at a time, and `entries` exists only in `ready`, so the timeline can't
 * be drawn before a reply has been turned into entries.
 */
type Detail = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; entries: TimelineEntry[] };

/**
 * Null means the time is not known yet and shows the `notYet` text. The test is against null
 * rather than falsiness, so 0 seconds still appears as a duration. Only the duration is forced
 * left to right; the fallback text follows the page's direction.
 */
function TimeRow({ label, seconds }: { label: string; seconds: number | null }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="bodySmall">{label}</Typography>
      <Typography variant="bodyMedium" dir={seconds === null ? undefined : 'ltr'}>
        {seconds === null ? T.notYet : secretaryDuration(seconds)}
      </Typography>
    </Box>
  );
}

/** "مسیر رسیدگی" of one case: who asked whom, how long it took, and one timeline of its messages and events. */
export default function SecretaryCaseDetailScreen({ client, item }: { client: SecretaryClient; item: SecretaryCase }) {
  const [detail, setDetail] = useState<Detail>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. When the case changes, the earlier run's flag goes
    // false while the new run has its own, so a slow reply for the old case can't replace the new
    // one's timeline.
    let live = true;
    client.detail(item).then(
      (reply) => live && setDetail({ kind: 'ready', entries: caseTimeline(item, reply) }),
      () => live && setDetail({ kind: 'failed' }),
    );
    // The request itself is not cancelled; its result, success or failure, is just ignored after
    // unmount or a change of dependencies.
    return () => {
      live = false;
    };
  }, [client, item]);
  // Requester and assignee names fall back with `||`, so an empty name also gets the generic word,
  // while an entry's author falls back with `??`, only when null or undefined. Index keys suffice
  // for the entries because the list is replaced as a whole.
  return (
    <PageFrame title={T.title} testId="secretary-case-detail">
      {detail.kind === 'loading' ? <LoadingBlock /> : null}
      {detail.kind === 'failed' ? <ErrorBlock message={T.failed} /> : null}
      {detail.kind === 'ready' ? (
        <Box sx={{ pb: 2 }}>
          <Typography variant="titleLarge" component="h2">
            {item.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'primary.main', mt: 0.5 }}>
            {item.statusLabel}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            {`از ${item.requesterName || T.requester} برای ${item.assigneeName || T.assignee}`}
          </Typography>
          <Box sx={{ mt: 1.5 }}>
            <TimeRow label={T.firstResponse} seconds={item.firstResponseSeconds} />
            <TimeRow label={T.resolution} seconds={item.resolutionSeconds} />
          </Box>
          <Typography variant="titleMedium" component="h3" sx={{ mt: 2, mb: 1 }}>
            {T.heading}
          </Typography>
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {detail.entries.map((e, i) => (
              <Box component="li" key={i} data-testid="timeline-entry" sx={{ display: 'flex', gap: 1.5, py: 1 }}>
                <Box
                  sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: ACCENT_VIOLET, mt: 0.75, flex: 'none' }}
                />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>
                    {`${e.author ?? T.secretary}، ${secretaryMoment(e.time ?? undefined)}`}
                  </Typography>
                  <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                    {e.text}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
    </PageFrame>
  );
}
