/*
 * Draws the finance hub, a static menu that leads to the document wizard and to the finance lists.
 * The three buttons go through openWizard with different flags, while the cards come from the
 * CARDS table and push their page factory on the navigator. The screens behind the cards are lazy,
 * and once the hub is idle their code is preloaded one after another in CARD_PAGES order. A new
 * card therefore needs an entry in CARDS, and one in CARD_PAGES too if it opens a screen not yet
 * listed there.
 */
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import BookmarkAddedRounded from '@mui/icons-material/BookmarkAddedRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { SectionHeading } from '../../views/blocks';
import { legibleTone } from '../../views/calls/callRowLabels';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { whenIdle } from '../../views/whenIdle';
import type { Navigator } from '../../views/navigation/navigator';
import { openCreateProforma } from '../proforma/lazyProforma';
import {
  FinanceCashRefundsScreen,
  FinanceDocumentsListScreen,
  FinanceInstallmentsScreen,
  FinancePaymentsScreen,
  FinanceReturnsScreen,
  openNewCashRefund,
} from './lazyFinance';

/**
 * Texts of the frame, heading and buttons; the card texts sit beside their icons and pages in
 * CARDS.
 */
export const HUB_TEXTS = {
  title: 'حسابداری',
  heading: 'مرکز مالی شما',
  subtitle: 'فاکتورها، اقساط و پرداختهای ثبتشده را یکجا ببینید.',
  newProforma: 'ثبت پیشفاکتور جدید',
  reservation: 'ثبت رزرو',
  preRegistration: 'پیشثبتنام',
} as const;

interface HubCard {
  title: string;
  subtitle: string;
  /**
   * The component itself rather than an element, so the card can render it with its own colour.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Base colour of the card: the border and the icon tile use it with reduced opacity, and the
   * icon uses a tone derived from it.
   */
  accent: string;
  /**
   * A factory rather than an element, handed to nav.push as it is, so no page element is created
   * while the hub is drawn.
   */
  page: () => ReactNode;
}

/**
 * Called while CARDS is built, it returns the factory for one source; the screen element is
 * created when that factory runs. The phone is empty because the hub is not tied to a customer.
 */
const list = (source: string) => () => <FinanceDocumentsListScreen source={source} phone="" />;

/**
 * Array order is display order, two cards to a row, which leaves the ninth alone in the last row.
 * The title doubles as the React key, so no two cards may share one. The first five cards open the
 * same list screen with different sources, which is why CARD_PAGES needs just five entries for
 * nine cards.
 */
const CARDS: readonly HubCard[] = [
  {
    title: 'پیشفاکتورهای من',
    subtitle: 'درخواستهای ارسالشده برای تأیید حسابداری',
    icon: RequestQuoteRounded,
    accent: BRAND_BLUE,
    page: list('proformas'),
  },
  {
    title: 'رزروها',
    subtitle: 'رزروهای ثبتشده و وضعیت فیش رزرو',
    icon: BookmarkAddedRounded,
    accent: WARNING_AMBER,
    page: list('reservations'),
  },
  {
    title: 'پیشثبتنامها',
    subtitle: 'وضعیت تایید مشتری و تبدیل به پیشفاکتور',
    icon: HowToRegRounded,
    accent: SUCCESS_GREEN,
    page: list('pre_registrations'),
  },
  {
    title: 'فاکتورهای جدید',
    subtitle: 'خریدهای ثبتشده در سیستم جدید',
    icon: ReceiptLongRounded,
    accent: BRAND_BLUE,
    page: list('current'),
  },
  {
    title: 'آرشیو فاکتورها',
    subtitle: 'سوابق مالی پیش از سیستم جدید',
    icon: Inventory2Rounded,
    accent: INDIGO,
    page: list('archive'),
  },
  {
    title: 'اقساط',
    subtitle: 'سررسید و وضعیت اقساط فاکتورها',
    icon: EventRepeatRounded,
    accent: WARNING_AMBER,
    page: () => <FinanceInstallmentsScreen />,
  },
  {
    title: 'پرداختها',
    subtitle: 'مبالغ و رسیدهای پرداختی',
    icon: PaymentsRounded,
    accent: SUCCESS_GREEN,
    page: () => <FinancePaymentsScreen />,
  },
  {
    title: 'عودت وجه',
    subtitle: 'درخواستهای من، وضعیت بررسی و فیشهای واریز',
    icon: CurrencyExchangeRounded,
    accent: WARNING_AMBER,
    // The refunds screen receives the function that starts a new refund as a prop, so the hub
    // supplies that step without running it here.
    page: () => <FinanceCashRefundsScreen onNewRefund={openNewCashRefund} />,
  },
  {
    title: 'بازگشت از فروش',
    subtitle: 'ثبت و پیگیری برگشت کالا یا خدمات',
    icon: AssignmentReturnRounded,
    accent: ERROR_RED,
    page: () => <FinanceReturnsScreen />,
  },
];

/**
 * The aspect ratio sets the height from the column width: a card 168 pixels wide comes out 160
 * high. minWidth 0 lets a long title be cut with an ellipsis instead of stretching the column.
 */
function FinanceHubCard({ card, onTap }: { card: HubCard; onTap: () => void }) {
  const { dunok } = useTheme();
  const Icon = card.icon;
  // legibleTone gets the same surface colour that paints the card, so the two uses should change
  // together. Only the icon takes this tone; the border and tile keep the raw accent.
  const ink = legibleTone(card.accent, dunok.isDark, dunok.surface);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="finance-hub-card"
      sx={{
        aspectRatio: '1.05',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'start',
        p: 1.75,
        borderRadius: 3,
        bgcolor: dunok.surface,
        border: `1px solid ${withOpacity(card.accent, 45)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(card.accent, 14),
        }}
      >
        <Icon sx={{ color: ink }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap sx={{ fontWeight: 700 }}>
          {card.title}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {card.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Both flags false starts a plain proforma, the first alone a reservation, and the second alone a
 * pre-registration; no button sets both. nav is a parameter because this runs in click handlers,
 * where the useNavigator hook cannot be called.
 */
function openWizard(nav: Navigator, isReservation: boolean, isPreRegistration: boolean) {
  void openCreateProforma(nav, { isReservation, isPreRegistration });
}

/** The entry to all finance work: three buttons that start a document and nine cards. It holds no data. */
// What the cards open, fetched once the hub stands idle, so that a first visit draws at once.
const CARD_PAGES = [
  FinanceDocumentsListScreen.preload,
  FinanceInstallmentsScreen.preload,
  FinancePaymentsScreen.preload,
  FinanceReturnsScreen.preload,
  FinanceCashRefundsScreen.preload,
] as const;

export default function FinanceDocumentsScreen() {
  const nav = useNavigator();
  // Runs once per mount, and whatever whenIdle returns becomes the effect's cleanup. The reduce
  // starts from a resolved promise and hangs each preload on the one before: installments start
  // loading after the list screen has resolved, and refunds come last.
  useEffect(
    () =>
      whenIdle(() => {
        // One after another, so that none queues ahead of a request the agent starts.
        void CARD_PAGES.reduce<Promise<void>>((previous, load) => previous.then(load), Promise.resolve());
      }),
    [],
  );
  // Buttons and cards leave by different routes: the buttons call openWizard, which passes nav on
  // to openCreateProforma, while a card pushes its page directly. The minmax(0, 1fr) columns stay
  // equally wide even when a title is longer than its column.
  return (
    <PageFrame title={HUB_TEXTS.title} testId="finance-hub">
      <Box sx={{ pt: 1 }}>
        <SectionHeading title={HUB_TEXTS.heading} subtitle={HUB_TEXTS.subtitle} />
        <Button
          variant="contained"
          fullWidth
          onClick={() => openWizard(nav, false, false)}
          sx={{ mt: 2, minHeight: 48 }}
        >
          {HUB_TEXTS.newProforma}
        </Button>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1.5 }}>
          <Button variant="outlined" onClick={() => openWizard(nav, true, false)} sx={{ minHeight: 48 }}>
            {HUB_TEXTS.reservation}
          </Button>
          <Button variant="outlined" onClick={() => openWizard(nav, false, true)} sx={{ minHeight: 48 }}>
            {HUB_TEXTS.preRegistration}
          </Button>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, mt: 2 }}>
          {CARDS.map((card) => (
            <FinanceHubCard key={card.title} card={card} onTap={() => void nav.push(card.page)} />
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}
