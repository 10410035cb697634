/*
 * Checks that a plain icon comes out the same as the library icon it stands in for. A table pairs
 * each shape with a library component; one test holds the table against the exports of the shapes
 * module, and one test per row renders both icons under the same theme and compares snapshots of
 * them. A snapshot takes in attributes, computed style and inner markup, so a new shape is covered
 * once it has its row. The last test compares an icon with a title, which takes another path
 * through the attributes.
 */
import { describe, expect, test } from 'vitest';
import { render, within } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AlarmOnRounded from '@mui/icons-material/AlarmOnRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import AvTimerRounded from '@mui/icons-material/AvTimerRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import * as shapes from './iconShapes';
import { PlainIcon, type IconShape } from './PlainIcon';

/**
 * Both icons of a comparison must come through here, so that their rules pass through the same
 * style cache and read the same theme. Testing Library gives each call a container of its own in
 * the document, which lets two icons stand side by side and be looked up apart. The default theme
 * is built anew on each call that passes none; a comparison over several themes passes its own.
 */
function renderThemed(node: ReactNode, theme = buildLightTheme()) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

/**
 * The order counts: the shape test slices off the first three values and expects them to be those
 * of `user-select`, `width` and `height`. A property added to the comparison belongs after them.
 */
const LOOK = ['user-select', 'width', 'height', 'display', 'flex-shrink', 'transition', 'fill', 'font-size', 'color'];

/**
 * Takes down what must match between two icons as plain strings. A missing attribute reads as
 * null, so one that is left out on one side and empty on the other counts as a difference. Class
 * names are left out, since the two sides get theirs by different routes; what those classes do is
 * compared through the computed style instead. The svg must still be mounted when this runs, or
 * the rules in the document's sheets would not reach it.
 */
function drawn(svg: SVGSVGElement) {
  const style = getComputedStyle(svg);
  return {
    attributes: ['focusable', 'aria-hidden', 'aria-label', 'role', 'viewBox', 'style'].map((a) => svg.getAttribute(a)),
    look: LOOK.map((p) => style.getPropertyValue(p)),
    shapes: svg.innerHTML,
  };
}

// Each shape beside the icon whose drawing it copies: an upgrade of the icon set that redraws one
// shows here, before rows and the screens that still use the icon drift apart.
const PAIRS: [string, IconShape, SvgIconComponent][] = [
  ['accessTimeRounded', shapes.accessTimeRounded, AccessTimeRounded],
  ['accountBalanceWalletRounded', shapes.accountBalanceWalletRounded, AccountBalanceWalletRounded],
  ['alarmOnRounded', shapes.alarmOnRounded, AlarmOnRounded],
  ['alarmRounded', shapes.alarmRounded, AlarmRounded],
  ['assessmentRounded', shapes.assessmentRounded, AssessmentRounded],
  ['assignmentLateOutlined', shapes.assignmentLateOutlined, AssignmentLateOutlined],
  ['assignmentTurnedInRounded', shapes.assignmentTurnedInRounded, AssignmentTurnedInRounded],
  ['callMadeRounded', shapes.callMadeRounded, CallMadeRounded],
  ['callReceivedRounded', shapes.callReceivedRounded, CallReceivedRounded],
  ['callRounded', shapes.callRounded, CallRounded],
  ['campaignRounded', shapes.campaignRounded, CampaignRounded],
  ['chevronLeftRounded', shapes.chevronLeftRounded, ChevronLeftRounded],
  ['cloudUploadRounded', shapes.cloudUploadRounded, CloudUploadRounded],
  ['directionsRounded', shapes.directionsRounded, DirectionsRounded],
  ['eventRounded', shapes.eventRounded, EventRounded],
  ['flagRounded', shapes.flagRounded, FlagRounded],
  ['helpOutlineRounded', shapes.helpOutlineRounded, HelpOutlineRounded],
  ['historyRounded', shapes.historyRounded, HistoryRounded],
  ['imageRounded', shapes.imageRounded, ImageRounded],
  ['localOfferRounded', shapes.localOfferRounded, LocalOfferRounded],
  ['lockRounded', shapes.lockRounded, LockRounded],
  ['mapRounded', shapes.mapRounded, MapRounded],
  ['menuBookOutlined', shapes.menuBookOutlined, MenuBookOutlined],
  ['menuBookRounded', shapes.menuBookRounded, MenuBookRounded],
  ['moreVertRounded', shapes.moreVertRounded, MoreVertRounded],
  ['notesRounded', shapes.notesRounded, NotesRounded],
  ['notificationsActiveRounded', shapes.notificationsActiveRounded, NotificationsActiveRounded],
  ['notificationsNoneRounded', shapes.notificationsNoneRounded, NotificationsNoneRounded],
  ['personOutlineRounded', shapes.personOutlineRounded, PersonOutlineRounded],
  ['phoneInTalkOutlined', shapes.phoneInTalkOutlined, PhoneInTalkOutlined],
  ['phoneInTalkRounded', shapes.phoneInTalkRounded, PhoneInTalkRounded],
  ['phoneMissedRounded', shapes.phoneMissedRounded, PhoneMissedRounded],
  ['pinRounded', shapes.pinRounded, PinRounded],
  ['receiptLongRounded', shapes.receiptLongRounded, ReceiptLongRounded],
  ['requestQuoteOutlined', shapes.requestQuoteOutlined, RequestQuoteOutlined],
  ['storefrontRounded', shapes.storefrontRounded, StorefrontRounded],
  ['dragHandleRounded', shapes.dragHandleRounded, DragHandleRounded],
  ['syncRounded', shapes.syncRounded, SyncRounded],
  ['trendingDownRounded', shapes.trendingDownRounded, TrendingDownRounded],
  ['trendingUpRounded', shapes.trendingUpRounded, TrendingUpRounded],
  ['timerRounded', shapes.timerRounded, TimerRounded],
  ['tuneRounded', shapes.tuneRounded, TuneRounded],
  ['verifiedRounded', shapes.verifiedRounded, VerifiedRounded],
  ['accountBalanceRounded', shapes.accountBalanceRounded, AccountBalanceRounded],
  ['confirmationNumberRounded', shapes.confirmationNumberRounded, ConfirmationNumberRounded],
  ['contentCopyRounded', shapes.contentCopyRounded, ContentCopyRounded],
  ['errorOutlineRounded', shapes.errorOutlineRounded, ErrorOutlineRounded],
  ['hourglassTopRounded', shapes.hourglassTopRounded, HourglassTopRounded],
  ['northEastRounded', shapes.northEastRounded, NorthEastRounded],
  ['southWestRounded', shapes.southWestRounded, SouthWestRounded],
  ['warningAmberRounded', shapes.warningAmberRounded, WarningAmberRounded],
  ['phoneDisabledRounded', shapes.phoneDisabledRounded, PhoneDisabledRounded],
  ['archiveRounded', shapes.archiveRounded, ArchiveRounded],
  ['avTimerRounded', shapes.avTimerRounded, AvTimerRounded],
  ['calendarMonthRounded', shapes.calendarMonthRounded, CalendarMonthRounded],
  ['dateRangeRounded', shapes.dateRangeRounded, DateRangeRounded],
  ['factCheckRounded', shapes.factCheckRounded, FactCheckRounded],
  ['fileDownloadRounded', shapes.fileDownloadRounded, FileDownloadRounded],
  ['folderRounded', shapes.folderRounded, FolderRounded],
  ['repeatRounded', shapes.repeatRounded, RepeatRounded],
  ['searchRounded', shapes.searchRounded, SearchRounded],
  ['filterAltRounded', shapes.filterAltRounded, FilterAltRounded],
  ['checklistRounded', shapes.checklistRounded, ChecklistRounded],
];

describe('PlainIcon', () => {
  // Holds the table to the module in both directions: an exported shape without a row fails, and
  // so does a row listed twice, as the lists then differ in length. Any other runtime value
  // exported from the shapes module would need a row too, while exported types leave no key
  // behind. Only names are compared here; whether a row's shape belongs to its icon shows in the
  // drawing test.
  test('every shape is paired with the icon it copies', () => {
    expect(PAIRS.map(([name]) => name).sort()).toEqual(Object.keys(shapes).sort());
  });

  // Each row of the table becomes a test of its own, with its three entries spread over the
  // arguments. The name serves only the `%s` of the title, so a failing shape is named in the
  // report.
  test.each(PAIRS)('%s draws, sits and reads as the icon it copies', (_, shape, Icon) => {
    for (const theme of [buildLightTheme(), buildDarkTheme()]) {
      // Two themes by two sets of props make four rounds for each shape. The empty set shows the
      // size and colour that come from the classes alone. The other lays an inline 15px and a blue
      // over them, and gives a label without a title: `PlainIcon` keeps `aria-hidden` in that
      // case, and the comparison holds it to what the library does.
      for (const props of [{}, { style: { fontSize: 15, color: 'rgb(37, 99, 235)' }, 'aria-label': 'خروجی' }]) {
        const plain = renderThemed(<PlainIcon shape={shape} {...props} />, theme);
        const icon = renderThemed(<Icon {...props} />, theme);
        const ours = drawn(plain.container.querySelector('svg')!);
        const theirs = drawn(icon.container.querySelector('svg')!);
        expect(ours).toEqual(theirs);
        // Equality alone would also hold if neither side had picked up its styles, with both lists
        // full of the same defaults. Fixed values for the first three properties show that the
        // rules did apply. The size reads as `1em`, the value as written, and so stays the same at
        // 24px and at 15px; `font-size`, further down the list, tells those two apart.
        expect(ours.look.slice(0, 3)).toEqual(['none', '1em', '1em']);
        // Both trees go at the end of their round, since the rounds share one test: left in place,
        // the four rounds would pile up eight icons and their providers in the document.
        plain.unmount();
        icon.unmount();
      }
    }
  });

  test('a titled icon is an image read out by its title, as the library icon with `titleAccess`', () => {
    const title = 'بخشی از متن نامطمئن است';
    const plain = renderThemed(<PlainIcon shape={shapes.helpOutlineRounded} title={title} />);
    const icon = renderThemed(<HelpOutlineRounded titleAccess={title} />);
    // The inner markup is compared as text, so the `<title>` must also stand in the same place
    // among the children as the library puts it, after the shape. The attributes show `role` set
    // and `aria-hidden` gone on both sides.
    expect(drawn(plain.container.querySelector('svg')!)).toEqual(drawn(icon.container.querySelector('svg')!));
    // The search is kept to one container because both icons are still mounted under the same
    // name, and a search of the whole screen would find two and throw. A role query passes over
    // hidden elements, so this also fails if `aria-hidden` stays on a titled icon.
    expect(within(plain.container).getByRole('img', { name: title })).toBeInTheDocument();
  });
});
