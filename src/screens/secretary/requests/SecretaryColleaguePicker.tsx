/*
 * Lets the agent search the colleagues and hands the tapped one back to the page that opened this
 * one. ColleaguePickerState holds the search text, the loaded items, the total and the loading and
 * error flags. The component sends typing, scrolling and retry taps to that state and redraws from
 * its view. Choosing a row pops the page with the row's map, which resolves the opener's push.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { faNumber } from '../../../utils/digits';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useStoreView } from '../../../views/frame/useStoreView';
import { usePage } from '../../../views/navigation/NavigatorView';
import { useInk } from '../ink';
import { ColleaguePickerState, PICKER_TEXTS, roleLabel } from './colleaguePickerState';
import { textValue } from './requestRules';
import { RequestBarTitle, RequestThemed } from './requestTheme';

/**
 * Pixels left below the visible part at which more rows are requested. With 2000 of content and a
 * 700 high viewport, scrollTop 1100 leaves 200 and asks; scrollTop 1000 leaves 300 and does not.
 */
const NEAR_END_PX = 250;

/** "انتخاب همکار": closes with the chosen colleague's map as received, or nothing on back. */
export function SecretaryColleaguePicker({ client }: { client: Pick<SecretaryClient, 'searchColleagues'> }) {
  // The body is a component of its own so that its hooks run beneath RequestThemed and not above
  // it.
  return (
    <RequestThemed>
      <PickerBody client={client} />
    </RequestThemed>
  );
}

function PickerBody({ client }: { client: Pick<SecretaryClient, 'searchColleagues'> }) {
  const page = usePage();
  const ink = useInk();
  // The initialiser runs once per mount, so search text and loaded rows survive re-renders. A
  // different client prop passed later would not reach this state.
  const [state] = useState(() => new ColleaguePickerState(client));
  useEffect(() => {
    state.init();
    // The state is tied to the page: started after the first render and disposed on unmount, so a
    // late answer can be recognised as belonging to a closed page.
    return () => state.dispose();
  }, [state]);
  const v = useStoreView(state.subscribe, state.getView);
  const anchor = useRef<HTMLDivElement>(null);

  // The page frame is the scroller; near its end the next page is asked for.
  useEffect(() => {
    // Searches upward from the anchor for the nearest main element. Without one, no listener is
    // attached and scrolling loads nothing more, so a change to the frame's markup matters here.
    const scroller = anchor.current?.closest('main');
    if (!scroller) return;
    const onScroll = () => {
      // Scroll events come in bursts, so nearEnd() can be called many times before the next rows
      // arrive and has to cope with repeats.
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < NEAR_END_PX) state.nearEnd();
    };
    // The handler does not call preventDefault, so passive lets the browser scroll without waiting
    // for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [state]);

  // The error text is itself the retry button and reloads with reset. The "empty" line needs no
  // items, no loading and no error together, so a failed or running search is not presented as one
  // without matches. The clear button goes through setSearch(''), the same path as deleting the
  // text by hand.
  return (
    <PageFrame testId="colleague-picker" title={<RequestBarTitle>{PICKER_TEXTS.title}</RequestBarTitle>}>
      <Box ref={anchor}>
        <TextField
          autoFocus
          value={v.search}
          placeholder={PICKER_TEXTS.hint}
          onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': PICKER_TEXTS.hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                v.search !== '' ? (
                  <InputAdornment position="end">
                    <Tooltip title={PICKER_TEXTS.clear}>
                      <IconButton aria-label={PICKER_TEXTS.clear} onClick={() => state.setSearch('')}>
                        <ClearRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : null,
            },
          }}
        />
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {faNumber(String(v.total)) + PICKER_TEXTS.available}
        </Typography>
        {v.error !== null ? (
          <Button variant="text" sx={{ color: ink.error }} onClick={() => void state.load({ reset: true })}>
            {v.error}
          </Button>
        ) : null}
        <Box sx={{ mt: 1 }}>
          {v.items.map((colleague, i) => {
            // Used for both the label and the avatar. An empty name shows '؟'; otherwise spreading
            // the string takes the first whole code point, where name[0] could cut a surrogate
            // pair in half.
            const name = textValue(colleague.get('name'));
            return (
              <ButtonBase
                key={i}
                data-testid="colleague-row"
                onClick={() => page.pop(colleague)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  gap: 1.5,
                  py: 1,
                  minHeight: 56,
                  textAlign: 'start',
                  borderRadius: '12px',
                }}
              >
                <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }} aria-hidden>
                  {name === '' ? '؟' : [...name][0]}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleSmall" noWrap>
                    {name}
                  </Typography>
                  <Typography variant="bodySmall">{roleLabel(colleague.get('role'))}</Typography>
                </Box>
                <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
              </ButtonBase>
            );
          })}
          {v.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} />
            </Box>
          ) : null}
          {v.items.length === 0 && !v.loading && v.error === null ? (
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 4 }}>
              {PICKER_TEXTS.empty}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </PageFrame>
  );
}
