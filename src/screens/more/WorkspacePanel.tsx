/*
 * Draws the workspace card at the top of the More tab: a header button with name and role, and a
 * collapsible part with the identifier and web address. Whether it is open is remembered per
 * workspace, in component state for the current mount and in page storage for later ones. Opening
 * the address is left to the parent through a callback.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import type { SessionResponse } from '../../models/session';
import { withOpacity } from '../../theme';
import { pageStorage } from './pageStorage';
import { roleName } from './roleName';
import { SettingsPanel, TileIcon, useTileAccent } from './settingsParts';

/** Which workspace the agent is in; expands to its identifier and its own web address. */
export function WorkspacePanel({
  session,
  onOpenDomain,
}: {
  /**
   * Null when nobody is signed in; each value below then falls back to a default.
   */
  session: SessionResponse | null;
  onOpenDomain: (domain: string) => void;
}) {
  const strings = useStrings();
  const { dunok } = useTheme();
  const accent = useTileAccent();
  // Links the header's aria-controls to the collapsible part, and stays unique if the panel is
  // rendered twice.
  const detailsId = useId();
  // Tenant '3' with workspace 'demo' gives "workspace-details-3-demo".
  const key = `workspace-details-${session?.tenantId ?? ''}-${session?.workspace ?? ''}`;
  // Held per key, so a changed workspace picks up its own flag on the same render, with no effect
  // needed to reset it.
  const [expandedByKey, setExpandedByKey] = useState<Record<string, boolean>>({});
  // This mount's choice comes first, then the stored one, then collapsed. A false from either
  // source counts as an answer, because ?? passes over only null and undefined.
  const expanded = expandedByKey[key] ?? pageStorage.read<boolean>(key) ?? false;
  const toggle = () => {
    // Written for later mounts; the state update below is what redraws the panel now.
    pageStorage.write(key, !expanded);
    setExpandedByKey((m) => ({ ...m, [key]: !expanded }));
  };
  // Uses || so that an empty display name also gets the fallback text, which ?? would let through.
  const name = session?.workspaceDisplayName || strings.t('common.unknown');
  const workspace = session?.workspace ?? '';
  const domain = session?.workspaceDomain ?? '';

  // Collapse keeps its content mounted while closed, so the aria-controls target exists in both
  // states. An empty identifier or address is left out, and both are set left to right within the
  // right-to-left page.
  return (
    <SettingsPanel>
      <ButtonBase
        onClick={toggle}
        aria-expanded={expanded}
        aria-controls={detailsId}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', px: '14px', py: '14px' }}
      >
        <TileIcon icon={ApartmentRounded} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography
            variant="titleMedium"
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              fontWeight: 700,
            }}
          >
            {name}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: '2px' }}>
            {roleName(session?.role)}
          </Typography>
        </Box>
        <ExpandMoreRounded
          sx={{
            color: withOpacity(dunok.text, 70),
            transition: 'transform 200ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} id={detailsId}>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '8px',
            mx: '14px',
            py: '12px',
            borderTop: `1px solid ${withOpacity(dunok.text, 7)}`,
          }}
        >
          {workspace !== '' ? (
            <Typography variant="bodyMedium" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 13 }}>
              {workspace}
            </Typography>
          ) : null}
          {domain !== '' ? (
            <Button
              size="small"
              dir="ltr"
              endIcon={<OpenInNewRounded sx={{ fontSize: 16 }} />}
              onClick={() => onOpenDomain(domain)}
              sx={{
                width: 'auto',
                px: '10px',
                borderRadius: '12px',
                color: accent,
                textTransform: 'none',
              }}
            >
              {domain}
            </Button>
          ) : null}
        </Box>
      </Collapse>
    </SettingsPanel>
  );
}
