/*
 * Collects a piece of work for a colleague, shows a preview of it, and creates the request on a
 * further press of the same button. DelegateState holds the form values, search results,
 * suggestions and preview; the component forwards input to it and redraws from its view. The
 * colleague comes from a picker page pushed on the navigator. While the state is busy, going back
 * and touching the form are both held off. Success closes the page with true, so the opener can
 * tell creation from a plain return.
 */
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { isJsonObject, textForm } from '../../../models/json';
import { lenientIntOrNone } from '../../../models/readingRules';
import { secretaryOperationId, type SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useStoreView } from '../../../views/frame/useStoreView';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { secretaryMoment } from '../customer/customerFileText';
import { useInk } from '../ink';
import { SecretaryColleaguePicker } from './SecretaryColleaguePicker';
import { DELEGATE_TEXTS as T, DelegateState } from './delegateState';
import { textValue } from './requestRules';
import { RequestBarTitle, RequestFoldSection, RequestThemed } from './requestTheme';
import { trimWs } from '../../../utils/text';

/** "درخواست جدید": hands work to a colleague; closes with true once the request exists. */
export function SecretaryDelegateScreen({ client }: { client: SecretaryClient }) {
  // The theme wraps the body from outside, so the hooks in DelegateBody run within it.
  return (
    <RequestThemed>
      <DelegateBody client={client} />
    </RequestThemed>
  );
}

function Heading({ children }: { children: ReactNode }) {
  // Drawn as a small title but marked up as an h2, so assistive technology can move between the
  // sections of the form.
  return (
    <Typography variant="titleSmall" component="h2" sx={{ mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The page has two phases, told apart by v.preview. While it is null the bottom button is labelled
 * as a preview; once a preview exists the same button is labelled as sending. Both call the same
 * send(), so the state decides what a press does, and the icon and label here have to follow the
 * same preview value.
 */
function DelegateBody({ client }: { client: SecretaryClient }) {
  const nav = useNavigator();
  const page = usePage();
  const ink = useInk();
  // One state per mount, kept across re-renders. The id function itself is passed, not its result,
  // so the state decides when an operation id is made.
  const [state] = useState(() => new DelegateState(client, secretaryOperationId));
  useEffect(() => {
    state.init();
    // Disposal on unmount is what the mounted check in select() relies on after its wait.
    return () => state.dispose();
  }, [state]);
  const v = useStoreView(state.subscribe, state.getView);
  useEffect(() => {
    // Back waits while the preview or the creation is under way.
    nav.setBlocksBack(page.key, v.busy);
  }, [nav, page.key, v.busy]);

  const select = async () => {
    // The push resolves with whatever the picker popped, hence unknown. Going back there yields no
    // colleague.
    const colleague = await nav.push<unknown>(() => <SecretaryColleaguePicker client={client} />);
    // Only a JSON object is accepted, so returning from the picker empty-handed keeps the assignee
    // chosen before. The mounted check covers a page that closed during the wait.
    if (isJsonObject(colleague) && state.mounted) state.setAssignee(colleague);
  };
  const send = async () => {
    // A falsy result leaves the page open, with the preview or the error now in the view. Only a
    // truthy one pops, and the value true tells the opener that a request was created.
    if (await state.send()) page.pop(true);
  };
  // Counts code points after trimming: " a " gives 1 and "ab" gives 2. It only keeps the "not
  // found" line from showing for very short input; whether a search runs is up to the state.
  const long = [...trimWs(v.customerSearch)].length >= 2;
  const preview = v.preview;
  // With no preview both lookups give undefined. The display is checked with isJsonObject and the
  // related list with Array.isArray before use, so a preview that lacks either one still renders
  // the rest.
  const display = preview?.get('display');
  const related = preview?.get('related');

  // The large bottom padding keeps the end of the form clear of the fixed button bar. Removing the
  // chosen customer goes through state.search(''), so search has to drop the customer too.
  // Department values are compared as text, using textForm on both the menu items and the check
  // for a missing one. That extra item matters because a select whose value matches no item would
  // show nothing, although the department is still set; it is labelled with the assignee's name,
  // or with the id when there is no assignee.
  return (
    <PageFrame
      testId="delegate-screen"
      title={<RequestBarTitle>{T.title}</RequestBarTitle>}
      onBack={() => {
        // Reads the live view and not the rendered v, so a tap that lands between a state change
        // and the next render is still judged by the current value. Popping without a value means
        // nothing was created.
        if (!state.view.busy) page.pop();
      }}
    >
      <Box sx={{ pb: 14, pointerEvents: v.busy ? 'none' : undefined }} aria-busy={v.busy}>
        <Heading>{T.assignee}</Heading>
        <ButtonBase
          onClick={() => void select()}
          data-testid="delegate-assignee"
          sx={{
            display: 'flex',
            width: '100%',
            gap: 1.25,
            px: 1.75,
            minHeight: 56,
            borderRadius: '14px',
            border: 1,
            borderColor: 'divider',
            textAlign: 'start',
          }}
        >
          <PersonOutlineRounded sx={{ color: 'text.secondary' }} />
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {v.assignee !== null ? textValue(v.assignee.get('name')) : T.noAssignee}
          </Typography>
          <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
        </ButtonBase>

        <Heading>{T.kindHeading}</Heading>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={v.forCustomer ? 'customer' : 'internal'}
          onChange={(_e, value: string | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring that keeps one of the two kinds chosen at all times.
            if (value !== null) state.setKind(value === 'customer');
          }}
        >
          <ToggleButton value="customer">
            <PersonOutlineRounded sx={{ marginInlineEnd: 1 }} />
            {T.forCustomer}
          </ToggleButton>
          <ToggleButton value="internal">
            <BusinessCenterOutlined sx={{ marginInlineEnd: 1 }} />
            {T.internal}
          </ToggleButton>
        </ToggleButtonGroup>

        {v.forCustomer ? (
          <Box sx={{ mt: 2 }}>
            <TextField
              label={T.customerLabel}
              placeholder={T.customerHint}
              value={v.customerSearch}
              onChange={(e) => state.search(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                  endAdornment: v.searching ? (
                    <InputAdornment position="end">
                      <CircularProgress size={18} />
                    </InputAdornment>
                  ) : null,
                },
              }}
            />
            {v.results.length > 0 ? (
              <Box sx={{ mt: 1, border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden' }}>
                {v.results.map((customer, i) => (
                  <ButtonBase
                    key={i}
                    data-testid="delegate-customer"
                    onClick={() => void state.choose(customer)}
                    sx={{ display: 'flex', width: '100%', gap: 1, px: 1.5, minHeight: 48, textAlign: 'start' }}
                  >
                    <PersonOutlineRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
                    <Typography variant="bodyMedium" sx={{ flex: 1 }}>
                      {textValue(customer.get('name')) || T.unnamed}
                    </Typography>
                    <Typography variant="bodySmall" dir="ltr">
                      {textValue(customer.get('phone'))}
                    </Typography>
                  </ButtonBase>
                ))}
              </Box>
            ) : null}
            {!v.searching && long && v.results.length === 0 && v.customer === null ? (
              <Typography variant="bodySmall" sx={{ mt: 1 }}>
                {T.notFound}
              </Typography>
            ) : null}
            {v.customer !== null ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                <CheckCircleRounded sx={{ color: ink.green }} />
                <Typography variant="bodyMedium" sx={{ fontWeight: 600, flex: 1 }}>
                  {textValue(v.customer.get('name'))}
                </Typography>
                <Tooltip title={T.removeCustomer}>
                  <IconButton aria-label={T.removeCustomer} onClick={() => state.search('')}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            ) : null}
            {v.invoices.length > 0 ? (
              <TextField
                select
                label={T.invoice}
                sx={{ mt: 1.5 }}
                value={v.invoiceId === null ? '' : String(v.invoiceId)}
                onChange={(e) => state.setInvoice(e.target.value === '' ? null : Number(e.target.value))}
              >
                <MenuItem value="">{T.allRecords}</MenuItem>
                {v.invoices.map((invoice, i) => {
                  // An invoice without a readable id gets no menu item, since it could not be sent
                  // as a choice. The select works with strings, so id 12 becomes '12' here and
                  // Number turns it back on change, while '' stands for null, meaning all records.
                  const id = lenientIntOrNone(invoice.get('id'));
                  return id === null ? null : (
                    <MenuItem key={i} value={String(id)}>
                      {textValue(invoice.get('number'))}
                    </MenuItem>
                  );
                })}
              </TextField>
            ) : null}
          </Box>
        ) : null}

        <Heading>{T.workHeading}</Heading>
        <TextField
          label={T.subject}
          placeholder={T.subjectHint}
          value={v.subject}
          onChange={(e) => state.setSubject(e.target.value)}
          onSelect={() => state.touchText()}
          onKeyDown={(e) => {
            // Enter in the subject and leaving the description both call route(), so it can run
            // several times over the same text. Plain typing goes to the setters and does not call
            // it from here. Selecting or moving the caret in either field calls touchText()
            // separately from those setters.
            if (e.key === 'Enter') void state.route();
          }}
          slotProps={{ htmlInput: { maxLength: 180, enterKeyHint: 'done' } }}
        />
        <TextField
          label={T.description}
          placeholder={T.descriptionHint}
          value={v.description}
          multiline
          minRows={3}
          maxRows={7}
          sx={{ mt: 1.5 }}
          onChange={(e) => state.setDescription(e.target.value)}
          onSelect={() => state.touchText()}
          onBlur={() => void state.route()}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />

        {v.forCustomer ? (
          <Box sx={{ mt: 1 }}>
            <FormControlLabel
              disabled={v.customer === null}
              control={<Checkbox checked={v.needsCall} onChange={(e) => state.setNeedsCall(e.target.checked)} />}
              label={T.needsCall}
            />
            <Typography variant="bodySmall" sx={{ marginInlineStart: 6 }}>
              {T.needsCallLine}
            </Typography>
          </Box>
        ) : null}

        {v.departments.length > 0 ? (
          <RequestFoldSection title={T.department}>
            <TextField
              select
              label={T.departmentLabel}
              value={v.departmentId ?? ''}
              onChange={(e) => state.setDepartment(e.target.value === '' ? null : e.target.value)}
            >
              <MenuItem value="">{T.direct}</MenuItem>
              {v.departments.map((d, i) => (
                <MenuItem key={i} value={textForm(d.get('id') ?? null)}>
                  {textValue(d.get('name'))}
                </MenuItem>
              ))}
              {/* A department the newer suggestion left out stays chosen and is still sent. */}
              {v.departmentId !== null &&
              !v.departments.some((d) => textForm(d.get('id') ?? null) === v.departmentId) ? (
                <MenuItem value={v.departmentId}>
                  {v.assignee !== null ? textValue(v.assignee.get('name')) : v.departmentId}
                </MenuItem>
              ) : null}
            </TextField>
          </RequestFoldSection>
        ) : null}

        {preview !== null ? (
          <Box data-testid="delegate-preview">
            <Divider />
            <Heading>{T.review}</Heading>
            {isJsonObject(display)
              ? [...display].map(([label, value]) => (
                  <Box key={label} sx={{ mb: 1 }}>
                    <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
                      {label}
                    </Typography>
                    <Typography variant="bodyMedium" sx={{ userSelect: 'text' }}>
                      {textValue(value)}
                    </Typography>
                  </Box>
                ))
              : null}
            {Array.isArray(related) && related.length > 0 ? (
              <Typography variant="bodyMedium" sx={{ color: ink.accent, mb: 1 }}>
                {T.related}
              </Typography>
            ) : null}
            <Typography variant="bodyMedium">
              {T.responseDue + secretaryMoment(preview.get('responseDueAtUtc'))}
            </Typography>
          </Box>
        ) : null}
        {v.error !== null ? (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ink.error, mt: 1.5 }}>
            {v.error}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          zIndex: 3,
          px: 2,
          pt: 1,
          // Adds the device's bottom inset to the normal spacing so the button stays above a home
          // indicator. With 8px spacing and a 34px inset this gives 42px; where the inset is not
          // defined the 0px fallback leaves 8px.
          pb: (t) => `calc(${t.spacing(1)} + env(safe-area-inset-bottom, 0px))`,
          bgcolor: 'background.default',
        }}
      >
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Button
            variant="contained"
            fullWidth
            disabled={v.busy}
            data-testid="delegate-send"
            startIcon={v.busy ? undefined : preview === null ? <ChecklistRounded /> : <SendRounded />}
            onClick={() => void send()}
          >
            {v.busy ? T.busy : preview === null ? T.preview : T.send}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
