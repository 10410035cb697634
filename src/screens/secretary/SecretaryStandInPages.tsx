import { useEffect, useState } from 'react';
import { SecretaryPlanEntry } from '../../models/secretaryInsights';
import { HttpSecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import { SecretaryCustomerScreen } from './customer/SecretaryCustomerScreen';
import { SecretaryFocusScreen } from './focus/SecretaryFocusScreen';

/*
 * Browser-only openers of the secretary's call list and customer file for end-to-end tests,
 * until the secretary's own view opens them: each makes the client of its visit, as that view
 * does, and closes it with the page.
 */

function useVisitClient(): HttpSecretaryClient {
  const [client] = useState(() => new HttpSecretaryClient());
  useEffect(() => () => client.close(), [client]);
  return client;
}

export function FocusStandInPage() {
  const client = useVisitClient();
  const [entries, setEntries] = useState<SecretaryPlanEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    client
      .insights()
      .then((report) => live && setEntries(SecretaryPlanEntry.listFrom(report)))
      .catch(() => live && setEntries([]));
    return () => {
      live = false;
    };
  }, [client]);
  return entries === null ? <LoadingBlock fill /> : <SecretaryFocusScreen client={client} entries={entries} />;
}

export function CustomerStandInPage({ phone, tab }: { phone: string; tab?: 0 | 1 | 2 }) {
  const client = useVisitClient();
  return <SecretaryCustomerScreen client={client} phone={String(phone)} initialTab={tab ?? 0} />;
}
