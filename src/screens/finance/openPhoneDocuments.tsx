import { useCallback } from 'react';
import { formatDialablePhone } from '../../utils/phone';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { FinanceDocumentsListScreen } from './lazyFinance';

/** Opens a customer's finance documents from a row's chip; a number that cannot be dialled opens nothing. */
export function useOpenPhoneDocuments(): (phone: string) => void {
  const nav = useNavigator();
  return useCallback(
    (phone: string) => {
      const dialable = formatDialablePhone(phone);
      if (dialable === '') return;
      void nav.push(() => <FinanceDocumentsListScreen source="all" phone={dialable} />);
    },
    [nav],
  );
}
