/*
 * Shows one customer's file in three tabs, with sales documents, reports, and calls with
 * reminders, and lets the user call, open messages or go back to the secretary. One
 * CustomerFileState does the loading and paging; the screen subscribes to it and passes it to the
 * tabs, which read its current view while rendering. Tabs are drawn only once a reply exists, and
 * they count on that. Each section the server can report as unavailable checks for that before it
 * checks for emptiness, so a failed fetch is not shown as "nothing recorded". Closing through the
 * secretary button pops the phone and name as the page's result.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TextAction, useInk } from '../ink';
import { faNumber } from '../../../utils/digits';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { textForm, type JsonObject, type JsonValue } from '../../../models/json';
import { lenientNumber, numberValueOf } from '../../../models/readingRules';
import { NO_NAME_TEXT } from '../../../models/secretaryInsights';
import { appLifecycle } from '../../../platform/lifecycle';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { formatRial } from '../../../utils/money';
import { trimWs } from '../../../utils/text';
import { IsolatedText } from '../../../views/IsolatedText';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { openCustomerMessages } from '../../messages/openCustomerMessages';
import { CustomerFileState, objectOf, objectsOf, type CustomerFileTab } from './customerFileState';
import { secretaryMoment, secretaryMomentDate, secretaryReportBodies, secretaryStatusLabel } from './customerFileText';
import { secretaryCall } from './secretaryCall';

export const CUSTOMER_FILE_TITLE = 'پرونده زبانآموز';

/** The call button of the secretary pages. */
export function SecretaryCustomerActions({ phone }: { phone: string }) {
  return (
    <Button
      variant="contained"
      color="secondary"
      startIcon={<PhoneRounded />}
      onClick={() => void secretaryCall(phone)}
    >
      تماس
    </Button>
  );
}

/**
 * Missing and null both become the empty text, which callers test to leave a line out. The loose
 * comparison matches only those two, so 0 and false still go through textForm.
 */
const text = (v: JsonValue | undefined) => (v == null ? '' : textForm(v));

function FlatCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', border: 1, borderColor: 'divider', borderRadius: 3, p: 1.5, mb: 1 }}>
      {children}
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Small({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodySmall" color="text.secondary" component="p">
      {children}
    </Typography>
  );
}

function Empty({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" component="p" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Stands in for a section's content when the server could not gather it. The retry loads the whole
 * file from page 1, since there is no request for a single section. It is disabled during a load,
 * so repeated taps do not start further requests.
 */
function Unavailable({ state }: { state: CustomerFileState }) {
  return (
    <TextAction startIcon={<RefreshRounded />} disabled={state.view.loading} onClick={() => void state.load()}>
      این بخش دریافت نشد؛ تلاش دوباره
    </TextAction>
  );
}

/**
 * The first tab: summary, objections, file details, courses, extra fields and sales documents.
 * Sections with nothing in them are left out, except the file details, which can carry the notice
 * about permitted records, and the documents, which have an empty text of their own.
 */
function FileTab({ state }: { state: CustomerFileState }) {
  const ink = useInk();
  // The assertion holds because the screen renders tabs only when `view.reply` is not null.
  // Rendering this tab from elsewhere needs the same check first.
  const reply = state.view.reply!;
  const profile = objectOf(reply.get('profile'));
  // Anything but an array counts as no summary, which hides the section. A null entry inside an
  // array becomes an empty line and does not break the startsWith check that picks out the red
  // lines.
  const summary = Array.isArray(profile.get('summary')) ? (profile.get('summary') as JsonValue[]).map(text) : [];
  const objections = objectsOf(profile.get('objections'));
  const courses = objectsOf(profile.get('courses'));
  const labels = objectsOf(reply.get('labels'));
  const fields = objectsOf(reply.get('fields'));
  const documents = objectsOf(reply.get('documents'));
  const stage = text(profile.get('stage'));
  const description = text(profile.get('description'));
  // An empty text here means there is no date to show, and the line is left out.
  const assigned = secretaryMoment(profile.get('assignedAtUtc'));
  return (
    <>
      {summary.length > 0 ? (
        <Section title="وضعیت در یک نگاه">
          <FlatCard>
            {summary.map((line, i) => (
              <Typography
                key={i}
                variant="bodyMedium"
                component="p"
                sx={line.startsWith('🔴') ? { fontWeight: 700, color: ink.error } : undefined}
              >
                {line}
              </Typography>
            ))}
          </FlatCard>
        </Section>
      ) : null}
      {objections.length > 0 ? (
        <Section title="🗣 اعتراضها و جواب آماده">
          <FlatCard>
            {objections.map((o, i) => (
              <Box key={i} sx={{ mb: 1 }}>
                <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
                  {text(o.get('title'))}: «{text(o.get('said'))}»
                </Typography>
                <Small>💡 {text(o.get('tip'))}</Small>
              </Box>
            ))}
          </FlatCard>
        </Section>
      ) : null}
      <Section title="اطلاعات پرونده">
        <FlatCard>
          {stage !== '' ? <Typography variant="bodyMedium">مرحله: {stage}</Typography> : null}
          {description !== '' ? <Typography variant="bodyMedium">{description}</Typography> : null}
          {assigned !== '' ? <Typography variant="bodyMedium">تاریخ تخصیص: {assigned}</Typography> : null}
          {labels.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 0.75 }}>
              {labels.map((l, i) => (
                <Chip key={i} size="small" label={text(l.get('name'))} />
              ))}
            </Box>
          ) : null}
          {profile.get('isCurrentOwner') !== true ? <Small>فقط سوابق مجاز شما نمایش داده میشوند.</Small> : null}
        </FlatCard>
      </Section>
      {courses.length > 0 ? (
        <Section title="دورهها">
          {courses.map((c, i) => {
            // Kept apart so that the comma before the services appears only when there are some.
            // Only an activated course shows them; any value of `activated` other than true gives
            // the "not yet" line.
            const services = text(c.get('services'));
            return (
              <FlatCard key={i}>
                <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
                  {text(c.get('title'))}
                </Typography>
                {c.get('activated') === true ? (
                  <Typography variant="bodyMedium" component="p" sx={{ color: ink.green }}>
                    ✓ فعالشده {secretaryMomentDate(c.get('activatedAtUtc'))}
                    {services !== '' ? `، ${services}` : ''}
                  </Typography>
                ) : (
                  <Typography variant="bodyMedium" component="p" sx={{ color: ink.error }}>
                    ⏳ هنوز فعالسازی ثبت نشده
                  </Typography>
                )}
                <Small>
                  فاکتور <IsolatedText text={text(c.get('invoice'))} />
                </Small>
              </FlatCard>
            );
          })}
        </Section>
      ) : null}
      {state.unavailable('crm') || fields.length > 0 ? (
        <Section title="اطلاعات تکمیلی">
          {state.unavailable('crm') ? (
            <Unavailable state={state} />
          ) : (
            fields.map((f, i) => (
              <FlatCard key={i}>
                <Small>{text(f.get('name'))}</Small>
                <Typography variant="bodyMedium" sx={{ userSelect: 'text' }}>
                  {text(f.get('value'))}
                </Typography>
              </FlatCard>
            ))
          )}
        </Section>
      ) : null}
      <Section title="اسناد فروش شما">
        {state.unavailable('documents') ? (
          <Unavailable state={state} />
        ) : documents.length === 0 ? (
          <Empty>سندی از شما برای این شماره ثبت نشده است.</Empty>
        ) : (
          documents.map((d, i) => <DocumentCard key={i} document={d} />)
        )}
      </Section>
    </>
  );
}

/**
 * One sales document. Any kind other than 'invoice', a missing one included, is labelled as a
 * proforma. The number is shown as it was received, without changing its digits, so that it can be
 * searched for in the same form.
 */
function DocumentCard({ document: d }: { document: JsonObject }) {
  // Set when the document came from a proforma; the empty text drops that line.
  const fromProforma = text(d.get('fromProforma'));
  // The amount is read leniently and may end up not being a finite number. The card then shows 0:
  // the amount 'نامشخص' reads as "0 ریال", while a proper number is formatted as it is.
  const amount = numberValueOf(lenientNumber(d.get('amount')));
  return (
    <FlatCard>
      <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
        {d.get('kind') === 'invoice' ? 'فاکتور' : 'پیشفاکتور'} <IsolatedText text={text(d.get('number'))} />
      </Typography>
      {fromProforma !== '' ? (
        <Small>
          از پیشفاکتور <IsolatedText text={fromProforma} />
        </Small>
      ) : null}
      <Typography variant="bodyMedium" component="p">
        {secretaryStatusLabel(d.get('status'))}، {formatRial(Number.isFinite(amount) ? amount : 0)}
      </Typography>
      <Small>{secretaryMoment(d.get('createdAtUtc'))}</Small>
    </FlatCard>
  );
}

/**
 * The reports tab with its paging. The button asks for the next page through `load(true)`, while
 * the retry calls `load()` and starts from page 1 again. The button is disabled while a load runs,
 * so two taps do not ask for further pages at once.
 */
function ReportsTab({ state }: { state: CustomerFileState }) {
  // The list comes from the view and not from the reply, because it grows over pages: after a
  // first page of 10 and a second of 7 it holds 17, while one reply carries only its own page.
  const { reports, hasMoreReports, loading } = state.view;
  // Worked out over the whole list at once, because the repeated template line is kept only once
  // across all reports, which a single card could not decide. `bodies[i]` belongs to `reports[i]`,
  // so both must keep the same length and order; sorting or filtering one alone would put texts
  // under wrong titles.
  const bodies = secretaryReportBodies(reports);
  return (
    <Section title="گزارشهای قبلی">
      {state.unavailable('reports') ? (
        <Unavailable state={state} />
      ) : reports.length === 0 ? (
        <Empty>گزارشی در دسترسی فعلی برای این شماره نیست.</Empty>
      ) : (
        reports.map((r, i) => (
          <FlatCard key={i}>
            <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
              {text(r.get('title'))}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>
              {bodies[i]}
            </Typography>
            <Small>
              {text(r.get('agentName'))}، {secretaryMoment(r.get('createdAtUtc'))}
            </Small>
          </FlatCard>
        ))
      )}
      {hasMoreReports ? (
        <TextAction disabled={loading} onClick={() => void state.load(true)}>
          {loading ? 'در حال دریافت…' : 'گزارشهای بیشتر'}
        </TextAction>
      ) : null}
    </Section>
  );
}

/**
 * Calls and reminders are marked unavailable separately, so one section can offer its retry while
 * the other shows its entries. Any direction other than 'OUT' is labelled as an incoming call.
 */
function CallsTab({ state }: { state: CustomerFileState }) {
  // Not null for the same reason as in FileTab: the screen checks before it renders a tab.
  const reply = state.view.reply!;
  const calls = objectsOf(reply.get('calls'));
  const reminders = objectsOf(reply.get('reminders'));
  return (
    <>
      <Section title="تماسهای اخیر شما">
        {state.unavailable('calls') ? (
          <Unavailable state={state} />
        ) : calls.length === 0 ? (
          <Empty>تماسی از شما برای این شماره ثبت نشده است.</Empty>
        ) : (
          calls.map((c, i) => (
            <FlatCard key={i}>
              <Typography variant="bodyMedium" component="p">
                {c.get('direction') === 'OUT' ? 'تماس خروجی' : 'تماس ورودی'}، {faNumber(text(c.get('durationSeconds')))}{' '}
                ثانیه
              </Typography>
              <Small>{secretaryMoment(c.get('startedAtUtc'))}</Small>
            </FlatCard>
          ))
        )}
      </Section>
      <Section title="یادآورهای شما">
        {state.unavailable('reminders') ? (
          <Unavailable state={state} />
        ) : reminders.length === 0 ? (
          <Empty>یادآوری از شما برای این شماره ثبت نشده است.</Empty>
        ) : (
          reminders.map((r, i) => {
            // Read before the card so that an empty description leaves no blank line under the due
            // date.
            const description = text(r.get('description'));
            return (
              <FlatCard key={i}>
                <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
                  {text(r.get('title'))}
                </Typography>
                <Typography variant="bodyMedium" component="p">
                  {secretaryStatusLabel(r.get('status'))}، {secretaryMoment(r.get('dueAtUtc'))}
                </Typography>
                {description !== '' ? <Small>{description}</Small> : null}
              </FlatCard>
            );
          })
        )}
      </Section>
    </>
  );
}

/**
 * All three are used once, when the screen first renders. Changing them later on a mounted screen
 * does not load another customer, so a different phone needs a newly mounted screen.
 */
export interface SecretaryCustomerScreenProps {
  /**
   * Only the one method is asked for, so a plain object with `customer` is enough in place of a
   * full client.
   */
  readonly client: Pick<SecretaryClient, 'customer'>;
  readonly phone: string;
  /**
   * 0 opens the file, 1 the reports and 2 the calls; left out, it is 0.
   */
  readonly initialTab?: CustomerFileTab;
}

/** The secretary's read-only file of one learner; closes with the phone and name to go on with the secretary. */
export function SecretaryCustomerScreen({ client, phone, initialTab = 0 }: SecretaryCustomerScreenProps) {
  const ink = useInk();
  // The initializer function runs once, so the state and the pages it has loaded survive
  // re-renders. Built directly in the body, it would be new on each render and lose them. It also
  // gets the app's lifecycle, because returning to the app reloads page 1.
  const [state] = useState(() => new CustomerFileState(client, phone, initialTab, appLifecycle));
  const page = usePage();
  const navigator = useNavigator();
  // The load starts after mounting and not while rendering. Each init is paired with a dispose, so
  // the state does not go on working for a screen that has gone.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both methods are handed over detached from the object, so they must work without a `this` from
  // the caller. getView must return the same object until something changes, as React compares
  // snapshots by identity and would otherwise keep rendering. The tabs do not subscribe
  // themselves; they refresh because this component renders again.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // The trimmed name only decides what the heading shows: a name of spaces reads as NO_NAME_TEXT.
  // The result given on closing uses `state.name`, so the fallback text never leaves the screen as
  // if it were a name.
  const name = trimWs(state.name);
  // The refresh button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs an element that does.
  const actions = (
    <>
      <Tooltip title="پیامها و پیگیری">
        <IconButton aria-label="پیامها و پیگیری" onClick={() => void openCustomerMessages(navigator, phone)}>
          <ChatBubbleRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="تازهسازی پرونده">
        <span>
          <IconButton aria-label="تازهسازی پرونده" disabled={view.loading} onClick={() => void state.load()}>
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
  let body: ReactNode;
  // Without a reply there are two cases: a spinner while loading, or a button that shows the
  // error, or a general text when there is none, and tries again. The tabs must stay out of this
  // branch, since they read the reply without checking it.
  if (view.reply === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        {view.loading ? (
          <CircularProgress aria-label="در حال دریافت پرونده" />
        ) : (
          <TextAction onClick={() => void state.load()}>{view.error ?? 'پرونده دریافت نشد'}</TextAction>
        )}
      </Box>
    );
  } else {
    // Once a reply exists the file stays on screen during later loads. A failed refresh or next
    // page only adds its error above the tab, so what was already loaded can still be read.
    body = (
      <>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }}>
          {name === '' ? NO_NAME_TEXT : name}
        </Typography>
        <Typography variant="bodyMedium" dir="ltr" component="p" sx={{ textAlign: 'end', userSelect: 'text', mb: 1 }}>
          {phone}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          <SecretaryCustomerActions phone={phone} />
          <TextAction startIcon={<AutoAwesomeRounded />} onClick={() => page.pop({ phone, name: state.name })}>
            ادامهٔ این پرونده با منشی
          </TextAction>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={view.tab}
          onChange={(_, tab: CustomerFileTab | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one tab selected at all times.
            if (tab !== null) state.setTab(tab);
          }}
          aria-label="بخشهای پرونده"
          sx={{ mb: 1.5 }}
        >
          <ToggleButton value={0}>پرونده</ToggleButton>
          <ToggleButton value={1}>گزارشها</ToggleButton>
          <ToggleButton value={2}>تماس و پیگیری</ToggleButton>
        </ToggleButtonGroup>
        {view.error !== null ? (
          <Typography variant="bodySmall" component="p" sx={{ color: ink.error, mb: 1 }}>
            {view.error}
          </Typography>
        ) : null}
        {view.tab === 0 ? (
          <FileTab state={state} />
        ) : view.tab === 1 ? (
          <ReportsTab state={state} />
        ) : (
          <CallsTab state={state} />
        )}
      </>
    );
  }
  // Refreshing from the frame is offered only once there is a reply; until then the body has its
  // own spinner or retry. The handler returns the promise of the load, so the frame can tell when
  // it has ended.
  return (
    <PageFrame
      title={CUSTOMER_FILE_TITLE}
      actions={actions}
      onRefresh={view.reply !== null ? () => state.load() : undefined}
      testId="secretary-customer-screen"
    >
      {body}
    </PageFrame>
  );
}
