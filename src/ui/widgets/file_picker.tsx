import { useRef } from 'react';

/**
 * A button that opens the system's file chooser for a JSON file; the input itself is out of the
 * accessibility tree and the tab order, so the button is the one control a user meets.
 */
export function FilePicker({
  label,
  className,
  disabled,
  testId,
  onFile,
}: {
  label: string;
  className: string;
  disabled: boolean;
  testId: string;
  onFile(file: File): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={className}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        {label}
      </button>
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        className="visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={testId}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = ''; // the same file can be chosen again
          if (file) onFile(file);
        }}
      />
    </>
  );
}
