/*
 * Shows the money summary as a tappable amber line and as the full screen that the line pushes.
 * Both render the same money entry, passed along at the tap, so the screen reads nothing again by
 * itself. The totals come from secretaryMoneyParts in both places, which keeps the line and the
 * screen in the same words. The screen sorts the deals into groups with secretaryMoneyGroups and
 * draws each deal through one shared tile.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SecretaryDealEntry, SecretaryMoneyEntry } from '../../../models/secretaryInsights';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { faNumber } from '../../../utils/digits';
import { formatRial } from '../../../utils/money';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { useInk } from '../ink';
import { useSecretaryPalette } from '../secretaryPalette';
import { proformaShownNote, secretaryMoneyGroups, secretaryMoneyParts } from './moneyText';
import { SecretaryPersonCard } from './SecretaryPersonCard';

/**
 * Kept as a literal hex because alpha() has to parse the colour; a palette path such as
 * 'warning.main' would not work there.
 */
const AMBER = '#F59E0B';

/**
 * The screen element is built inside the callback given to push, so it closes over this client and
 * entry. Each part's text doubles as its React key, which holds only while the parts of one entry
 * differ from each other.
 */
export function SecretaryMoneyLine({ client, money }: { client: SecretaryClient; money: SecretaryMoneyEntry }) {
  const nav = useNavigator();
  const { muted } = useSecretaryPalette();
  return (
    <ButtonBase
      data-testid="secretary-money-line"
      onClick={() => void nav.push(() => <SecretaryMoneyScreen client={client} money={money} />)}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        border: 1,
        borderColor: alpha(AMBER, 0.5),
        bgcolor: alpha(AMBER, 0.1),
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Typography component="span" aria-hidden sx={{ fontSize: 24 }}>
        💰
      </Typography>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>پول روی میز</Typography>
        {secretaryMoneyParts(money).map((part) => (
          <Typography key={part} variant="bodySmall" component="div" data-testid="money-part" sx={{ color: muted }}>
            {part}
          </Typography>
        ))}
      </Box>
      <ChevronLeftRounded />
    </ButtonBase>
  );
}

/**
 * The late colour applies to promises alone: a late proforma keeps the secondary colour. The quote
 * is joined with a newline, and 'pre-line' is what makes that newline show; without it title and
 * quote would run together on one line.
 */
function DealTile({ client, deal }: { client: SecretaryClient; deal: SecretaryDealEntry }) {
  const ink = useInk();
  // The separator belongs to the amount, so a deal with an amount of zero or less ends cleanly
  // after its title instead of leaving a dangling comma.
  const amount = deal.amountRial > 0 ? `، ${formatRial(deal.amountRial)}` : '';
  return (
    <SecretaryPersonCard client={client} phone={deal.phone} name={deal.displayName} callable>
      <Typography sx={{ fontWeight: 700 }}>{deal.displayName}</Typography>
      <Typography
        variant="bodySmall"
        sx={{ color: deal.late && deal.kind === 'promise' ? ink.error : 'text.secondary', whiteSpace: 'pre-line' }}
      >
        {`${deal.title}${amount}${deal.quote !== '' ? `\n«${deal.quote}»` : ''}`}
      </Typography>
    </SecretaryPersonCard>
  );
}

/**
 * An empty group draws neither heading nor tiles, and stale promises sit in an accordion that
 * starts closed. Tile keys use the position with a prefix for the group, because one person may
 * have several deals and a phone number would then repeat as a key.
 */
export function SecretaryMoneyScreen({ client, money }: { client: SecretaryClient; money: SecretaryMoneyEntry }) {
  const groups = secretaryMoneyGroups(money.deals);
  // Takes the number of proforma tiles drawn below and the entry's own proforma figure, since the
  // list and the figure are separate values. A null result draws no note.
  const note = proformaShownNote(groups.proformas.length, money.proformas);
  return (
    <PageFrame title="💰 پول روی میز" testId="secretary-money-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {secretaryMoneyParts(money).map((part) => (
          <Typography key={part}>{part}</Typography>
        ))}
        {groups.promises.length > 0 ? (
          <>
            <Typography variant="titleMedium" component="h2">
              🤝 قولهای واریز
            </Typography>
            {groups.promises.map((d, i) => (
              <DealTile key={`p${i}`} client={client} deal={d} />
            ))}
          </>
        ) : null}
        {groups.proformas.length > 0 ? (
          <>
            <Typography variant="titleMedium" component="h2">
              🧾 پیشفاکتورهای باز
            </Typography>
            {groups.proformas.map((d, i) => (
              <DealTile key={`f${i}`} client={client} deal={d} />
            ))}
          </>
        ) : null}
        {groups.stale.length > 0 ? (
          <Accordion disableGutters variant="outlined" sx={{ borderRadius: 4 }}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              {`🕰 قولهای کهنه (${faNumber(String(groups.stale.length))}، بیش از ۲ هفته)`}
            </AccordionSummary>
            <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {groups.stale.map((d, i) => (
                <DealTile key={`s${i}`} client={client} deal={d} />
              ))}
            </AccordionDetails>
          </Accordion>
        ) : null}
        {note !== null ? <Typography variant="bodySmall">{note}</Typography> : null}
      </Box>
    </PageFrame>
  );
}
