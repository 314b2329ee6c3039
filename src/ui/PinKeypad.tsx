import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import './quickUnlockPads.css';

export interface PinKeypadProps {
  /** The digits entered so far; the owner keeps it and passes it back after each change. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  maxLength?: number;
  /** Accessible name of the whole keypad. */
  label?: string;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** An on-screen keypad for a PIN of fixed length, with a row of dots that fill as digits are entered. */
export function PinKeypad({
  value,
  onChange,
  disabled = false,
  maxLength = 6,
  label = 'Enter your 6-digit PIN',
}: PinKeypadProps) {
  const full = value.length >= maxLength;

  const press = (key: string) => {
    if (disabled) return;
    if (key === 'backspace') {
      onChange(value.slice(0, -1));
      return;
    }
    if (/^[0-9]$/.test(key) && value.length < maxLength) onChange(value + key);
  };

  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="pin-keypad__key"
      aria-label={`PIN digit ${digit}`}
      disabled={disabled || full}
      onClick={() => press(digit)}
    >
      {digit}
    </button>
  );

  return (
    <div className="pin-keypad" role="group" aria-label={label}>
      <div className="pin-keypad__dots" role="status" aria-live="polite">
        {Array.from({ length: maxLength }, (_, index) => (
          <span
            key={index}
            className={index < value.length ? 'pin-keypad__dot pin-keypad__dot--filled' : 'pin-keypad__dot'}
            aria-hidden="true"
          />
        ))}
        <span className="pin-keypad__spoken">{`${value.length} of ${maxLength} PIN digits entered`}</span>
      </div>
      <div className="pin-keypad__keys" role="group" aria-label="PIN keypad">
        {DIGIT_ROWS.flat().map(digitKey)}
        <span className="pin-keypad__spacer" aria-hidden="true" />
        {digitKey('0')}
        <button
          type="button"
          className="pin-keypad__key pin-keypad__key--action"
          data-action="backspace"
          aria-label="Delete last PIN digit"
          disabled={disabled || value === ''}
          onClick={() => press('backspace')}
        >
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
