import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { FieldMessage } from './field-validator';

export interface Field {
  /** What the field shows. */
  text: string;
  /** The message of the rule from the last validation; null when it accepted the text (or none ran yet). */
  message: FieldMessage;
  /** The live truth check of the text as typed: colours the form's button. */
  ready: boolean;
  /** The text that the rule accepted last, or null if it never has; requests send this. */
  accepted: string | null;
  onChangeText: (text: string) => void;
  /** Runs the rule on the text, shows its message and, when it accepts, keeps the text as accepted. */
  validate: () => FieldMessage;
  /** Sets the text as if typed (a field filled in for the user). */
  setText: (text: string) => void;
}

/**
 * One form field: its text, the rule's message, the accepted text and the live check. `rule` gives the message
 * shown under the field; `ready` answers whether the text as typed would do (the rule itself when omitted).
 * A page that checks one field against another passes a rule that reads the other field's `accepted`.
 */
export function useField(
  rule: (text: string) => FieldMessage,
  ready: (text: string) => boolean = (text) => rule(text) === null,
): Field {
  const [text, setTextState] = useState('');
  const [message, setMessage] = useState<FieldMessage>(null);
  const [isReady, setReady] = useState(() => ready(''));
  const accepted = useRef<string | null>(null);
  // The handlers read the text as last set (two calls in one handler see each other) and the rules of the
  // last render (a rule may read another field).
  const latest = useRef({ text: '', rule, ready });
  useLayoutEffect(() => {
    latest.current.rule = rule;
    latest.current.ready = ready;
  });

  const setText = useCallback((value: string) => {
    latest.current.text = value;
    setTextState(value);
    setReady(latest.current.ready(value));
  }, []);

  const validate = useCallback(() => {
    const { text: current, rule: check } = latest.current;
    const result = check(current);
    if (result === null) accepted.current = current;
    setMessage(result);
    return result;
  }, []);

  return useMemo(
    () => ({
      text,
      message,
      ready: isReady,
      get accepted() {
        return accepted.current;
      },
      onChangeText: setText,
      validate,
      setText,
    }),
    [text, message, isReady, setText, validate],
  );
}

/**
 * Validates a form: runs every field's rule in the order given (a later rule may read an earlier field's
 * `accepted`, just set) and shows each message; true when every field accepted its text.
 */
export function validateFields(...fields: Field[]): boolean {
  const messages = fields.map((field) => field.validate());
  return messages.every((message) => message === null);
}
