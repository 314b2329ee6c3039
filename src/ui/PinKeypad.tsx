import './quickUnlockPads.css';

/** The toolkit's backspace icon, drawn inline: the keypad is shown before the toolkit loads. */
function BackspaceIcon() {
  return (
    <svg className="pin-keypad__icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="M135.19 390.14a28.8 28.8 0 0 0 21.68 9.86h246.26A29 29 0 0 0 432 371.13V140.87A29 29 0 0 0 403.13 112H156.87a28.84 28.84 0 0 0-21.67 9.84L46.33 256l88.86 134.11Z"
        fill="none"
        stroke="currentColor"
        strokeLinejoin="round"
        strokeWidth="32"
      />
      <path
        d="M336.67 192.33 206.66 322.34M336.67 322.34 206.66 192.33"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="32"
      />
    </svg>
  );
}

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
          <BackspaceIcon />
        </button>
      </div>
    </div>
  );
}
