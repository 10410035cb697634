/*
 * Reads log lines from a source, by default the call monitor bridge, and lists them in reverse of
 * the order received. Opening the screen, the refresh button and clearing all go through the same
 * load function, which shows the loading block until its answer arrives. A counter shared between
 * loads decides whose answer counts, and a mounted flag stops updates after the screen is left. A
 * failed read looks the same as an empty log.
 */
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { CallMonitorBridge } from '../../services/capture/callMonitorBridge';
import { EmptyStateCard, LoadingBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

/**
 * The two calls the screen needs, so a plain object can stand in for the bridge in tests.
 */
export interface DebugLogSource {
  getDebugLogs(): Promise<string[]>;
  clearDebugLogs(): Promise<void>;
}

/** The native capture service's own log lines, newest first, with clear and reload. */
export function DebugLogsScreen({ source = CallMonitorBridge }: { source?: DebugLogSource } = {}) {
  const strings = useStrings();
  const [lines, setLines] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  // Only the newest load may fill the list; an older one that ends later is dropped.
  const run = useRef(0);

  const load = useCallback(async () => {
    // With two loads running, the first holds 1 and the counter stands at 2. When the first ends,
    // 1 differs from 2, so it changes neither the list nor the loading state; the second ends
    // both.
    const mine = ++run.current;
    setLoading(true);
    let got: string[];
    try {
      got = await source.getDebugLogs();
    } catch {
      got = [];
    }
    if (!mounted.current || mine !== run.current) return;
    // Reversing works in place, so a copy is turned round and the source's own array keeps its
    // order.
    setLines([...got].reverse());
    setLoading(false);
  }, [source]);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because a new source reruns this effect
    // after its cleanup has set the flag to false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const clear = async () => {
    try {
      await source.clearDebugLogs();
    } catch {
      // Reloaded all the same.
    }
    // Runs after a failed clear too, so the list shows what the source still holds.
    if (mounted.current) await load();
  };

  const reload = strings.t('common.refresh');
  return (
    <PageFrame title={strings.t('debug.title')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '16px' }}>
        <Button variant="outlined" startIcon={<DeleteSweepRounded />} onClick={() => void clear()} sx={{ flex: 1 }}>
          {strings.t('debug.clear')}
        </Button>
        <Tooltip title={reload}>
          <IconButton
            aria-label={reload}
            onClick={() => void load()}
            sx={{ width: 52, height: 52, border: 1, borderColor: 'divider', borderRadius: '18px' }}
          >
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {loading ? (
        <LoadingBlock label={strings.t('common.loading')} />
      ) : lines.length === 0 ? (
        <EmptyStateCard icon={ReceiptLongRounded} title={strings.t('debug.title')} message={strings.t('debug.empty')} />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {lines.map((line, i) => (
            <Box component="li" key={`${i}:${line}`}>
              <Box
                sx={{
                  p: '10px 14px',
                  borderRadius: '14px',
                  bgcolor: 'background.paper',
                  border: 1,
                  borderColor: 'divider',
                }}
              >
                <Typography
                  dir="ltr"
                  sx={{
                    fontSize: 12,
                    lineHeight: 1.5,
                    textAlign: 'start',
                    wordBreak: 'break-word',
                    fontFamily: 'monospace',
                  }}
                >
                  {line}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </PageFrame>
  );
}
