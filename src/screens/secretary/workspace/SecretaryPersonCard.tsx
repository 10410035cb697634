/*
 * Gives lists of people a shared card with two separate actions. Tapping the body pushes the
 * customer's screen through the navigator, and the button at the end starts a call. The opening
 * logic is a hook, so other components can open the same screen without drawing a card.
 */
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { MIN_TOUCH_PX } from '../../../theme/components';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { SecretaryCustomerScreen } from '../customer/SecretaryCustomerScreen';
import { secretaryCall } from '../customer/secretaryCall';

/** Opens the learner's file on its first tab. */
export function useOpenCustomer(client: SecretaryClient): (phone: string) => Promise<void> {
  // The navigator is read while rendering, as hooks require; the returned function can then be
  // called later from an event handler.
  const nav = useNavigator();
  return async (phone) => {
    await nav.push(() => <SecretaryCustomerScreen client={client} phone={phone} initialTab={0} />);
  };
}

export function CallButton({ phone, name }: { phone: string; name: string }) {
  const label = `تماس با ${name}`;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={(e) => {
          // Keeps the click from reaching a clickable ancestor, so that a call doesn't also
          // trigger that ancestor's action.
          e.stopPropagation();
          void secretaryCall(phone);
        }}
        sx={{ bgcolor: 'action.selected', width: MIN_TOUCH_PX, height: MIN_TOUCH_PX, flexShrink: 0 }}
      >
        <PhoneRounded />
      </IconButton>
    </Tooltip>
  );
}

/** A flat card that opens the customer's file, with an optional call button at its end. */
export function SecretaryPersonCard(props: {
  client: SecretaryClient;
  phone: string;
  /**
   * Goes into the call button's label alone; the visible name has to come from children.
   */
  name: string;
  callable: boolean;
  lead?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  // The call button is drawn beside the action area, not inside it, which avoids nesting one
  // button in another and keeps the two taps apart.
  const openCustomer = useOpenCustomer(props.client);
  return (
    <Card
      variant="outlined"
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pe: 1, borderRadius: 4 }}
    >
      <CardActionArea
        onClick={() => void openCustomer(props.phone)}
        sx={{
          flex: 1,
          minWidth: 0,
          p: 1.5,
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        {props.lead}
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      </CardActionArea>
      {props.callable ? <CallButton phone={props.phone} name={props.name} /> : null}
    </Card>
  );
}
