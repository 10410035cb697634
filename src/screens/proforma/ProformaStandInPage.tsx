import { useEffect, useState } from 'react';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import '../../services/api/leads';
import { describeError } from '../../services/api/messages';
import { ErrorBlock, LoadingBlock } from '../../views/blocks';
import type { CreateProformaScreenProps } from './createProformaProps';
import CreateProformaScreen from './CreateProformaScreen';

interface Args {
  /** The lead to start from, found by its phone among the agent's own. */
  phone?: string;
  /** A document to edit, by id. */
  documentId?: number;
  isReservation?: boolean;
  isPreRegistration?: boolean;
}

/** Browser tests only: the wizard opened with a lead or document fetched from the server. */
export default function ProformaStandInPage({ phone, documentId, isReservation, isPreRegistration }: Args) {
  const [props, setProps] = useState<CreateProformaScreenProps | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    const api = new ApiClient();
    let live = true;
    void (async () => {
      try {
        const initialNumber = phone ? (await api.searchOwnedAssignedNumbers(1, phone))[0] : undefined;
        const editingDocument = documentId ? await api.financeDocumentDetails(documentId, 'proformas') : undefined;
        if (live) setProps({ initialNumber, editingDocument, isReservation, isPreRegistration });
      } catch (e) {
        if (live) setError(describeError(e));
      }
    })();
    return () => {
      live = false;
    };
  }, [phone, documentId, isReservation, isPreRegistration]);
  if (error !== '') return <ErrorBlock message={error} />;
  return props ? <CreateProformaScreen {...props} /> : <LoadingBlock fill />;
}
