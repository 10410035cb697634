/*
 * Draws one assigned lead as a card and sends its taps either to callbacks supplied by the list or
 * to the shared lead actions. A render gathers the lead, its metadata, the callbacks, the
 * navigator and a mounted check into one context, which the menu, the stage and label badges and
 * the fields sheet all receive. Display values are worked out from the raw item before the markup,
 * so blank ones can be left out of it. The card is memoised and depends on its parent for stable
 * props, while its look comes from a class hook shared by all cards.
 */
import Badge from '@mui/material/Badge';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CrmMetadataItem, LeadStageItem } from '../../models/crmMetadata';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { useStrings } from '../../localization/stringsContext';
import { withOpacity } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { formatHourMinute, formatShortDateTime } from '../../utils/dateFormat';
import { normalizeDisplayText, sanitizeLeadDescription } from '../../utils/displayText';
import { localizedLeadStatus } from '../../utils/labels';
import { roundHalfAway } from '../../utils/math';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { legibleTone, tintOver } from '../../views/calls/callRowLabels';
import {
  callRounded,
  campaignRounded,
  localOfferRounded,
  moreVertRounded,
  notesRounded,
  notificationsActiveRounded,
  tuneRounded,
} from '../../views/blocks/iconShapes';
import { CountBadge } from '../../views/blocks/PlainBadge';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { RowButton, RowIconButton } from '../../views/blocks/plainButtons';
import { staticClasses } from '../../views/blocks/staticClasses';
import { FinancialSummaryChip } from '../../views/finance/FinancialSummaryChip';
import { showLeadDescriptionSheet } from '../../views/leadDescription/showLeadDescriptionSheet';
import { useNavigator } from '../../views/navigation/NavigatorView';
import {
  changeLeadLabels,
  changeLeadStage,
  handleLeadAction,
  leadMenuEntries,
  type LeadAction,
  type LeadActionContext,
} from './leadActions';
import { colorHex, parseColor } from './leadRules';
import { InfoPill, MetaBadge } from './leadsRails';
import { openLeadFieldsSheet } from './leadSharedTools';
import { openUrgentCalls } from './lazyUrgentCalls';

/**
 * Wording held as constants; the card's other captions are looked up through useStrings.
 */
export const CARD_TEXTS = {
  menu: 'عملیات شماره',
  hasDescription: 'توضیحات دارد',
  fields: 'فیلدها',
  urgent: 'تماس فوری',
} as const;

/**
 * memo compares these props shallowly, so a callback created anew on each parent render would
 * redraw every card. The parent keeps one pair of callbacks per lead for this reason.
 */
export interface LeadCardProps {
  /**
   * An updated lead has to arrive as a new object; a change made in place would leave the memoised
   * card as it was.
   */
  item: AssignedNumberItem;
  shopsEnabled: boolean;
  stages: readonly LeadStageItem[];
  /** The archive's cards have none. */
  crmMetadata: CrmMetadataItem | null;
  /**
   * Null leaves the finance chip out of the figures row.
   */
  financeSummary: FinancialPhoneSummary | null;
  onStageUpdated: (lead: AssignedNumberItem) => void;
  onItemUpdated: (lead: AssignedNumberItem) => void;
  /**
   * Takes no phone number, so the parent binds it to the lead. It serves the call button and is
   * also handed to the menu actions through the context.
   */
  onCall: () => void;
  onOpenFinance: () => void;
}

/**
 * The menu only reports the chosen action through run. Entries with a badgeCount of 1 or more get
 * a badge around their icon, and 0 leaves the plain icon.
 */
function LeadMenu({
  ctx,
  run,
  className,
}: {
  ctx: LeadActionContext;
  run: (action: LeadAction) => void;
  className: string;
}) {
  // The anchor element doubles as the open flag. While it is null no Menu is mounted, so cards
  // scrolled into view carry just the button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = leadMenuEntries(ctx.item, ctx.shopsEnabled);
  return (
    <>
      <RowIconButton
        label={CARD_TEXTS.menu}
        icon={moreVertRounded}
        popup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        className={className}
      />
      {anchor ? (
        <Menu open anchorEl={anchor} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { maxWidth: 300 } } }}>
          {entries.map(({ action, label, icon: Icon, badgeCount }) => (
            <MenuItem
              key={action}
              onClick={() => {
                // Clearing the anchor removes the menu in the same handler that starts the action,
                // so it does not stay over a sheet or page the action opens.
                setAnchor(null);
                run(action);
              }}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>
                {badgeCount >= 1 ? (
                  <Badge badgeContent={badgeCount} color="error">
                    <Icon fontSize="small" />
                  </Badge>
                ) : (
                  <Icon fontSize="small" />
                )}
              </ListItemIcon>
              <Typography variant="bodyMedium" component="span" noWrap>
                {label}
              </Typography>
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}

// Cards mount as the list scrolls: their fixed look comes from classes made once per theme.
export const useCardClasses = staticClasses(({ dunok }) => {
  // The ellipsis needs all three properties together. It also relies on minWidth: 0 in the who
  // class, without which the flex item would not shrink below the width of a long name.
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The doubled '&&' selector raises specificity, so the sizes given here win over the buttons'
  // own single-class rules whatever the order of the style sheets.
  return {
    card: {
      p: 2,
      borderRadius: 5,
      backgroundColor: dunok.surface,
      border: `1px solid ${withOpacity(dunok.outline, dunok.isDark ? 20 : 10)}`,
    },
    head: { display: 'flex', gap: 1, alignItems: 'flex-start' },
    who: { flex: 1, minWidth: 0 },
    name: { m: 0, typography: 'titleMedium', ...noWrap, fontWeight: 800 },
    phone: { m: 0, typography: 'bodyMedium', fontWeight: 700, textAlign: 'end' },
    assigned: { m: 0, typography: 'bodySmall', mt: 0.5 },
    side: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 },
    menu: { '&&': { width: 48, height: 48 } },
    status: {
      typography: 'labelSmall',
      fontWeight: 700,
      px: 1.25,
      py: 0.5,
      borderRadius: 999,
      whiteSpace: 'nowrap',
    },
    badges: { display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 },
    figures: { display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5, alignItems: 'center' },
    actions: { display: 'flex', gap: 1, mt: 1.5 },
    action: { '&&': { flex: 1, minHeight: 48 } },
  };
});

/**
 * Gives the time of day only, without a date. Null means that no such call is recorded and yields
 * the caller's placeholder.
 */
const timeOrNone = (at: AssignedNumberItem['firstCallAt'], none: string) =>
  at === null ? none : formatHourMinute(at.toDate());

/** One lead with its stage, labels, fields, call figures and finance chip; its menu acts on it. */
export const LeadCard = memo(function LeadCard(props: LeadCardProps) {
  const { item, financeSummary, onCall, onOpenFinance } = props;
  const strings = useStrings();
  const navigator = useNavigator();
  const { dunok } = useTheme();
  // A ref and not state, because changing it must not cause a render and pending actions need its
  // current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: under StrictMode the cleanup runs once right after the first
    // mount, and the ref would otherwise stay false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Rebuilt on each render, so an action works with the lead as it was when the tap happened, even
  // if a newer item arrives while it runs.
  const ctx: LeadActionContext = {
    item,
    shopsEnabled: props.shopsEnabled,
    stages: props.stages,
    crmMetadata: props.crmMetadata,
    onStageUpdated: props.onStageUpdated,
    onItemUpdated: props.onItemUpdated,
    onCall,
    navigator,
    // A function and not a boolean, so an action can ask again after an await and learn that the
    // card has since scrolled away.
    isMounted: () => mounted.current,
  };
  // void marks the promise as not awaited; the click handler returns at once.
  const run = (action: LeadAction) => void handleLeadAction(ctx, action);
  const classes = useCardClasses();

  // A name of spaces alone becomes empty and its heading is dropped, while the phone line is drawn
  // either way.
  const name = trimWs(item.contactName);
  // Parsing and writing back as hex gives the tint helpers below one colour format, whatever form
  // the item carries.
  const statusHex = colorHex(parseColor(item.statusColor));
  // The ink is chosen against the background the eye sees, the status colour at 12 over the card's
  // surface. The pill below uses the same 12 in withOpacity, so the two numbers must change
  // together.
  const statusInk = legibleTone(statusHex, dunok.isDark, tintOver(dunok.surface, statusHex, 12));
  const stageName = trimWs(item.leadStageName);
  // A blank or all-space colour falls back to blue, so a named stage still gets a coloured badge.
  const stageColor = parseColor(trimWs(item.leadStageColor) === '' ? '#2563eb' : item.leadStageColor);
  const alias = normalizeDisplayText(item.advertisingAlias);
  // The alias wins over the source. With alias 'Spring' and source 'web' the badge reads 'Spring';
  // with an empty alias it reads 'web'.
  const source = alias !== '' ? alias : normalizeDisplayText(item.source);
  // The cleaned text decides whether the badge appears, so a description that cleans down to
  // nothing shows none. The sheet opened by the badge receives this same text.
  const description = sanitizeLeadDescription(item.description);
  const none = strings.t('common.none');
  // Has to cover every condition used in the badge row. A new kind of badge left out here would
  // stay hidden on a lead that has no other, and without the check an empty row would still take
  // up its top margin.
  const hasBadges =
    stageName !== '' ||
    source !== '' ||
    description !== '' ||
    item.tags.length > 0 ||
    item.labels.length > 0 ||
    item.fieldValues.length > 0;

  // Tags are keyed by position because they are plain strings that may repeat, labels by their id.
  // A reaction time of 0 is a real value and is shown in minutes; only null gives the placeholder.
  // The urgent button appears from one open item upwards and shares the width equally with the
  // call button.
  return (
    <div data-testid="lead-card" data-lead-id={item.id} className={classes.card}>
      <div className={classes.head}>
        <div className={classes.who}>
          {name !== '' ? <h3 className={classes.name}>{name}</h3> : null}
          <p className={classes.phone} dir="ltr">
            {formatDialablePhone(item.phoneNumber)}
          </p>
          <p className={classes.assigned}>
            {`${strings.t('leads.assignedAt')}: ${formatShortDateTime(item.assignedAt.toDate())}`}
          </p>
        </div>
        <div className={classes.side}>
          <LeadMenu ctx={ctx} run={run} className={classes.menu} />
          <span className={classes.status} style={{ color: statusInk, backgroundColor: withOpacity(statusHex, 12) }}>
            {localizedLeadStatus(strings, item.status)}
          </span>
        </div>
      </div>
      {hasBadges ? (
        <div className={classes.badges}>
          {stageName !== '' ? (
            <MetaBadge
              label={stageName}
              icon={localOfferRounded}
              color={stageColor}
              onTap={() => void changeLeadStage(ctx)}
            />
          ) : null}
          {source !== '' ? <MetaBadge label={source} icon={campaignRounded} /> : null}
          {description !== '' ? (
            <MetaBadge
              label={CARD_TEXTS.hasDescription}
              icon={notesRounded}
              onTap={() => void showLeadDescriptionSheet(description)}
            />
          ) : null}
          {item.tags.map((tag, i) => (
            <MetaBadge key={`tag-${i}`} label={tag} icon={localOfferRounded} />
          ))}
          {item.labels.map((label) => (
            <MetaBadge
              key={`label-${label.id}`}
              label={label.name}
              icon={localOfferRounded}
              color={parseColor(label.color)}
              onTap={() => void changeLeadLabels(ctx)}
            />
          ))}
          {item.fieldValues.length > 0 ? (
            <MetaBadge label={CARD_TEXTS.fields} icon={tuneRounded} onTap={() => void openLeadFieldsSheet(ctx)} />
          ) : null}
        </div>
      ) : null}
      <div className={classes.figures}>
        <InfoPill caption={strings.t('leads.totalCalls')} value={String(item.totalCalls)} />
        <InfoPill caption={strings.t('leads.totalDuration')} value={formatDurationHms(item.totalDurationSeconds)} />
        <InfoPill caption={strings.t('leads.firstCall')} value={timeOrNone(item.firstCallAt, none)} />
        <InfoPill caption={strings.t('leads.lastCall')} value={timeOrNone(item.lastCallAt, none)} />
        <InfoPill
          caption={strings.t('leads.reactionTime')}
          value={
            item.reactionMinutes === null
              ? none
              : `${roundHalfAway(item.reactionMinutes)} ${strings.t('common.minutes')}`
          }
        />
        {financeSummary ? <FinancialSummaryChip summary={financeSummary} onTap={onOpenFinance} /> : null}
      </div>
      <div className={classes.actions}>
        <RowButton
          variant="outlined"
          icon={<PlainIcon shape={callRounded} />}
          onClick={onCall}
          className={classes.action}
        >
          {strings.t('leads.callLead')}
        </RowButton>
        {item.urgentOpenCount > 0 ? (
          <RowButton
            variant="contained"
            color="error"
            icon={
              <CountBadge count={item.urgentOpenCount}>
                <PlainIcon shape={notificationsActiveRounded} />
              </CountBadge>
            }
            onClick={() => void openUrgentCalls(navigator)}
            className={classes.action}
          >
            {CARD_TEXTS.urgent}
          </RowButton>
        ) : null}
      </div>
    </div>
  );
});
