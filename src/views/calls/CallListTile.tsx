/*
 * Draws one call as a card with a heading, a wrapping row of pills and a foot line. The fixed look
 * comes from class names shared by the cards, while colours that depend on the call are set as
 * inline styles on the badge and pills. Each render gathers the call and its callbacks into a
 * context object, which is handed to the installed row operations when a pill or menu entry is
 * tapped. The card changes no call data itself; its own state is the menu's anchor and a flag
 * telling late operations whether it is still mounted.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { useStrings } from '../../localization/stringsContext';
import { BRAND_BLUE, INDIGO, touchArea, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDurationHms, isOutgoingDirection } from '../../utils/callFormat';
import { formatShortDateTime } from '../../utils/dateFormat';
import { normalizeDisplayText } from '../../utils/displayText';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import {
  accessTimeRounded,
  alarmRounded,
  assignmentLateOutlined,
  assignmentTurnedInRounded,
  callMadeRounded,
  callReceivedRounded,
  flagRounded,
  lockRounded,
  moreVertRounded,
} from '../blocks/iconShapes';
import { noFlip } from '../blocks/motion';
import { PillText } from '../blocks/PillText';
import { PlainIcon, type IconShape } from '../blocks/PlainIcon';
import { staticClasses } from '../blocks/staticClasses';
import { FinancialSummaryChip } from '../finance/FinancialSummaryChip';
import { callRowActions, type CallRowContext } from './callRowActions';
import { CallRowMenu } from './CallRowMenu';
import {
  directionColor,
  legibleTone,
  reminderLabel,
  reportPill,
  stageColor,
  uploadColor,
  uploadLabel,
} from './callRowLabels';
import { QcScorePill } from './QcScorePill';

/**
 * The menu button holds just an icon, so this is its accessible name; the row's tests find the
 * button by it.
 */
export const MENU_LABEL = 'عملیات تماس';

/**
 * Apart from `onOpenFinance`, which goes to the finance chip, the callbacks are passed on in the
 * context and not called here. `onUpdated` is the one callback a parent must give.
 */
export interface CallListTileProps {
  item: VevaDevItem;
  assignedNumber?: AssignedNumberItem | null;
  financeSummary?: FinancialPhoneSummary | null;
  onOpenFinance?: () => void;
  onChanged?: () => void;
  onUpdated: (item: VevaDevItem) => void;
  onAssignedNumberChanged?: (lead: AssignedNumberItem) => void;
  onFollowupQueued?: () => void;
}

/**
 * Splits a colour into two uses: `ink` is adjusted to be readable on the theme's surface, for text
 * and icon, while `tone` stays as given for the border and background.
 */
function usePillTone(tone: string): { ink: string; tone: string } {
  const { dunok } = useTheme();
  return { ink: legibleTone(tone, dunok.isDark, dunok.surface), tone };
}

/**
 * Written for `sx`, so `px`, `py` and a numeric radius are theme multiples, while `6px` is
 * literal. `maxWidth` and `minWidth` keep a long text from pushing the pill wider than its row.
 * `as const` keeps values such as `border-box` as literal types, which the style types require.
 */
const PILL = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '6px',
  maxWidth: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  px: 1.25,
  py: 0.5,
  borderRadius: 999,
} as const;

/**
 * Nothing in here may depend on a particular call: the function runs once per style cache and
 * theme, and the resulting names are shared between cards.
 */
const useTileClasses = staticClasses((theme) => {
  const { dunok } = theme;
  // `position: relative` anchors the strip to the card, and `overflow: hidden` clips it to the
  // rounded corners. Spreading is shallow, so a second `&::before` entry replaces the first whole;
  // `strip` therefore repeats the base strip before adding its colour.
  const card = {
    position: 'relative',
    overflow: 'hidden',
    mb: 1.5,
    borderRadius: '24px',
    boxShadow: `0 10px 24px ${dunok.isDark ? 'rgba(0, 0, 0, 0.28)' : 'rgba(15, 23, 42, 0.06)'}`,
    backgroundImage: noFlip(
      `linear-gradient(to right bottom, ${dunok.surface}, ${dunok.isDark ? '#0F172A' : '#F5F8FE'})`,
    ),
    p: 1.75,
    // The direction strip along the start edge (the right, in this reading direction).
    '&::before': {
      content: '""',
      position: 'absolute',
      insetBlock: 0,
      left: 0,
      width: 4,
    },
  } as const;
  // One class per border and direction (the colours of directionColor): a colour set on the card as
  // a custom property would be inherited by all it holds and cost each of them a style recalc.
  const strip = (color: string) => ({ '&::before': { ...card['&::before'], backgroundColor: color } });
  // Clears the browser's paragraph margins. It is spread first, so a look such as `when` can still
  // add its own top margin.
  const text = { m: 0 } as const;
  // The ellipsis needs these three together, and also `minWidth: 0` on `who`: a flex item
  // otherwise refuses to shrink below its content.
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const outline = withOpacity(dunok.outline, dunok.isDark ? 22 : 14);
  // In the text looks `fontWeight` follows `typography`, so it overrides the weight of the
  // variant. `&&` repeats the class in the selector, which lets these rules beat the button
  // components' own styles whatever order the two were inserted in.
  return {
    cardOut: { ...card, border: `1px solid ${outline}`, ...strip(BRAND_BLUE) },
    cardIn: { ...card, border: `1px solid ${outline}`, ...strip(INDIGO) },
    cardMissingReportOut: { ...card, border: `1px solid ${WARNING_AMBER}`, ...strip(BRAND_BLUE) },
    cardMissingReportIn: { ...card, border: `1px solid ${WARNING_AMBER}`, ...strip(INDIGO) },
    head: { display: 'flex', alignItems: 'flex-start', gap: 1.5 },
    badge: {
      width: 52,
      height: 52,
      flexShrink: 0,
      borderRadius: '18px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    who: { flex: 1, minWidth: 0 },
    name: { ...text, typography: 'titleMedium', ...noWrap, fontWeight: 700 },
    phoneAsTitle: { ...text, typography: 'titleMedium', ...noWrap, fontWeight: 700, textAlign: 'right' },
    phone: { ...text, typography: 'bodyMedium', ...noWrap, fontWeight: 600, textAlign: 'right' },
    when: { ...text, typography: 'bodySmall', mt: 0.25 },
    menu: { '&&': { mt: -0.5 } },
    // Rows 16 apart: a tappable pill's 48 px hit area reaches 8 past its 32 px, and two rows' areas must not overlap.
    pills: { display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, mt: 1.5 },
    pill: PILL,
    pillButton: { '&&': { ...PILL, minHeight: 32, ...touchArea } },
    foot: { display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 },
    duration: { display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 28, color: 'text.secondary' },
    durationText: { ...text, typography: 'labelLarge', fontWeight: 700, color: 'inherit' },
    spacer: { flex: 1 },
  };
});

/**
 * Taken from the hook, so renaming a look turns its remaining uses into type errors.
 */
type TileClasses = ReturnType<typeof useTileClasses>;

/**
 * Inline values, because a tone can come from the call's data, such as its stage colour. The
 * border is stronger than the fill, 45 against 8 in light mode and 60 against 16 in dark.
 */
function pillTone(tone: string, isDark: boolean) {
  return {
    border: `1px solid ${withOpacity(tone, isDark ? 60 : 45)}`,
    backgroundColor: withOpacity(tone, isDark ? 16 : 8),
  };
}

/**
 * The classes are handed down by the card, which looks them up once for its pills.
 */
function MetaPill({ text, tone: given, classes }: { text: string; tone: string; classes: TileClasses }) {
  const { dunok } = useTheme();
  const { ink, tone } = usePillTone(given);
  return (
    <span className={classes.pill} style={pillTone(tone, dunok.isDark)}>
      <PillText text={text} ink={ink} />
    </span>
  );
}

function MetaIconPill({
  text,
  tone: given,
  icon,
  onTap,
  classes,
}: {
  text: string;
  tone: string;
  icon: IconShape;
  onTap?: () => void;
  classes: TileClasses;
}) {
  const { dunok } = useTheme();
  const { ink, tone } = usePillTone(given);
  // Shared by both forms below, so a pill looks the same inside whether or not it can be tapped.
  const content = (
    <>
      <PlainIcon shape={icon} style={{ fontSize: 15, color: ink }} />
      <PillText text={text} ink={ink} />
    </>
  );
  // With no handler the pill is a plain span: no button role, no keyboard stop and no enlarged
  // touch area.
  if (!onTap) {
    return (
      <span className={classes.pill} style={pillTone(tone, dunok.isDark)}>
        {content}
      </span>
    );
  }
  return (
    <ButtonBase onClick={onTap} className={classes.pillButton} style={pillTone(tone, dunok.isDark)}>
      {content}
    </ButtonBase>
  );
}

/** One call's card: who, when, how long, which way, and the state of its upload, report and lead. */
export const CallListTile = memo(function CallListTile(props: CallListTileProps) {
  // `memo` compares props by reference, so a parent that passes a new callback on each render
  // makes the card render again. Missing number and finance data become null, giving the context
  // and the checks below one empty value.
  const { item, assignedNumber = null, financeSummary = null, onOpenFinance } = props;
  const theme = useTheme();
  const { dunok } = theme;
  const strings = useStrings();
  // A ref, because changing it must not cause a render and a late reader needs its current value.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: in development, strict mode runs the
    // cleanup and then the effect again, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Serves as the open flag too: null means closed, and the menu is then not rendered at all.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Built anew on each render, so an operation already under way keeps the call and callbacks it
  // was started with, even if the card has since received newer ones.
  const ctx: CallRowContext = {
    item,
    assignedNumber,
    onUpdated: props.onUpdated,
    onChanged: props.onChanged,
    onAssignedNumberChanged: props.onAssignedNumberChanged,
    onFollowupQueued: props.onFollowupQueued,
    // A function, so that an operation finishing later asks at that moment. A plain value would be
    // frozen at render time, and during the first render it is still false.
    isMounted: () => mounted.current,
    theme,
  };
  const outgoing = isOutgoingDirection(item.direction);
  const dirColor = directionColor(item.direction);
  // A name of nothing but spaces becomes empty, so its line is dropped and the phone number takes
  // the title's look.
  const name = trimWs(item.contactName);
  const phone = formatDialablePhone(item.phoneNumber);
  const source = normalizeDisplayText(item.leadSource);
  const stage = trimWs(item.leadStageName);
  const isPrivate = item.isPrivateContact;
  // Chooses the amber border. A call not marked as work never gets it, whether or not a report
  // exists.
  const missingReport = item.isWorkCall && !item.hasCallReport;
  const report = reportPill(item);
  // Read during render, so operations installed afterwards reach this card on its next render.
  const actions = callRowActions();
  const classes = useTileClasses();

  // Border and direction together pick one of four card classes: an outgoing work call without a
  // report gets `cardMissingReportOut`, and the same call once reported gets `cardOut`. Among the
  // pills, the upload pill alone has no condition. A private contact adds the lock pill and
  // suppresses source, stage, report, reminder and finance, even when their data is present. The
  // menu's `handleAction` is started without waiting for it, so its result is not used here.
  return (
    <div
      data-testid="call-row"
      className={
        missingReport
          ? outgoing
            ? classes.cardMissingReportOut
            : classes.cardMissingReportIn
          : outgoing
            ? classes.cardOut
            : classes.cardIn
      }
    >
      <div className={classes.head}>
        <div className={classes.badge} style={{ backgroundColor: withOpacity(dirColor, dunok.isDark ? 20 : 12) }}>
          <PlainIcon
            shape={outgoing ? callMadeRounded : callReceivedRounded}
            style={{ color: dirColor }}
            aria-label={strings.t(outgoing ? 'call.direction.outgoing' : 'call.direction.incoming')}
          />
        </div>
        <div className={classes.who}>
          {name !== '' ? <p className={classes.name}>{name}</p> : null}
          <p className={name === '' ? classes.phoneAsTitle : classes.phone}>
            <span dir="ltr">{phone}</span>
          </p>
          <p className={classes.when}>{formatShortDateTime(item.startTime.toDate())}</p>
        </div>
        <IconButton
          aria-label={MENU_LABEL}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          className={classes.menu}
        >
          <PlainIcon shape={moreVertRounded} style={{ fontSize: 20 }} />
        </IconButton>
        {menuAnchor !== null ? (
          <CallRowMenu
            anchor={menuAnchor}
            isWorkCall={item.isWorkCall}
            strings={strings}
            onClose={() => setMenuAnchor(null)}
            onChoose={(action) => void actions.handleAction(ctx, action)}
          />
        ) : null}
      </div>

      <div className={classes.pills}>
        {isPrivate ? <MetaIconPill text="مخاطب خصوصی" tone={BRAND_BLUE} icon={lockRounded} classes={classes} /> : null}
        {!isPrivate && source !== '' ? <MetaPill text={source} tone={dirColor} classes={classes} /> : null}
        {!isPrivate && stage !== '' ? (
          <MetaIconPill
            text={stage}
            tone={stageColor(item.leadStageColor)}
            icon={flagRounded}
            onTap={() => actions.changeStage(ctx)}
            classes={classes}
          />
        ) : null}
        <MetaPill text={uploadLabel(item, strings)} tone={uploadColor(item)} classes={classes} />
        {!isPrivate && item.isWorkCall ? (
          <MetaIconPill
            text={report.label}
            tone={report.color}
            icon={item.hasCallReport ? assignmentTurnedInRounded : assignmentLateOutlined}
            onTap={() => actions.openReport(ctx)}
            classes={classes}
          />
        ) : null}
        {!isPrivate && item.hasOpenReminder ? (
          <MetaIconPill
            text={reminderLabel(item)}
            tone={WARNING_AMBER}
            icon={alarmRounded}
            onTap={() => actions.openReminders(ctx)}
            classes={classes}
          />
        ) : null}
        {!isPrivate && financeSummary ? (
          <FinancialSummaryChip summary={financeSummary} onTap={onOpenFinance} compact />
        ) : null}
      </div>

      <div className={classes.foot}>
        <div className={classes.duration}>
          <PlainIcon shape={accessTimeRounded} style={{ fontSize: 15 }} />
          <span className={classes.durationText} dir="ltr">
            {formatDurationHms(item.durationSeconds)}
          </span>
        </div>
        <div className={classes.spacer} />
        {item.qcSummary?.hasReview ? <QcScorePill summary={item.qcSummary} /> : null}
      </div>
    </div>
  );
});
