/*
 * Runs the field hook with real validators, first as a single field and then as a password and
 * confirmation pair. The tests separate what typing changes at once (`ready`) from what waits for
 * `validate` (`message` and `accepted`). They also cover reads made before a new render, which the
 * hook serves from refs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isValidPassword, validatePassword, validatePasswordConfirmation } from './field-validator';
import { useField, validateFields } from './use-field';

describe('useField', () => {
  test('the live check follows the typing; the message and the accepted text change only on validation', () => {
    const { result } = renderHook(() => useField(validatePassword, isValidPassword));
    expect(result.current.ready).toBe(false);

    act(() => result.current.onChangeText('secret-1'));
    expect(result.current.ready).toBe(true);
    expect(result.current.message).toBeNull();
    expect(result.current.accepted).toBeNull();

    act(() => void result.current.validate());
    // The message was null and stays null, so validation changes no state here; `accepted` is
    // still current because it is a getter over a ref.
    expect(result.current.accepted).toBe('secret-1');

    act(() => result.current.onChangeText('short'));
    let message: string | null = null;
    act(() => {
      message = result.current.validate();
    });
    expect(message).toBe('Password must be 8 characters and above');
    expect(result.current.message).toBe('Password must be 8 characters and above');
    // A refused text leaves the last accepted one in place.
    expect(result.current.accepted).toBe('secret-1');
  });

  test('a text set and validated in one handler is the one checked', () => {
    // Without a second argument, `ready` is derived from the rule: true when it returns null.
    const { result } = renderHook(() => useField(validatePassword));
    // No render happens between the two calls, so `validate` must take the text from the ref, as
    // the `text` state is still empty.
    act(() => {
      result.current.setText('long enough');
      result.current.validate();
    });
    expect(result.current.accepted).toBe('long enough');
    expect(result.current.ready).toBe(true);
  });

  test('validateFields runs every rule in order, and a later rule sees what an earlier one has just accepted', () => {
    const { result } = renderHook(() => {
      const password = useField(validatePassword, isValidPassword);
      // This rule reads `password.accepted` when it runs, not when it is created, so it sees a
      // value stored moments earlier in the same pass.
      const confirm = useField(
        (text) => validatePasswordConfirmation(text, password.accepted),
        isValidPassword,
      );
      return { password, confirm };
    });
    // Reads `result.current` afresh on each call, because a field object from before a render
    // keeps its old `message`.
    const form = () => [result.current.password, result.current.confirm] as const;
    const validate = () => {
      let valid = false;
      act(() => {
        valid = validateFields(...form());
      });
      return [valid, ...form().map((field) => field.message)];
    };

    // Both refuse: both messages are shown, not only the first.
    act(() => {
      result.current.password.onChangeText('short');
      result.current.confirm.onChangeText('long enough');
    });
    // No password has been accepted yet, so the confirmation is compared with null and refused.
    expect(validate()).toEqual([false, 'Password must be 8 characters and above', 'Password does not match']);

    act(() => result.current.password.onChangeText('long enough'));
    // The password is validated first and stores "long enough", which the confirmation then
    // matches; the opposite order would compare it with null.
    expect(validate()).toEqual([true, null, null]);

    // A refused password keeps the one accepted before, and the confirmation is checked against that one.
    act(() => result.current.password.onChangeText('short'));
    expect(validate()).toEqual([false, 'Password must be 8 characters and above', null]);
  });
});
