/*
 * Asks how a call with a customer went, then shows the cards prepared from the answer for
 * approval. One OutcomeSheetState holds the whole conversation: the components draw from its view
 * and report taps and typing back to it. The sheet moves from a promise question or the full
 * chooser to a review of the prepared cards, and from there on to approval or back to editing. The
 * entry function creates the state, gives it the sheet's close function and disposes it once the
 * sheet has ended.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TextAction, useInk } from '../ink';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { SecretaryCase } from '../../../models/secretary';
import { BRAND_BLUE, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../../theme';
import { mirrorInRtl } from '../../../views/mirrorInRtl';
import { showSheet } from '../../../views/sheets/sheetHost';
import { VoiceDraftButton } from '../../../views/voice/VoiceDraftButton';
import { tehranAtUtc } from '../secretaryTime';
import { followUpTimes, PROMISE_DROPPED_NOTE, PROMISE_KEPT_NOTE, PROMISE_TOMORROW_NOTE } from './followUpTimes';
import { NOT_INTERESTED_REASONS, OUTCOME_CHOICES } from './outcomeChoices';
import { OutcomeSheetState, type OutcomeSheetInputs } from './outcomeSheetState';
import { cardDetails, cardDisplay, cardLine, type CardIcon } from './reviewLines';
import { SecretaryPromiseDetails } from './SecretaryPromiseDetails';

/**
 * Keyed by the outcome keys of OUTCOME_CHOICES. The keys are plain strings, so the compiler does
 * not notice a missing one; a new outcome without an entry gets a chip with no icon.
 */
export const CHOICE_ICONS: Record<string, ReactElement> = {
  sold: <CheckCircleRounded />,
  callback: <ScheduleRounded />,
  no_answer: <PhoneMissedRounded />,
  wants_info: <RequestQuoteRounded />,
  not_interested: <BlockRounded />,
  problem: <SupportAgentRounded />,
};

/**
 * Unlike the outcome icons, this map is typed by CardIcon, so adding a kind of icon there fails to
 * compile until it has an entry here.
 */
const CARD_ICONS: Record<CardIcon, ReactElement> = {
  report: <DescriptionRounded fontSize="small" />,
  reminder: <EventRounded fontSize="small" />,
  reminderDone: <EventAvailableRounded fontSize="small" />,
  department: <SupportAgentRounded fontSize="small" />,
  other: <CheckRounded fontSize="small" />,
};

/**
 * An h3 under the sheet's h2 title, which keeps the heading order right for screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Wraps its chips onto further lines when they don't fit. The label names the group for screen
 * readers and is not drawn, so a visible heading is still needed beside it.
 */
function ChipRow({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * A rounded box with a faint background of the given colour: amber around the promise question,
 * blue around the department's questions.
 */
function Tinted({ color, children }: { color: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: withOpacity(color, 10), borderRadius: 3, p: 1.5, mt: 1.5 }}>{children}</Box>;
}

/** A new promise with amount and date, from its own sheet over this one. */
async function askPromiseDetails(state: OutcomeSheetState): Promise<void> {
  // Opens a second sheet while the outcome sheet stays underneath. It resolves with a note and a
  // number of days, or with undefined when the user dismisses it.
  const picked = await showSheet<{ note: string; days: number }>(
    (close) => <SecretaryPromiseDetails onDone={close} />,
    { ariaLabel: '🤝 قول واریز', snaps: { initial: 0.7, min: 0.4, max: 0.95 } },
  );
  // Called after a dismissal too, so promiseDetailsChosen has to accept undefined. tehranAtUtc is
  // passed as a function rather than called here, which leaves turning the days into a time to the
  // state.
  state.promiseDetailsChosen(picked, tehranAtUtc);
}

/**
 * The short way through for a customer who had promised a payment. Most chips report an outcome
 * key with a ready-made note, so no further choice is needed: "paid" gives 'sold', "changed their
 * mind" gives 'not_interested', and "new promise: tomorrow" gives 'callback' with the time from
 * tehranAtUtc(1, 11). The week-end chip leaves its time to the state, and the amount-and-date chip
 * asks in its own sheet first. The text button below leads to the full chooser for anything else.
 */
function PromiseBox({ state }: { state: OutcomeSheetState }) {
  // Read straight from the state, without a subscription here; SecretaryOutcomeSheet subscribes
  // and renders its children again on each change.
  const busy = state.view.busy;
  return (
    <>
      <Tinted color={WARNING_AMBER}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700, mb: 1 }}>
          🤝 قول واریز داده بود؛ چی شد؟
        </Typography>
        <ChipRow>
          <Chip
            icon={<CheckRounded />}
            label="واریز کرد"
            disabled={busy}
            onClick={() => state.promiseResult('sold', PROMISE_KEPT_NOTE)}
          />
          <Chip
            icon={<CalendarMonthRounded />}
            label="قول تازه: فردا"
            disabled={busy}
            onClick={() => state.promiseResult('callback', PROMISE_TOMORROW_NOTE, tehranAtUtc(1, 11))}
          />
          <Chip
            icon={<DateRangeRounded />}
            label="قول تازه: آخر هفته"
            disabled={busy}
            onClick={() => state.renewWeekEnd()}
          />
          <Chip label="🤝 قول تازه با مبلغ و تاریخ" disabled={busy} onClick={() => void askPromiseDetails(state)} />
          <Chip
            icon={<BlockRounded />}
            label="منصرف شد"
            disabled={busy}
            onClick={() => state.promiseResult('not_interested', PROMISE_DROPPED_NOTE)}
          />
        </ChipRow>
      </Tinted>
      <TextAction
        startIcon={<ExpandMoreRounded />}
        disabled={busy}
        onClick={() => state.showFullChooser()}
        sx={{ mt: 1 }}
      >
        نتیجهٔ دیگر یا توضیح بیشتر…
      </TextAction>
    </>
  );
}

/**
 * The general form: pick an outcome, add what it calls for, and have the cards prepared. Which
 * parts appear depends on the chosen outcome. With none chosen, the payment promise button is
 * offered and the prepare button stays disabled; 'not_interested' adds the list of reasons; an
 * outcome with needsTime adds the follow-up times and, if there is one, the customer's best time.
 * The note field, typed or dictated, is there in each case.
 */
function FullChooser({ state }: { state: OutcomeSheetState }) {
  const v = state.view;
  // Locks the chips, the fields and the buttons together while the state is working, so the
  // answers can't change under a running request.
  const busy = v.busy;
  // Worked out on each render from what was heard and the customer's best hour, so the offered
  // times follow new input. Empty when the outcome needs no time, and then the section below isn't
  // drawn either.
  const times = v.chosen?.needsTime ? followUpTimes(v.heard, state.entry.bestHour) : [];
  return (
    <>
      <ChipRow label="نتیجهٔ تماس">
        {OUTCOME_CHOICES.map((c) => (
          <Chip
            key={c.key}
            icon={CHOICE_ICONS[c.key]}
            label={c.label}
            color={v.chosen?.key === c.key ? 'primary' : 'default'}
            variant={v.chosen?.key === c.key ? 'filled' : 'outlined'}
            aria-pressed={v.chosen?.key === c.key}
            disabled={busy}
            onClick={() => state.choose(c.key)}
          />
        ))}
      </ChipRow>
      {v.chosen === null ? (
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={() => void askPromiseDetails(state)}
          sx={{ mt: 1.5 }}
        >
          🤝 قول واریز داد (مبلغ و تاریخ)
        </Button>
      ) : null}
      {v.chosen?.key === 'not_interested' ? (
        <>
          <Heading>چرا منصرف شد؟</Heading>
          <ChipRow label="چرا منصرف شد؟">
            {NOT_INTERESTED_REASONS.map((r) => (
              <Chip
                key={r}
                label={r}
                color={v.reason === r ? 'primary' : 'default'}
                variant={v.reason === r ? 'filled' : 'outlined'}
                aria-pressed={v.reason === r}
                disabled={busy}
                onClick={() => state.setReason(r)}
              />
            ))}
          </ChipRow>
        </>
      ) : null}
      {v.chosen?.needsTime && state.entry.bestTime !== '' ? (
        <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
          🕓 {state.entry.bestTime}
        </Typography>
      ) : null}
      {v.explanation !== null ? (
        <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
          🤖 منشی فهمید: {v.explanation}
        </Typography>
      ) : null}
      {v.chosen?.needsTime ? (
        <>
          <Heading>کِی پیگیری کنیم؟</Heading>
          <ChipRow label="کِی پیگیری کنیم؟">
            {times.map((t) => {
              // A choice with a null time stands for no follow-up and is selected while followUp
              // is null. Real times are compared by moment and not by identity, because the list
              // is built again on each render and its objects need not be the ones stored earlier.
              // If followUp matches none of the offered times, no chip is marked.
              const selected =
                t.time === null ? v.followUp === null : v.followUp !== null && t.time.isAtSameMomentAs(v.followUp);
              return (
                <Chip
                  key={t.label}
                  label={t.label}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  disabled={busy}
                  onClick={() => state.setFollowUp(t.time)}
                />
              );
            })}
          </ChipRow>
        </>
      ) : null}
      <TextField
        label="بگو چی شد (یا بنویس)"
        placeholder="مثلاً: گفت پنجشنبه با همسرش صحبت میکنه"
        value={v.note}
        onChange={(e) => state.setNote(e.target.value)}
        disabled={busy}
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        sx={{ mt: 2, mb: 1 }}
      />
      <VoiceDraftButton value={v.note} onChange={(t) => state.setNote(t)} disabled={busy} />
      <Button variant="contained" fullWidth disabled={v.chosen === null || busy} onClick={() => void state.prepare()}>
        آماده کن
      </Button>
    </>
  );
}

/**
 * Opens a read-only sheet over the review with the card's details as name and value pairs. Nothing
 * waits for it to close, as it returns no answer. The names serve as React keys, so they must
 * differ within one card.
 */
function showCardDetails(card: SecretaryCase): void {
  void showSheet(
    () => (
      <Box sx={{ px: 2.5, pb: 3 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {card.title}
        </Typography>
        {cardDetails(cardDisplay(card)).map(([key, value]) => (
          <Typography key={key} variant="bodyMedium" component="p" sx={{ mb: 0.75 }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {key}:{' '}
            </Box>
            {value}
          </Typography>
        ))}
      </Box>
    ),
    { snaps: { initial: 0.5, min: 0.3, max: 0.95 }, ariaLabel: card.title },
  );
}

/**
 * Asks for what the department still needs to know. A question with options is answered by a
 * single tap; one without gets a text field whose draft stays in the state's questionFields until
 * the button sends it. The question's text is its React key, the key of its draft and what answer
 * receives, so the texts within one list must differ. Answering is optional: the approve button in
 * Review does not wait for it.
 */
function Questions({ state }: { state: OutcomeSheetState }) {
  const questions = state.questions;
  const busy = state.view.busy;
  // With no questions the blue box is left out altogether.
  if (questions === null) return null;
  return (
    <Tinted color={BRAND_BLUE}>
      <Typography variant="titleSmall" sx={{ fontWeight: 700, mb: 1 }}>
        برای {questions.department} لازم است:
      </Typography>
      {questions.items.map((q) => (
        <Box key={q.text} sx={{ mb: 1.5 }}>
          <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mb: 0.75 }}>
            {q.text}
          </Typography>
          {q.options.length > 0 ? (
            <ChipRow label={q.text}>
              {q.options.map((o) => (
                <Chip key={o} label={o} disabled={busy} onClick={() => void state.answer(q.text, o)} />
              ))}
            </ChipRow>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                size="small"
                placeholder={q.text}
                slotProps={{ htmlInput: { 'aria-label': q.text } }}
                value={state.view.questionFields.get(q.text) ?? ''}
                onChange={(e) => state.setQuestionField(q.text, e.target.value)}
                disabled={busy}
                sx={{ flex: 1 }}
              />
              <Button
                variant="contained"
                color="secondary"
                disabled={busy}
                onClick={() => void state.answer(q.text, state.view.questionFields.get(q.text) ?? '')}
              >
                ثبت
              </Button>
            </Box>
          )}
        </Box>
      ))}
      <Typography variant="bodySmall" color="text.secondary" component="p">
        اگر نمیدانید، بدون آن هم ثبت میشود؛ مسئول بعداً از شما میپرسد.
      </Typography>
    </Tinted>
  );
}

/**
 * The last step before anything is approved. Each prepared card is one row that opens its details,
 * followed by open questions, the approve button and a way back to editing through the state's
 * change.
 */
function Review({ state }: { state: OutcomeSheetState }) {
  const v = state.view;
  // The parent renders this only with prepared set; the fallback satisfies the type and would show
  // an empty list.
  const cards = v.prepared?.cards ?? [];
  return (
    <>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {cards.map((card) => {
          // The outcome's label goes into the line's wording and is null when no outcome is
          // chosen. cardLine also names the icon, which is looked up in CARD_ICONS.
          const line = cardLine(card, v.chosen?.label ?? null);
          return (
            <li key={card.id}>
              <ButtonBase
                onClick={() => showCardDetails(card)}
                sx={{ width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: 1, borderRadius: 2, px: 0.5 }}
              >
                <CheckCircleRounded fontSize="small" sx={{ color: SUCCESS_GREEN }} />
                {CARD_ICONS[line.icon]}
                <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'start' }}>
                  {line.text}
                </Typography>
                <ChevronRightRounded fontSize="small" sx={mirrorInRtl} />
              </ButtonBase>
            </li>
          );
        })}
      </Box>
      <Questions state={state} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<DoneAllRounded />}
        disabled={v.busy}
        onClick={() => void state.approve()}
        sx={{ mt: 2 }}
      >
        تأیید و ثبت
      </Button>
      <TextAction fullWidth disabled={v.busy} onClick={() => void state.change()} sx={{ mt: 0.5 }}>
        ویرایش
      </TextAction>
    </>
  );
}

/**
 * Picks the step to show, and the order of the tests matters: prepared cards come first, so they
 * replace the promise box or chooser that led to them; next the promise box if the state asks for
 * it; otherwise the full chooser. The name field, for a customer without a name, stays above
 * whichever step is shown, and progress and error stay below it.
 */
export function SecretaryOutcomeSheet({ state }: { state: OutcomeSheetState }) {
  // Called for the subscription alone; the view is read from the state on the next line. The step
  // components depend on this render too. They receive the same state object each time, so
  // wrapping one in React.memo would freeze it on old data.
  useSyncExternalStore(state.subscribe, state.getView);
  const v = state.view;
  const ink = useInk();
  return (
    <Box sx={{ px: 2.5, pb: 3, pt: 0.5 }} data-testid="secretary-outcome-sheet">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        نتیجهٔ تماس با {state.entry.displayName}؟
      </Typography>
      {state.unnamed ? (
        <TextField
          label="اسمش چی بود؟ (اختیاری)"
          helperText="فقط برای منشی خودت ذخیره میشه"
          value={v.name}
          onChange={(e) => state.setName(e.target.value)}
          disabled={v.busy}
          fullWidth
          slotProps={{
            htmlInput: { maxLength: 60, enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5 }}
        />
      ) : null}
      {v.prepared !== null ? (
        <Review state={state} />
      ) : state.promiseBox ? (
        <PromiseBox state={state} />
      ) : (
        <FullChooser state={state} />
      )}
      {v.progress !== null ? (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <CircularProgress size={16} aria-label={v.progress} />
          <Typography variant="bodySmall">{v.progress}</Typography>
        </Box>
      ) : null}
      {v.error !== null ? (
        <Typography variant="bodySmall" component="p" sx={{ color: ink.error, mt: 1.5 }}>
          {v.error}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The same inputs as the state takes, except that the retry delay may be left out; a caller such
 * as a test can still set its own.
 */
export type ShowOutcomeSheetInputs = Omit<OutcomeSheetInputs, 'retryDelayMs'> & { readonly retryDelayMs?: number };

/**
 * Shows the call outcome sheet for one customer; resolves with the chosen outcome key once the
 * cards were approved, or undefined when it was dismissed (its waiting cards are then withdrawn).
 */
export async function showSecretaryOutcomeSheet(inputs: ShowOutcomeSheetInputs): Promise<string | undefined> {
  // The default stands before the spread, so a caller's delay replaces the 4000 ms. To get the
  // default, omit the property: an explicit undefined would be copied over it.
  const state = new OutcomeSheetState({ retryDelayMs: 4000, ...inputs });
  // Comes before the sheet is shown, so the first render already sees an initialised state.
  state.init();
  try {
    // The await has to stay although the promise is returned directly. Without it the finally
    // block would run as soon as the sheet was opened and dispose the state while the user is
    // still working with it.
    return await showSheet<string>(
      (close) => {
        // Lets the state end the sheet by itself with the outcome key. It is bound before the
        // content is created, so no tap can come in ahead of it.
        state.bindClose(close);
        return <SecretaryOutcomeSheet state={state} />;
      },
      { ariaLabel: `نتیجهٔ تماس با ${inputs.entry.displayName}؟`, snaps: { initial: 0.82, min: 0.45, max: 0.95 } },
    );
  } finally {
    // Runs after approval, after a dismissal and also if showing the sheet throws, so the state
    // does not outlive its sheet.
    state.dispose();
  }
}
