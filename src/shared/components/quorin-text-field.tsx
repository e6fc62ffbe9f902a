/*
 * Draws a labelled one-line input whose text lives outside it, in a controller owned by the
 * screen. Each edit goes out through `setText` and comes back as `controller.text` on a later
 * render, so the input shows only what its owner has stored. Lookup tables turn the keyboard,
 * autofill and action-key names into the web's input attributes.
 */
import { useId, useMemo, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import { classNames, type StyleProps } from './style-utils';
import './components.css';
import { ownEntry } from '@/core/utils/own-entry';

/** The field's text, owned by the screen that shows it. */
export interface TextEditingController {
  readonly text: string;
  setText(text: string): void;
}

/** A controller over component state, for screens that need nothing more. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [text, setText] = useState(initial);
  // The object keeps its identity until the text changes, so it can stand in dependency lists. A
  // controller captured by an older closure still holds the older text; React keeps `setText`
  // itself stable.
  return useMemo(() => ({ text, setText }), [text]);
}

export type KeyboardType =
  'text' | 'phone' | 'number' | 'emailAddress' | 'url' | 'visiblePassword' | 'datetime';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/**
 * `number` stays a text input with a numeric keypad: the value remains a plain string, so "007"
 * keeps its zeros, and `maxLength` still applies, which browsers ignore on inputs of type number.
 */
const KEYBOARDS: Record<KeyboardType, { type: string; inputMode: InputMode }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  emailAddress: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
  datetime: { type: 'text', inputMode: 'text' },
};

// Platform hint names mapped to the web's autocomplete tokens.
const AUTOFILL: Record<string, string> = {
  telephoneNumber: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  username: 'username',
  email: 'email',
  name: 'name',
  oneTimeCode: 'one-time-code',
  birthday: 'bday',
  postalCode: 'postal-code',
  fullStreetAddress: 'street-address',
};

const ENTER_KEY_HINT: Record<TextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

/**
 * The first hint found in the table wins, whatever its position: ['nickname', 'email'] gives
 * 'email', because 'nickname' has no entry.
 */
export function autocompleteFor(hints: readonly string[] | undefined): string | undefined {
  if (!hints || hints.length === 0) return undefined;
  for (const hint of hints) {
    const value = ownEntry(AUTOFILL, hint);
    if (value) return value;
  }
  // With no hint in the table the first one passes through unchanged, so a caller can give a web
  // token directly: ['off'] gives 'off'.
  return hints[0];
}

export interface QuorinTextFieldProps extends StyleProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  autofillHints?: readonly string[];
  textInputAction?: TextInputAction;
  /** Called with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** A validation message shown under the field. */
  error?: string | null;
  disabled?: boolean;
  maxLength?: number;
  name?: string;
}

/** A label above a one-line text field. */
export function QuorinTextField({
  label,
  hint,
  controller,
  obscureText = false,
  keyboardType = 'text',
  autofillHints,
  textInputAction,
  onSubmitted,
  error,
  disabled,
  maxLength,
  name,
  className,
  style,
}: QuorinTextFieldProps) {
  const id = useId();
  // Built on `useId`, so several fields on one page don't share ids. The input refers to it only
  // while an error is set, which is also when the element exists.
  const errorId = `${id}-error`;
  // `obscureText` overrides only the type: an obscured `number` field becomes a password input but
  // keeps its numeric keypad.
  const keyboard = KEYBOARDS[keyboardType];
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the characters; without this check it
    // would also submit half-entered text.
    if (e.key === 'Enter' && onSubmitted && !e.nativeEvent.isComposing) onSubmitted(controller.text);
  };
  return (
    <div className={classNames('oru-text-field', className)} style={style}>
      <label className="oru-text-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        className={classNames('oru-text-field__input', error && 'has-error')}
        type={obscureText ? 'password' : keyboard.type}
        inputMode={keyboard.inputMode}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={onKeyDown}
        autoComplete={autocompleteFor(autofillHints)}
        enterKeyHint={textInputAction ? ENTER_KEY_HINT[textInputAction] : undefined}
        // Hidden text must not be rewritten by smart punctuation or spell checking.
        autoCorrect={obscureText ? 'off' : undefined}
        autoCapitalize={obscureText || keyboardType !== 'text' ? 'off' : undefined}
        spellCheck={obscureText ? false : undefined}
        disabled={disabled}
        maxLength={maxLength}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error && (
        <div id={errorId} className="oru-text-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
