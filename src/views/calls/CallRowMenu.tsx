/*
 * Builds the popup menu of a call row and reports which action was picked. callMenuEntries
 * produces the list as plain data, and CallRowMenu renders it and passes the chosen action to its
 * host. The component keeps no state: the host opens it by supplying an anchor element and closes
 * it by setting the anchor to null. None of the actions is carried out here.
 */
import AddIcCallRounded from '@mui/icons-material/AddIcCallRounded';
import AlarmAddRounded from '@mui/icons-material/AlarmAddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneForwardedRounded from '@mui/icons-material/PhoneForwardedRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { StringLookup } from '../../utils/labels';
import type { CallAction } from './callRowActions';

/**
 * One menu row: what is reported when it is picked, and how it looks.
 */
interface Entry {
  readonly action: CallAction;
  /**
   * A component rather than a finished element, so the menu can set the same size on each icon.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
}

/** The thirteen entries in their order; the last names the type the call would switch to. */
export function callMenuEntries(isWorkCall: boolean, strings: StringLookup): Entry[] {
  return [
    { action: 'call', icon: PhoneForwardedRounded, label: strings.t('common.callBack') },
    { action: 'assignSelf', icon: AddIcCallRounded, label: 'تخصیص به خودم' },
    { action: 'aiHelp', icon: AutoAwesomeRounded, label: 'کمک هوش مصنوعی' },
    { action: 'messenger', icon: ForumRounded, label: 'پیامها و پیگیری' },
    { action: 'sendSms', icon: SmsRounded, label: 'ارسال پیامک' },
    { action: 'copy', icon: ContentCopyRounded, label: strings.t('common.copyNumber') },
    { action: 'contactName', icon: BadgeRounded, label: 'نام مخاطب' },
    { action: 'addToPhonebook', icon: ContactPhoneRounded, label: 'افزودن به دفترچه تلفن همراه' },
    { action: 'report', icon: EditNoteRounded, label: 'ثبت گزارش' },
    { action: 'timeline', icon: HistoryRounded, label: 'تایملاین گزارشها' },
    { action: 'reminder', icon: AlarmAddRounded, label: 'ریمایندر' },
    { action: 'stage', icon: FlagRounded, label: 'تغییر مرحله' },
    isWorkCall
      ? { action: 'workType', icon: PersonRounded, label: 'شخصی' }
      : { action: 'workType', icon: BusinessCenterRounded, label: 'کاری' },
  ];
}

/**
 * The anchor both positions the menu and decides whether it is open, so no separate flag can
 * disagree with it.
 */
export function CallRowMenu(props: {
  anchor: HTMLElement | null;
  isWorkCall: boolean;
  strings: StringLookup;
  onClose: () => void;
  onChoose: (action: CallAction) => void;
}) {
  // Clicking outside or pressing Escape calls onClose alone, so leaving the menu that way chooses
  // nothing.
  const { anchor, onClose, onChoose } = props;
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {callMenuEntries(props.isWorkCall, props.strings).map(({ action, icon: Icon, label }) => (
        <MenuItem
          key={action}
          onClick={() => {
            // The menu is told to close before the action starts. An action may open a sheet or
            // dialog of its own, and this order keeps the menu from being asked to close after
            // that has begun.
            onClose();
            onChoose(action);
          }}
          sx={{ minHeight: 48, gap: '10px', maxWidth: 280 }}
        >
          <Icon sx={{ fontSize: 18 }} />
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'normal',
            }}
          >
            {label}
          </Typography>
        </MenuItem>
      ))}
    </Menu>
  );
}
