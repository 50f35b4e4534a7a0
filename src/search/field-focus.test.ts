import { describe, expect, it, vi } from 'vitest';
import { FieldFocus } from './field-focus';

const element = () => ({ focus: vi.fn(), blur: vi.fn() });

describe('FieldFocus', () => {
  it.each([
    { steps: ['focus', 'attach'], focused: 1 },
    { steps: ['attach', 'focus'], focused: 1 },
    // The bar closed again before its field was drawn: nothing to focus.
    { steps: ['focus', 'blur', 'attach'], focused: 0 },
    { steps: ['attach'], focused: 0 },
    // The field went away: a later focus has nowhere to go, and the next field gets it.
    { steps: ['attach', 'detach', 'focus'], focused: 0 },
  ])('$steps focuses the field $focused time(s)', ({ steps, focused }) => {
    const focus = new FieldFocus();
    const field = element();
    for (const step of steps) {
      if (step === 'attach') focus.attach(field);
      else if (step === 'detach') focus.attach(null);
      else focus[step as 'focus' | 'blur']();
    }
    expect(field.focus).toHaveBeenCalledTimes(focused);
  });

  it('takes the focus away from the attached field', () => {
    const focus = new FieldFocus();
    const field = element();
    focus.attach(field);
    focus.blur();
    expect(field.blur).toHaveBeenCalledOnce();
  });
});
