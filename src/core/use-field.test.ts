import { act, renderHook } from '@testing-library/react-native';

import { isValidPassword, validatePassword } from './field-validator';
import { useField } from './use-field';

describe('useField', () => {
  test('the live check follows the typing; the message and the accepted text change only on validation', () => {
    const { result } = renderHook(() => useField(validatePassword, isValidPassword));
    expect(result.current.ready).toBe(false);

    act(() => result.current.onChangeText('secret-1'));
    expect(result.current.ready).toBe(true);
    expect(result.current.message).toBeNull();
    expect(result.current.accepted).toBeNull();

    act(() => void result.current.validate());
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
    const { result } = renderHook(() => useField(validatePassword));
    act(() => {
      result.current.setText('long enough');
      result.current.validate();
    });
    expect(result.current.accepted).toBe('long enough');
    expect(result.current.ready).toBe(true);
  });
});
