/*
 * Draws the coloured filter rails for stages and labels, and the small badges and pills used on a
 * lead card. Both rails are thin memoised wrappers around `Rail`, which hands the items, a colour
 * parser and `StageFilterChip` to `CountChipRail`. Colours travel as 0xAARRGGBB numbers and are
 * turned into strings at the point of drawing. A selected chip and a badge follow the same steps:
 * a light tint over the surface, then an ink chosen to be legible on that tint.
 */
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { CrmLabelItem, LeadStageItem } from '../../models/crmMetadata';
import { BRAND_BLUE, touchArea, withOpacity } from '../../theme';
import { EASE_OUT_CUBIC } from '../../views/blocks/motion';
import { plainButtonLook } from '../../views/blocks/plainButton';
import {
  CountChipFrame,
  CountChipRail,
  type CountChipProps,
  type CountChipRailItem,
  type CountChipSelection,
} from '../../views/blocks/CountChipRail';
import { localOfferRounded } from '../../views/blocks/iconShapes';
import { PlainIcon, type IconShape } from '../../views/blocks/PlainIcon';
import { staticClasses } from '../../views/blocks/staticClasses';
import { legibleTone, tintOver } from '../../views/calls/callRowLabels';
import { colorCss, colorHex, parseColor } from './leadRules';

export const RAIL_TEXTS = {
  stageTitle: 'مرحله پیگیری',
  stageHint: 'اسکرول و انتخاب',
  allStages: 'همهٔ مرحلهها',
  labelTitle: 'لیبلها',
  allLabels: 'همهٔ لیبلها',
} as const;

/** One shared icon for stages, tags and labels. */
export const TagIcon = LocalOfferRounded;

/** A stage or label chip; its colour is 0xAARRGGBB. */
export function StageFilterChip({ label, count, color, selected, onTap }: CountChipProps<number>) {
  const { dunok } = useTheme();
  const hex = colorHex(color);
  // The strength of the tint. The same number goes into `tintOver` for the ink and into the
  // background below; if the two differ, the ink is chosen for a background that is not the one
  // drawn.
  const fill = dunok.isDark ? 20 : 10;
  // An unselected chip sits on the bare surface, so it uses the theme's text colour and shows its
  // own colour in the dot alone.
  const ink = selected ? legibleTone(hex, dunok.isDark, tintOver(dunok.surface, hex, fill)) : dunok.text;
  // Gives each of the four properties the same timing, joined as 'background-color 160ms …,
  // border-color 160ms …' and so on, so that border, tint, shadow and ink change together on
  // selection.
  const transition = ['background-color', 'border-color', 'box-shadow', 'color']
    .map((p) => `${p} 160ms ${EASE_OUT_CUBIC}`)
    .join(', ');
  return (
    <CountChipFrame
      label={label}
      count={count}
      dot={colorCss(color)}
      selected={selected}
      onTap={onTap}
      style={{
        maxWidth: 240,
        border: `1px solid ${selected ? hex : withOpacity(dunok.outline, 14)}`,
        backgroundColor: selected ? withOpacity(hex, fill) : dunok.surface,
        boxShadow: selected ? `0 6px 14px ${withOpacity(hex, 22)}` : 'none',
        color: ink,
        transition,
      }}
      countStyle={{
        color: 'inherit',
        backgroundColor: withOpacity(selected ? hex : dunok.outline, dunok.isDark ? 22 : 10),
      }}
    />
  );
}

// A rail's frame and heading, made once per theme: the tab's first visit draws two of them.
export const useRailClasses = staticClasses((theme) => ({
  rail: { mt: 2 },
  head: { display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 },
  title: { m: 0, ...theme.typography.labelLarge, fontWeight: 700, flex: 1 },
  // In the text's own ink, as the rail always drew it.
  hint: { m: 0, ...theme.typography.labelSmall },
}));

/**
 * What is not named here is gathered in `selection` and passed on untouched, so the choice itself
 * stays with the caller. The spread stands before `colorOf`, `Chip` and `style`, so those three
 * win over props of the same name. The group takes its accessible name from `title`.
 */
function Rail({
  title,
  hint,
  allLabel,
  items,
  ...selection
}: CountChipSelection & {
  title: string;
  /**
   * The stage rail gives one and the label rail does not; without it the title fills the whole
   * heading row.
   */
  hint?: string;
  allLabel: string;
  items: readonly CountChipRailItem[];
}) {
  const { palette } = useTheme();
  const classes = useRailClasses();
  return (
    <div className={classes.rail} role="group" aria-label={title}>
      <div className={classes.head}>
        <PlainIcon shape={localOfferRounded} style={{ fontSize: 17, color: palette.primary.main }} />
        <h3 className={classes.title}>{title}</h3>
        {hint ? <span className={classes.hint}>{hint}</span> : null}
      </div>
      <CountChipRail
        allLabel={allLabel}
        allColor={ALL_COLOR}
        items={items}
        {...selection}
        colorOf={parseColor}
        Chip={StageFilterChip}
        style={RAIL_SPACE}
      />
    </div>
  );
}

/**
 * The chip for "all" has no item to take a colour from, so the brand blue is parsed into the same
 * number form as the items' colours.
 */
const ALL_COLOR = parseColor(BRAND_BLUE);
/**
 * Kept outside `Rail` so that each draw passes the same object. `auto` is the browser's default,
 * under which a scroll past the rail's end may carry on to what lies around it.
 */
const RAIL_SPACE = { overscrollBehaviorX: 'auto', paddingBottom: 6 } as const;

/**
 * `memo` compares `stages` by reference, so the caller should keep the same array while the stages
 * are unchanged.
 */
export const StageFilterRail = memo(function StageFilterRail({
  stages,
  ...selection
}: CountChipSelection & { stages: readonly LeadStageItem[] }) {
  return (
    <Rail
      title={RAIL_TEXTS.stageTitle}
      hint={RAIL_TEXTS.stageHint}
      allLabel={RAIL_TEXTS.allStages}
      items={stages}
      {...selection}
    />
  );
});

export const LabelFilterRail = memo(function LabelFilterRail({
  labels,
  ...selection
}: CountChipSelection & { labels: readonly CrmLabelItem[] }) {
  return <Rail title={RAIL_TEXTS.labelTitle} allLabel={RAIL_TEXTS.allLabels} items={labels} {...selection} />;
});

/**
 * Shared by the plain badge and the button badge, so the two keep one shape. `minWidth: 0` lets a
 * badge shrink inside a flex row, where its text then ends in an ellipsis.
 */
const BADGE = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  maxWidth: '100%',
  minWidth: 0,
  px: 1.25,
  py: 0.5,
  borderRadius: 999,
} as const;

// A lead card mounts as the list scrolls: its pills take their fixed look from classes made once.
export const usePillClasses = staticClasses((theme) => {
  // `badgeButton` sits under `&&`, which repeats its class in the selector. That makes it stronger
  // than `badgeBase` on the same button, whichever of the two rules comes later in the style
  // sheet.
  const { dunok } = theme;
  return {
    badge: BADGE,
    // The library's button base as a native button's rules: a card carries up to four of these.
    badgeBase: plainButtonLook,
    badgeButton: { '&&': { ...BADGE, minHeight: 32, ...touchArea } },
    badgeText: {
      ...theme.typography.labelSmall,
      fontWeight: 700,
      color: 'inherit',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    info: {
      px: 1.25,
      py: 0.75,
      borderRadius: 2,
      backgroundColor: dunok.surface,
      border: `1px solid ${withOpacity(dunok.outline, dunok.isDark ? 18 : 10)}`,
      minWidth: 0,
    },
    // As the card always drew it: the caption keeps the variant's own ink.
    caption: { m: 0, typography: 'labelSmall' },
    value: { m: 0, typography: 'labelLarge', fontWeight: 700 },
  };
});

/** An icon and a text in one colour on its light tint; a button only when it has an action. */
export function MetaBadge({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: IconShape;
  /** 0xAARRGGBB, or the accent blue. */
  color?: number | null;
  onTap?: () => void;
}) {
  const { dunok } = useTheme();
  const classes = usePillClasses();
  // Both `null` and `undefined` fall back to the brand blue, while 0 counts as a colour and is
  // kept. The blue is parsed to a number first so that both cases go through `colorHex`.
  const hex = colorHex(color ?? parseColor(BRAND_BLUE));
  const fill = dunok.isDark ? 18 : 10;
  // In light mode the fill is 10: the ink is chosen against the surface with a tint of 10 over it,
  // and the next line paints that same tint.
  const ink = legibleTone(hex, dunok.isDark, tintOver(dunok.surface, hex, fill));
  const tone = { backgroundColor: withOpacity(hex, fill), color: ink };
  const content = (
    <>
      <PlainIcon shape={icon} style={{ fontSize: 14 }} />
      <span className={classes.badgeText}>{label}</span>
    </>
  );
  // Without an action the badge is a plain span, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) {
    return (
      <span className={classes.badge} style={tone}>
        {content}
      </span>
    );
  }
  // `type="button"` keeps a tap from submitting a form the badge may stand in, since a button's
  // default type is submit.
  return (
    <button type="button" onClick={onTap} className={`${classes.badgeBase} ${classes.badgeButton}`} style={tone}>
      {content}
    </button>
  );
}

/**
 * Takes its whole look from the theme, with no colour of its own to pass, unlike `MetaBadge`.
 */
export function InfoPill({ caption, value }: { caption: string; value: string }) {
  const classes = usePillClasses();
  return (
    <div className={classes.info}>
      <p className={classes.caption}>{caption}</p>
      <p className={classes.value}>{value}</p>
    </div>
  );
}
