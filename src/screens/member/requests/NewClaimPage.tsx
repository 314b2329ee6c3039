/*
 * Shows the form for filing a claim with an optional receipt image. The fields live in local
 * state, while the object from `useFiling` carries the error text, the busy flag, submitting and
 * cancelling. A submit hands that object the outcome of the local checks together with two
 * callbacks: one passes the current fields to `createClaim`, the other empties them. The image
 * picker feeds the same state and reports its failures through the same error text as a refused
 * submit.
 */
import { useId, useState, type FormEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../../../ui/ionic/IonInput';
import { IonTextarea } from '../../../ui/ionic/IonTextarea';
import { useQuery } from '@tanstack/react-query';
import { cameraOutline, closeCircleOutline, imageOutline } from 'ionicons/icons';
import { createClaim } from '../../../api/endpoints';
import { messageFirstError } from '../../../api/errors';
import { memberKeys } from '../../../api/keys';
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient, useServices } from '../../../core/services';
import type { ImageSource } from '../../../platform/types';
import { useObjectUrl } from '../../../ui/useObjectUrl';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { divisionLabel, isClaimAmount, localDateText } from './requestRules';
import { ChoiceField, FilingForm } from './FilingForm';
import { useFiling } from './useFiling';

/**
 * `now` is a function and not a fixed number, so the latest date the date field accepts is worked
 * out again on each render. A caller can pass its own clock to pin that date.
 */
export default function NewClaimPage({ now = Date.now }: { now?: () => number }) {
  const api = useApiClient();
  const { platform } = useServices();
  const divisions = useQuery(memberQueries.divisions(api));
  // Takes the same query options as the line above, so what is refetched on entering the page is
  // the very list the division field reads.
  useRefetchStaleOnEnter([memberQueries.divisions(api)]);
  const filing = useFiling({
    list: 'claims',
    listPath: '/member/claims',
    listKey: memberKeys.claimsAll(),
    fallback: 'Unable to submit claim.',
  });

  // Null means that nothing is chosen yet. The submit check compares with null, so a division
  // whose id is 0 would still count as chosen.
  const [divisionId, setDivisionId] = useState<number | null>(null);
  // Kept as the typed text and sent that way: "10.10" stays "10.10", where a number would turn it
  // into 10.1.
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState('');
  const [remarks, setRemarks] = useState('');
  const [receipt, setReceipt] = useState<File | null>(null);
  // Holds the file whose preview failed, not a flag. If file A fails and file B is then picked, B
  // differs from A and its preview is tried without any resetting.
  const [unreadable, setUnreadable] = useState<File | null>(null);
  const preview = useObjectUrl(receipt);
  const receiptLabel = useId();

  // `unreadable` can stay as it is, because it matters only when compared with the current
  // receipt, and that becomes null here.
  const reset = () => {
    setDivisionId(null);
    setAmount('');
    setDate('');
    setRemarks('');
    setReceipt(null);
  };

  // The old error goes first, so a message from an earlier attempt does not stand beside a new
  // pick.
  const pick = (source: ImageSource) => {
    filing.setError(null);
    // Nothing may be awaited before the picker opens: a browser opens a file chooser only from a tap.
    platform.imagePicker.pickImage(source, { camera: 'rear' }).then(
      (file) => {
        // A pick that yields no file keeps the receipt chosen before; only the Remove Image button
        // or a reset empties it.
        if (file) setReceipt(file);
      },
      (failure: unknown) => filing.setError(messageFirstError(failure, 'Unable to open the image picker.')),
    );
  };

  const submit = (event: FormEvent<HTMLFormElement>) =>
    filing.submit(event, {
      valid: isClaimAmount(amount),
      refusal: divisionId === null ? 'Please select a division.' : null,
      // The `!` on `divisionId` leans on the refusal above: a null division always comes with a
      // refusal text, so whoever changes that condition must change this too. A receipt that was
      // not chosen goes along as null.
      send: () =>
        createClaim(api, {
          divisionId: divisionId!,
          claimedAmount: amount,
          claimedDate: date,
          remarks,
          receiptImage: receipt,
        }),
      clear: reset,
    });

  // Submitting is held back during the first load of the divisions, when the choice list is still
  // empty. A receipt that cannot be drawn loses only its picture; its name and the remove button
  // remain.
  return (
    <FilingForm
      title="New Claim"
      subtitle="Submit reimbursement with optional receipt image"
      onSubmit={submit}
      error={filing.error}
      busy={filing.busy}
      submitLabel="Submit Claim"
      submitHeld={divisions.isLoading}
      onCancel={() => filing.cancel(reset)}
    >
      <ChoiceField
        label="Division"
        placeholder="Select division"
        value={divisionId}
        options={(divisions.data ?? []).map((division) => ({ value: division.id, label: divisionLabel(division) }))}
        onChange={setDivisionId}
      />
      <IonInput
        label="Claimed Amount"
        labelPlacement="stacked"
        type="number"
        inputmode="decimal"
        required
        min="0.01"
        step="0.01"
        value={amount}
        onIonInput={(e) => setAmount(e.detail.value ?? '')}
      />
      <IonInput
        label="Claimed Date"
        labelPlacement="stacked"
        type="date"
        max={localDateText(now())}
        value={date}
        onIonInput={(e) => setDate(e.detail.value ?? '')}
      />
      <IonTextarea
        label="Remarks"
        labelPlacement="stacked"
        autoGrow
        maxlength={2000}
        counter
        value={remarks}
        onIonInput={(e) => setRemarks(e.detail.value ?? '')}
      />
      <div className="receipt-field" role="group" aria-labelledby={receiptLabel}>
        <p id={receiptLabel} className="receipt-field__label">
          Receipt Image (optional)
        </p>
        <div className="receipt-field__actions">
          <IonButton fill="outline" size="small" disabled={filing.busy} onClick={() => pick('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Take Photo
          </IonButton>
          <IonButton fill="outline" size="small" disabled={filing.busy} onClick={() => pick('files')}>
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            Choose Image
          </IonButton>
        </div>
        {receipt ? (
          <div className="receipt-field__chosen">
            {preview && unreadable !== receipt ? (
              <img
                className="receipt-field__preview"
                src={preview}
                alt="Receipt preview"
                onError={() => setUnreadable(receipt)}
              />
            ) : null}
            <span className="receipt-field__name">{receipt.name}</span>
            <IonButton fill="clear" size="small" disabled={filing.busy} onClick={() => setReceipt(null)}>
              <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
              Remove Image
            </IonButton>
          </div>
        ) : null}
      </div>
    </FilingForm>
  );
}
