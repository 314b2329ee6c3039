import { IonLabel } from '@ionic/react';
import { IonSegment } from '../../../ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../ui/ionic/IonSegmentButton';
import type { FilterOption } from './requestRules';

// A segment's value cannot be the empty text that stands for "all".
const ALL = 'all';

export interface StatusFilterProps {
  label: string;
  options: readonly FilterOption<string>[];
  value: string;
  onChange: (value: string) => void;
}

/** One segment per status, in rows that wrap so every status shows; choosing one calls `onChange` with its value. */
export function StatusFilter({ label, options, value, onChange }: StatusFilterProps) {
  return (
    <IonSegment
      className="status-filter segment-rows"
      value={value || ALL}
      aria-label={label}
      onIonChange={(event) => {
        const chosen = String(event.detail.value ?? ALL);
        onChange(chosen === ALL ? '' : chosen);
      }}
    >
      {options.map((option) => (
        <IonSegmentButton
          key={option.value || ALL}
          value={option.value || ALL}
          data-testid={`status-${option.value || ALL}`}
        >
          <IonLabel>{option.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
