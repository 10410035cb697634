/*
 * Renders the personal target card with one of four bodies (select, review, locked or closed),
 * which cardModel picks from the target, the field text and the review flag. Text, flags and error
 * live in one PersonalTargetCardState per mounted card; the bodies call its methods and the
 * changed view comes back through useSyncExternalStore. The usual path is edit or pickPreset, then
 * review, then submit. A successful submit changes none of cardModel's inputs here, so the locked
 * body depends on a new target arriving through the props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { numberValueOf } from '../../models/readingRules';
import type { PersonalTarget } from '../../models/targets';
import { selectionClick } from '../../platform/haptics';
import { nowMs } from '../../platform/clock';
import { withOpacity } from '../../theme';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { TargetMoney } from '../../utils/personalTargetMoney';
import { SurfaceBlock } from '../blocks';
import { useElementWidth } from '../blocks/useElementWidth';
import { AnimatedSize, MoneyBlock, Note, PrimaryButton, Row, StepBar, accentOf, useMotionMs } from './cardParts';
import { GrowthChoice } from './GrowthChoice';
import { PersonalTargetCardState, type CommitTarget, type PersonalTargetCardView } from './personalTargetCardState';
import {
  cardModel,
  gapRow,
  growthPresets,
  progressOf,
  rateText,
  rewardStatusText,
  type CardModel,
} from './personalTargetModel';
import { TomanField } from './TomanField';

export interface PersonalTargetCardProps {
  target: PersonalTarget;
  /**
   * Must resolve with a target whose targetAmount is set: submit treats a null one as unconfirmed
   * and shows an error, just as it does for a rejected promise.
   */
  onCommit: CommitTarget;
}

/** The agent's personal collection target: choose an amount, review it, commit it once, then follow it. */
export function PersonalTargetCard({ target, onCommit }: PersonalTargetCardProps) {
  // The initializer runs once per mount, so typed text and the review step survive every re-render
  // of the parent.
  const [state] = useState(() => new PersonalTargetCardState(onCommit));
  // Since the initializer keeps only the first onCommit, each render hands over the current one.
  // This just assigns a field and triggers no render.
  state.setCommit(onCommit);
  useEffect(() => {
    // Besides starting the state, init clears the submit lock, so the same object can be used
    // again if the effect is cleaned up and re-run, as React's Strict Mode does. submit does
    // nothing while the state is not mounted.
    state.init();
    return () => state.dispose();
  }, [state]);
  // Holds the period seen by the last effect run. On mount it equals the target's, so nothing is
  // reset; going from period 4 to 5 clears the text, review flag and error. A refreshed target of
  // the same period keeps what was typed.
  const period = useRef(target.periodId);
  useEffect(() => {
    if (period.current !== target.periodId) state.periodChanged();
    period.current = target.periodId;
  }, [state, target.periodId]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const ms = useMotionMs();

  // This return has to stay below the hooks, or their number would change when enabled flips. The
  // card state stays alive meanwhile, because the component is still mounted.
  if (!target.enabled) return null;
  // Derived anew on each render, never stored. With a minimum of 1,000,000 Rial, the text ۱۰۰٬۰۰۰
  // (Toman) is exactly enough and can be reviewed, while ۹۹٬۹۹۹٫۹ is 999,999 Rial and shows the
  // select body even if reviewing is true.
  const model = cardModel(target, view.fieldText, view.reviewing);
  return (
    <SurfaceBlock padding={20}>
      <Box data-testid="personal-target-card" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Header target={target} />
        {model.canCommit || model.committed ? <StepBar step={model.step} ms={ms} /> : null}
        <AnimatedSize ms={ms}>
          {model.mode === 'locked' ? (
            <LockedBody target={target} ms={ms} />
          ) : model.mode === 'review' ? (
            <ReviewBody target={target} model={model} view={view} state={state} />
          ) : model.mode === 'select' ? (
            <SelectBody target={target} model={model} view={view} state={state} ms={ms} />
          ) : (
            <ClosedBody target={target} />
          )}
        </AnimatedSize>
      </Box>
    </SurfaceBlock>
  );
}

function Header({ target }: { target: PersonalTarget }) {
  const theme = useTheme();
  // The date line needs both ends; with only one of them set it is left out.
  const { startsAt, endsAt } = target;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: withOpacity(theme.palette.primary.main, theme.dunok.isDark ? 24 : 12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '1.5rem',
        }}
      >
        🎯
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          {target.title || 'هدف وصول من'}
        </Typography>
        {startsAt && endsAt ? (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>
            {`${formatShortDate(startsAt.toDate())} تا ${formatShortDate(endsAt.toDate())}`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

const Column = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
);

function Title({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * Reads everything from the target and calls no state method, so these figures change only with a
 * new target prop.
 */
function LockedBody({ target, ms }: { target: PersonalTarget; ms: number }) {
  const progress = progressOf(numberValueOf(target.progressPercent));
  // Grows from nothing once shown.
  const [shown, setShown] = useState(ms === 0);
  // The first render draws the bar at 0 and the timeout then sets the real value, which gives the
  // CSS transition a starting point. Setting it at once would show the bar already filled. When ms
  // is 0, shown starts as true and there is no growth.
  useEffect(() => {
    const id = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(id);
  }, []);
  // The sign moves into the label: a gap of -50 becomes the "behind" label with 50, so the row
  // never shows a minus.
  const gap = gapRow(target.gapAmount);
  // Only null means not yet approved. An approved reward of 0n still gets the approved title and
  // shows 0, which is why the checks below use === null and ?? instead of truthiness.
  const approved = target.approvedRewardAmount;
  const status = rewardStatusText(target.rewardStatus);
  return (
    <Column>
      <Title>هدف ثبتشده</Title>
      <MoneyBlock rial={target.targetAmount ?? 0n} large />
      <LinearProgress
        variant="determinate"
        value={shown ? progress.fraction * 100 : 0}
        aria-label="درصد تحقق هدف"
        aria-valuetext={progress.text}
        sx={{
          height: 8,
          borderRadius: 1,
          '& .MuiLinearProgress-bar': { borderRadius: 1, transition: ms > 0 ? `transform ${ms}ms` : 'none' },
        }}
      />
      <Box>
        <Row label="تحقق هدف" value={progress.text} />
        <Row label="وصول فعلی" value={TargetMoney.amount(target.actualAmount)} />
        <Row label="انتظار تا امروز" value={TargetMoney.amount(target.expectedAmount)} />
        <Row label={gap.label} value={TargetMoney.amount(gap.amount)} />
      </Box>
      <Divider />
      <Title>{approved === null ? 'پاداش احتمالی' : 'پاداش تأییدشده'}</Title>
      <MoneyBlock rial={approved ?? target.potentialRewardAmount ?? 0n} />
      {status ? <Row label="وضعیت پاداش" value={status} /> : null}
      {target.coachingMessage ? <Note>{target.coachingMessage}</Note> : null}
    </Column>
  );
}

/**
 * The model is computed from this same view and target in the parent's render, so the amount and
 * the field text agree.
 */
interface BodyProps {
  target: PersonalTarget;
  model: CardModel;
  view: PersonalTargetCardView;
  state: PersonalTargetCardState;
}

/**
 * Stays in place while a submit runs, with both buttons disabled so the amount can't be edited
 * under way. After a failure the error appears here and the agent can retry at once. The aria-live
 * box is rendered even without an error, because screen readers announce text added to a region
 * that already exists.
 */
function ReviewBody({ target, model, view, state }: BodyProps) {
  // One value feeds the amount, rate, reward and submit call, so what is reviewed is what is sent.
  // The fallback is there because the model's amount is nullable.
  const amount = model.amount ?? 0n;
  return (
    <Column>
      <Title>👌 هدفت را مرور کن</Title>
      <Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          هدف انتخابی
        </Typography>
        <MoneyBlock rial={amount} large />
      </Box>
      <Box>
        <Row label="وصول دورهٔ مبنا" value={TargetMoney.amount(target.baselineAmount)} />
        <Row label="نرخ پاداش" value={`${TargetMoney.fa(rateText(target.tierFor(amount)))}٪`} />
      </Box>
      <Divider />
      <Title>🎁 پاداش احتمالی</Title>
      <MoneyBlock rial={target.rewardFor(amount)} />
      <Note>{'پس از ثبت، امکان تغییر هدف را ندارید.\nپاداش با رسیدن به هدف و پس از تأیید مالی پرداخت میشود.'}</Note>
      <Box aria-live="polite">{view.errorText ? <Note warning>{view.errorText}</Note> : null}</Box>
      <PrimaryButton
        disabled={view.submitting}
        busy={view.submitting}
        onClick={() => void state.submit(target.periodId ?? 0, amount)}
      >
        تأیید و ثبت هدف
      </PrimaryButton>
      <Button variant="text" disabled={view.submitting} onClick={() => state.backToSelect()} sx={{ minHeight: 48 }}>
        ویرایش مبلغ
      </Button>
    </Column>
  );
}

/**
 * Offers two ways to set the amount, typing and growth tiles. Both end in state.edit, so the field
 * text is the single source and the words, selected tile and reward all follow from it.
 */
function SelectBody({ target, model, view, state, ms }: BodyProps & { ms: number }) {
  const theme = useTheme();
  const accent = accentOf(theme);
  const tiles = useRef<HTMLDivElement>(null);
  const width = useElementWidth(tiles);
  // A width of 480 or more puts the tiles in one row of four; 479 gives two columns.
  const columns = width >= 480 ? 4 : 2;
  const minimum = TargetMoney.amount(target.minimumTargetAmount);
  // An untouched field is not marked as wrong; it only shows the minimum as a hint. The button
  // below is still disabled then, since it checks model.valid alone.
  const showError = view.fieldText !== '' && !model.valid;
  return (
    <Column>
      <Title>این دوره چقدر وصول میکنی؟</Title>
      <Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          وصول دورهٔ مبنا
        </Typography>
        <MoneyBlock rial={target.baselineAmount} />
      </Box>
      {target.commitBy ? (
        <Row
          label="⏳ مهلت ثبت"
          value={`${formatShortDate(target.commitBy.toDate())}، ${formatHourMinute(target.commitBy.toDate())}`}
        />
      ) : null}
      <Divider />
      <Box>
        <TomanField
          label="مبلغ هدف (تومان)"
          value={view.fieldText}
          onChange={(text) => state.edit(text)}
          placeholder="مثلاً ۳۰۰٬۰۰۰٬۰۰۰"
          error={showError}
          helperText={showError ? `حداقل هدف ${minimum} است.` : `حداقل ${minimum}`}
        />
        {model.amount !== null ? (
          <Typography variant="bodySmall" data-testid="amount-words" sx={{ color: accent, mt: 1, fontWeight: 600 }}>
            {TargetMoney.words(model.amount)}
          </Typography>
        ) : null}
      </Box>
      {target.baselineAmount > 0n ? (
        <Box>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800, mb: 1.25 }}>
            🚀 یک قدم بالاتر از قبل
          </Typography>
          <Box
            ref={tiles}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1.25 }}
          >
            {growthPresets(target).map((p) => (
              <GrowthChoice
                key={p.growth}
                growth={p.growth}
                amount={p.amount}
                rate={p.rate}
                selected={p.amount !== null && model.amount === p.amount}
                motionMs={ms}
                onTap={
                  p.amount === null
                    ? null
                    : () => {
                        selectionClick();
                        // pickPreset writes the amount into the field as Toman text, and the tile
                        // lights up once that text parses back to the same Rial amount. Typing the
                        // amount by hand selects it too. Null was ruled out before this handler
                        // was made; the fallback is for TypeScript, which drops the narrowing
                        // inside a closure.
                        state.pickPreset(p.amount ?? 0n);
                      }
                }
              />
            ))}
          </Box>
        </Box>
      ) : null}
      {model.valid && model.amount !== null ? (
        <Box
          sx={{
            borderRadius: 3,
            p: 2,
            bgcolor: withOpacity(theme.palette.success.main, theme.dunok.isDark ? 18 : 10),
            border: `1px solid ${withOpacity(theme.palette.success.main, 30)}`,
          }}
        >
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            🎁 پاداش احتمالی
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: '1.25rem', mt: 0.5 }}>
            {TargetMoney.amount(target.rewardFor(model.amount))}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>
            در صورت تحقق هدف و تأیید مالی
          </Typography>
        </Box>
      ) : null}
      <PrimaryButton
        disabled={!model.valid}
        onClick={() => {
          // Focus is dropped before the review body replaces the field, which also closes an
          // on-screen keyboard. The instanceof check is needed because activeElement can be null
          // or an element that is not HTML.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          // Only raises the flag and passes no amount; the next render reads it again from the
          // field text.
          state.review();
        }}
      >
        بررسی هدف
      </PrimaryButton>
    </Column>
  );
}

function ClosedBody({ target }: { target: PersonalTarget }) {
  // Compared at render time with no timer, so a card left open changes its title at its next
  // render after the deadline. The exact deadline millisecond does not count as past, and a target
  // without a deadline gets the general "not available" title.
  const past = target.commitBy !== null && nowMs() > target.commitBy.epochMs;
  return (
    <Column>
      <Title>{past ? 'مهلت ثبت هدف پایان یافته است.' : 'ثبت هدف فعلاً در دسترس نیست.'}</Title>
      <Row label="وصول فعلی" value={TargetMoney.amount(target.actualAmount)} />
      {target.coachingMessage ? <Note>{target.coachingMessage}</Note> : null}
    </Column>
  );
}
